import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { flame } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { AppIcon } from '../../widgets/app_icon';
import { getTagColor, getTagImagePath, getTagText } from './plan_rules';
import { assetUrl } from '../../utils/asset_url';

const FIRE = 'assets/images/plan/huo.png';

type Load = 'loading' | 'loaded' | 'failed';
const loads = new Map<string, Load>();
const waiting = new Map<string, Set<() => void>>();

/**
 * Whether an asset picture can be shown, asked once per address for the whole app: every card
 * of the list shows the same few pictures, and each falls back to its drawn look the same way.
 */
function useAssetLoad(path: string): Load {
  const url = assetUrl(path);
  const [load, setLoad] = useState<Load>(() => loads.get(url) ?? 'loading');
  useEffect(() => {
    const known = loads.get(url);
    if (known && known !== 'loading') {
      setLoad(known);
      return;
    }
    const update = () => setLoad(loads.get(url) ?? 'loading');
    let listeners = waiting.get(url);
    if (!listeners) {
      listeners = new Set();
      waiting.set(url, listeners);
      loads.set(url, 'loading');
      const probe = new Image();
      const settle = (result: Load) => {
        loads.set(url, result);
        for (const listener of waiting.get(url) ?? []) listener();
        waiting.delete(url);
      };
      probe.onload = () => settle('loaded');
      probe.onerror = () => settle('failed');
      // Small pictures beside the content: the plans' own pictures and the code come first.
      probe.fetchPriority = 'low';
      probe.src = url;
    }
    listeners.add(update);
    return () => void waiting.get(url)?.delete(update);
  }, [url]);
  return load;
}

/**
 * An asset picture of a fixed size, or `fallback` drawn in its place when it cannot be loaded. A
 * picture with Chinese words in it is shown in Chinese only; other languages draw its look with
 * their own words.
 */
export function AssetPicture({
  path,
  width,
  height,
  alt,
  fallback,
  className,
  worded = false,
}: {
  path: string;
  width: number;
  height: number;
  alt: string;
  fallback: ReactNode;
  className?: string;
  worded?: boolean;
}) {
  const t = useTr();
  const load = useAssetLoad(path);
  if (load === 'failed' || (worded && t.language !== 'zh')) return <>{fallback}</>;
  return (
    <img
      className={className}
      src={assetUrl(path)}
      alt={alt}
      width={width}
      height={height}
      fetchPriority="low"
      draggable={false}
      style={{ opacity: load === 'loaded' ? 1 : 0 }}
    />
  );
}

/** The fire before a participant count; `tint` colours it as one flat shape (the plan cards use red). */
export function FirePicture({ tint, fallbackColor }: { tint?: string; fallbackColor: string }) {
  const load = useAssetLoad(FIRE);
  if (load === 'failed') {
    return (
      <span className="plan-fire plan-fire--icon" style={{ color: fallbackColor }} aria-hidden="true">
        <AppIcon icon={flame} />
      </span>
    );
  }
  const style: CSSProperties | undefined = tint
    ? {
        backgroundColor: tint,
        maskImage: `url("${assetUrl(FIRE)}")`,
        WebkitMaskImage: `url("${assetUrl(FIRE)}")`,
      }
    : { backgroundImage: `url("${assetUrl(FIRE)}")` };
  return <span className={tint ? 'plan-fire plan-fire--tinted' : 'plan-fire'} style={style} aria-hidden="true" />;
}

/** Where a badge sits: the carousel's larger one, or the small one on a plan card's picture. */
export type BadgePlace = 'carousel' | 'card';

/**
 * The badge of a tag type, with its drawn fallback: a box in the tag's colour with its text (the
 * carousel writes "推荐课程" for a type without text, the card leaves the box empty).
 */
export function PlanBadge({ tagType, place }: { tagType: string; place: BadgePlace }) {
  const t = useTr();
  const text = getTagText(tagType);
  const shown = t.known(place === 'carousel' && text === '' ? getTagText('recommended') : text);
  const [width, height] = place === 'carousel' ? [90, 36] : [70, 28];
  return (
    <AssetPicture
      className={`plan-badge plan-badge--${place}`}
      path={getTagImagePath(tagType)}
      width={width}
      height={height}
      alt={shown}
      worded
      fallback={
        <span
          className={`plan-badge plan-badge--${place} plan-badge--drawn`}
          style={{ backgroundColor: getTagColor(tagType) }}
        >
          {shown}
        </span>
      }
    />
  );
}

/** The "去调理" picture of a card (70 × 28) or of the carousel (80 × 32), with its drawn fallback. */
export function GoButtonPicture({ place }: { place: BadgePlace }) {
  const t = useTr();
  const [path, width, height] =
    place === 'card' ? ['assets/images/plan/qutiaoli1.png', 70, 28] : ['assets/images/plan/qutiaoli2.png', 80, 32];
  return (
    <AssetPicture
      className={`plan-go plan-go--${place}`}
      path={path}
      width={width}
      height={height}
      alt={t('plan_go')}
      worded
      fallback={<span className={`plan-go plan-go--${place} plan-go--drawn`}>{t('plan_go')}</span>}
    />
  );
}

import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useTr } from '../common/localization_provider';
import { useStartupSettled } from '../common/use_startup_settled';

import { PictureBox } from './picture_box';
import { cacheDimension } from './image_address_rules';
import { pictureRequestUrl } from '../utils/media_url';
import './widgets.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CachedImageProps {
  imageUrl: string;
  /** Logical pixels; absent or infinite fills the width available. */
  width?: number;
  /** Logical pixels; absent or infinite fills the height available. */
  height?: number;
  fit?: ImageFit;
  /** Shown while loading, and instead of the picture when the address is not valid. */
  placeholder?: ReactNode;
  /** Shown when the picture fails to load. */
  errorView?: ReactNode;
  /** Corner radius in pixels, or any CSS border-radius. */
  borderRadius?: number | string;
  /** Show the default loading look when no placeholder is given. */
  showLoading?: boolean;
  /** No fade-in of placeholder and picture. */
  disableFade?: boolean;
  alt?: string;
  className?: string;
  /** Requested at once, for pictures of the first screen; others wait until they near the viewport. */
  eager?: boolean;
  /** How soon the browser fetches it beside the others: "high" for the screen's main picture. */
  fetchPriority?: 'high' | 'low';
}

type LoadState = 'loading' | 'loaded' | 'failed';

function side(value: number | undefined): string {
  return value !== undefined && Number.isFinite(value) ? `${value}px` : '100%';
}

function radiusOf(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

const LoadingBox = () => <PictureBox kind="loading" />;
function ErrorBox() {
  const t = useTr();
  return <PictureBox kind="failed" label={t('load_failed')} />;
}

/**
 * Whether a picture is asked for yet. While the first screen is being built only the pictures on
 * screen are (and those marked eager): one further down the list, which the browser's own lazy
 * loading would fetch at once, waits until the first screen is up, so that what the user sees
 * first has the network to itself.
 */
function usePictureWanted(box: RefObject<HTMLElement | null>, eager: boolean): boolean {
  const settled = useStartupSettled();
  const [onScreen, setOnScreen] = useState(false);
  const wanted = eager || settled || onScreen;
  useEffect(() => {
    const element = box.current;
    if (wanted || !element || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => entries.some((entry) => entry.isIntersecting) && setOnScreen(true),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [wanted, box]);
  return wanted;
}

/**
 * The one way screens show a network picture. Only absolute http and https addresses are
 * requested (`pictureRequestUrl`); the service worker keeps a bounded disk copy of each picture by
 * address.
 */
export function CachedImage(props: CachedImageProps) {
  const {
    imageUrl,
    width,
    height,
    fit,
    placeholder,
    errorView,
    borderRadius,
    showLoading = true,
    disableFade = false,
    eager = false,
  } = props;
  const requested = pictureRequestUrl(imageUrl);
  const valid = requested !== undefined;
  const url = requested ?? '';
  const [state, setState] = useState<{ url: string; load: LoadState }>({ url, load: 'loading' });
  const load: LoadState = state.url === url ? state.load : 'loading';
  const box = useRef<HTMLDivElement>(null);
  const wanted = usePictureWanted(box, eager);

  // A picture already in the memory cache is complete before React attaches its load handler.
  const pictureRef = useCallback(
    (element: HTMLImageElement | null) => {
      if (element?.complete && element.naturalWidth > 0) setState({ url, load: 'loaded' });
    },
    [url],
  );

  const style: CSSProperties & Record<'--image-fade-in' | '--image-placeholder-fade', string> = {
    width: side(width),
    height: side(height),
    borderRadius: radiusOf(borderRadius),
    '--image-fade-in': disableFade ? '0ms' : '300ms',
    '--image-placeholder-fade': disableFade ? '0ms' : '200ms',
  };
  const className = ['cached-image', load === 'loaded' ? 'cached-image--loaded' : '', props.className ?? '']
    .filter(Boolean)
    .join(' ');

  if (!valid) {
    return (
      <div className={className} style={style} data-state="invalid">
        <div className="cached-image__layer">{placeholder ?? <ErrorBox />}</div>
      </div>
    );
  }

  const layer =
    load === 'failed' ? (errorView ?? <ErrorBox />) : (placeholder ?? (showLoading ? <LoadingBox /> : null));
  return (
    <div ref={box} className={className} style={style} data-state={load}>
      <img
        key={url}
        ref={pictureRef}
        className="cached-image__picture"
        src={wanted ? url : undefined}
        alt={props.alt ?? ''}
        width={cacheDimension(width)}
        height={cacheDimension(height)}
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
        fetchPriority={props.fetchPriority}
        draggable={false}
        style={{ objectFit: fit }}
        onLoad={() => setState({ url, load: 'loaded' })}
        onError={() => setState({ url, load: 'failed' })}
      />
      {layer !== null && <div className="cached-image__layer">{layer}</div>}
    </div>
  );
}

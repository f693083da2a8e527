import { checkmarkCircle, eyeOutline, play, star } from 'ionicons/icons';
import { useTr } from '../../common/localization_provider';
import { AppIcon } from '../../widgets/app_icon';
import { CachedImage } from '../../widgets/cached_image';
import { isValidNetworkUrl } from '../../widgets/image_address_rules';
import type { PlanItem } from '../../models/plan_detail';
import { assetUrl } from '../../utils/asset_url';

const APP_ICON = 'assets/icons/app_icon_192.png';

function AppIconPicture() {
  return <img className="practice-thumb__icon" src={assetUrl(APP_ICON)} alt="" width={72} height={72} loading="lazy" />;
}

/**
 * A practice item's thumbnail, 110 × 72, loaded as sent; the app icon when it has none or it fails.
 * The list starts below the calendar, so every thumbnail waits until it is scrolled near.
 */
function _buildThumbnail(url: string) {
  return (
    <span className="practice-thumb">
      {isValidNetworkUrl(url) ? (
        <CachedImage
          imageUrl={url}
          width={110}
          height={72}
          fit="cover"
          borderRadius={12}
          showLoading={false}
          errorView={<AppIconPicture />}
        />
      ) : (
        <AppIconPicture />
      )}
    </span>
  );
}

/**
 * One practice item: thumbnail, title, author, tags, views and score, and "今日已完成" once today's
 * check-in lists it; the whole card opens it.
 */
export function PracticeItemCard({
  item,
  onTap,
  doneToday,
}: {
  item: PlanItem;
  onTap: () => void;
  doneToday?: boolean;
}) {
  const t = useTr();
  return (
    <button type="button" className="practice-item" onClick={onTap}>
      {_buildThumbnail(item.thumb)}
      <span className="practice-item__texts">
        <span className="practice-item__title">{item.title}</span>
        {doneToday && (
          <span className="practice-item__done" data-testid="practice-done">
            <AppIcon icon={checkmarkCircle} aria-hidden="true" />
            {t('done_today')}
          </span>
        )}
        {item.anthor !== '' && <span className="practice-item__author">{item.anthor}</span>}
        {item.tags.length > 0 && (
          <span className="practice-item__tags">
            {item.tags.map((tag, index) => (
              <span key={`${index}_${tag}`} className="practice-item__tag">
                {tag}
              </span>
            ))}
          </span>
        )}
        <span className="practice-item__meta">
          <span className="practice-item__views">
            <AppIcon icon={eyeOutline} />
            {t.plural('view_count', item.viewCount)}
          </span>
          <span className="practice-item__score">
            <AppIcon className="practice-item__star" icon={star} />
            {item.score}
          </span>
        </span>
      </span>
      <span className="practice-item__play" aria-hidden="true">
        <AppIcon icon={play} />
      </span>
    </button>
  );
}

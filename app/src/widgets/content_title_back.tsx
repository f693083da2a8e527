import { arrowBack } from 'ionicons/icons';
import { useTr } from '../common/localization_provider';
import { NavigatorUtils } from '../router/navigator_utils';
import { AppIcon } from './app_icon';
import './content_title_bar.css';

/**
 * The back arrow of the content title bar, closing the top page. A file of its own: the page
 * frame's error view shows it too, and that frame is in the first screen's bundle.
 */
export function ContentTitleBack() {
  const t = useTr();
  return (
    <button type="button" className="content-title-back" onClick={() => NavigatorUtils.goBack()} aria-label={t('back')}>
      <AppIcon icon={arrowBack} />
    </button>
  );
}

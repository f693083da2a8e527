import { imageOutline } from 'ionicons/icons';
import { AppIcon } from './app_icon';
import { BROKEN_IMAGE_OUTLINE } from './app_icons';
import { AppSpinner } from './app_spinner';
import './widgets.css';

export type PictureBoxKind = 'blank' | 'none' | 'loading' | 'failed';

/**
 * The grey box shown in place of a picture: nothing yet ("blank"), no picture at all (an image
 * icon), one on its way (a small spinner) or one that failed (a broken-image icon, with `label`).
 */
export function PictureBox({ kind, label }: { kind: PictureBoxKind; label?: string }) {
  return (
    <span className="picture-box" aria-hidden="true">
      {kind === 'loading' && <AppSpinner size={24} strokeWidth={2} />}
      {kind === 'none' && <AppIcon className="picture-box__icon" icon={imageOutline} />}
      {kind === 'failed' && <AppIcon className="picture-box__icon" icon={BROKEN_IMAGE_OUTLINE} />}
      {label !== undefined && <span className="picture-box__text">{label}</span>}
    </span>
  );
}

import { assetUrl } from '../../utils/asset_url';

/** The app's icon (its drawing, sharp at any size), shown where the profile picture or the About page's artwork is missing. */
export const APP_ICON_URL = assetUrl('assets/icons/app_icon.svg');

const assetBase = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** The app's icon, shown where the profile picture or the About page's artwork is missing. */
export const APP_ICON_URL = `${assetBase}assets/icons/app_icon.png`;

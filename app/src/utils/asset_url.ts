const assetBase = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** The address of a file of the app's own assets, e.g. "assets/images/plan/huo.png". */
export function assetUrl(path: string): string {
  return `${assetBase}${path}`;
}

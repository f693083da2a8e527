import { pictureRequestUrl } from '../utils/media_url';

/** Rules of the network picture component that do not need a screen. */

/** True for an absolute http or https address with a host; blanks around it are ignored. */
export function isValidNetworkUrl(text: string): boolean {
  return pictureRequestUrl(text, []) !== undefined;
}

/** A box side as a size limit: its whole pixels when finite and above 0, else no limit. */
export function cacheDimension(value: number | undefined): number | undefined {
  if (value === undefined || !Number.isFinite(value) || value <= 0) return undefined;
  const whole = Math.trunc(value);
  return whole > 0 ? whole : undefined;
}

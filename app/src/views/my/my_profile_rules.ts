import type { UserInfo } from '../../models/user_info';

/** The local profile as the settings table keeps it. */
export interface Profile {
  readonly nickname: string;
  readonly userId: string;
  readonly avatarUrl: string;
}

/** The settings keys of the profile, by field. */
export const PROFILE_KEYS = { userId: 'user_id', nickname: 'user_nickname', avatarUrl: 'user_avatar' } as const;

/** A draw from [0, 1), as `Math.random` gives; the profile needs no secure source. */
export type Random = () => number;

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const FIRST_ID = 180000;
const ID_COUNT = 820000;

function draw(random: Random, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

/** A six-digit id from 180000 to 999999. */
export function generateUserId(random: Random): string {
  return String(FIRST_ID + draw(random, ID_COUNT));
}

/** "user_" and six lowercase letters. */
export function generateNickname(random: Random): string {
  let name = 'user_';
  for (let i = 0; i < 6; i++) name += LETTERS[draw(random, LETTERS.length)];
  return name;
}

/** The placeholder-image service's picture for `seed`; the same seed always gives the same address. */
export function buildAvatarUrl(serviceUrl: string, seed: string): string {
  return `${serviceUrl}/seed/${encodeURIComponent(seed)}/200`;
}

/**
 * Fills what is still missing of a stored profile: the id first, so that a generated avatar has
 * its seed. A stored avatar is kept even when it was drawn for another id. Returns the complete
 * profile and the fields that were generated (and must be saved).
 */
export function completeProfile(
  stored: Profile,
  random: Random,
  avatarServiceUrl: string,
): { profile: Profile; generated: Partial<Profile> } {
  const generated: { -readonly [K in keyof Profile]?: string } = {};
  const userId = stored.userId || (generated.userId = generateUserId(random));
  const nickname = stored.nickname || (generated.nickname = generateNickname(random));
  const avatarUrl = stored.avatarUrl || (generated.avatarUrl = buildAvatarUrl(avatarServiceUrl, userId));
  return { profile: { userId, nickname, avatarUrl }, generated };
}

/** What the server's profile changes: its nickname and avatar when they are not empty and differ from the local ones. */
export function remoteProfileChanges(
  current: Profile,
  remote: UserInfo,
): Partial<Pick<Profile, 'nickname' | 'avatarUrl'>> {
  const changes: { nickname?: string; avatarUrl?: string } = {};
  if (remote.nickname && remote.nickname !== current.nickname) changes.nickname = remote.nickname;
  if (remote.avatar && remote.avatar !== current.avatarUrl) changes.avatarUrl = remote.avatar;
  return changes;
}

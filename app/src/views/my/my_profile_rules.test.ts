/*
 * Pins down how a local profile is completed and which parts of a server reply may change it.
 * Randomness and the avatar service's address are passed in, so generated values can be compared
 * exactly. The second group feeds raw replies through UserInfo.fromReply first, which tests
 * parsing and comparison as one path.
 */
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../../models/user_info';
import { completeProfile, remoteProfileChanges, type Profile } from './my_profile_rules';

/**
 * Only ever becomes part of a string; the functions tested here build addresses but request
 * nothing.
 */
const AVATARS = 'http://127.0.0.1:8080';
const LOCAL: Profile = { nickname: '清风小鹿', userId: '100001', avatarUrl: `${AVATARS}/seed/100001/200` };

describe('completeProfile', () => {
  // The two ends of the random range. A draw of 0 gives id 180000 + 0 and the letter at index 0;
  // 0.999999999 gives floor(819999.999) = 819999, so id 999999, and index 25, the letter z.
  it.each([
    ['the lowest draws', () => 0, { userId: '180000', nickname: 'user_aaaaaa' }],
    ['the highest draws', () => 0.999_999_999, { userId: '999999', nickname: 'user_zzzzzz' }],
  ])('an empty profile from %s is %o with the avatar of that id', (_case, random, expected) => {
    const { profile, generated } = completeProfile({ nickname: '', userId: '', avatarUrl: '' }, random, AVATARS);
    const avatarUrl = `${AVATARS}/seed/${expected.userId}/200`;
    expect(profile).toEqual({ ...expected, avatarUrl });
    // Nothing was stored, so every field counts as generated and has to be saved.
    expect(generated).toEqual(profile);
  });

  it('keeps a stored avatar drawn for another id and generates only what is missing', () => {
    const stored = { nickname: '', userId: '', avatarUrl: `${AVATARS}/seed/555555/200` };
    // A draw of 0.5 gives 180000 + 410000 = 590000 and letter index 13, which is n.
    const { profile, generated } = completeProfile(stored, () => 0.5, AVATARS);
    expect(profile).toEqual({ userId: '590000', nickname: 'user_nnnnnn', avatarUrl: stored.avatarUrl });
    // The avatar must be absent here: a stored one is neither replaced nor saved again, although
    // its seed 555555 differs from the new id.
    expect(Object.keys(generated).sort()).toEqual(['nickname', 'userId']);
  });
});

describe('remoteProfileChanges', () => {
  const NEW_AVATAR = `${AVATARS}/seed/abc/200`;
  it.each<[string, unknown, object]>([
    [
      'blanks around the nickname are trimmed',
      { data: { nickname: '  晨光白鹤 ', avatar: LOCAL.avatarUrl } },
      { nickname: '晨光白鹤' },
    ],
    ['an empty nickname and a missing avatar keep both', { data: { nickname: '   ' } }, {}],
    ['null values keep both', { data: { nickname: null, avatar: null } }, {}],
    ['the same profile changes nothing', { data: { nickname: LOCAL.nickname, avatar: ` ${LOCAL.avatarUrl}` } }, {}],
    [
      'a new nickname and avatar change both',
      { data: { nickname: '晨光白鹤', avatar: NEW_AVATAR } },
      { nickname: '晨光白鹤', avatarUrl: NEW_AVATAR },
    ],
    [
      'a profile without the "data" wrapper is read at the top',
      { nickname: '晨光白鹤', data: 'x' },
      { nickname: '晨光白鹤' },
    ],
    ['a number is read as its text', { data: { nickname: 2024 } }, { nickname: '2024' }],
    ['a reply that is no object changes nothing', ['晨光白鹤'], {}],
  ])('%s', (_case, reply, expected) => {
    // remoteProfileChanges compares the texts exactly as it gets them, so trimming, unwrapping
    // "data" and turning a number into text must already have happened in fromReply. The avatar
    // with a leading blank shows it: left untrimmed, it would count as a change.
    expect(remoteProfileChanges(LOCAL, UserInfo.fromReply(reply))).toEqual(expected);
  });
});

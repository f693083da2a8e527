/*
 * Checks which voice `voiceFor` picks from a fixed list.
 */
import { describe, expect, it } from 'vitest';
import { voiceFor } from './speech';

const voices = [
  { lang: 'en-GB', name: 'British' },
  { lang: 'en_US', name: 'American', default: true },
  { lang: 'cmn-Hans-CN', name: 'Mandarin' },
  { lang: 'zh-TW', name: 'Taiwan' },
];

describe('voiceFor', () => {
  // "en-AU" has no exact tag, so the default en_US voice beats the earlier en-GB; "zh-CN" reaches
  // "cmn-Hans-CN" because "cmn" counts as "zh".
  it.each([
    ['en-US', 'American'],
    ['en-AU', 'American'],
    ['zh-TW', 'Taiwan'],
    ['zh-CN', 'Mandarin'],
    ['fr-FR', undefined],
  ])('%s is read by %s', (lang, name) => {
    expect(voiceFor(voices, lang)?.name).toBe(name);
  });
});

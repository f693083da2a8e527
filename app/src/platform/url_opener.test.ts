/*
 * Checks openableUrl against a table of addresses: letter case, surrounding spaces, the four
 * allowed schemes, refused schemes, a relative path, a missing host and empty text.
 */
import { describe, expect, it } from 'vitest';
import { openableUrl } from './url_opener';

describe('openableUrl', () => {
  it.each([
    ['https://docs.example.com/vitaro/qz_privacy.html', true],
    ['HTTP://docs.example.com/a', true],
    ['  https://docs.example.com/a  ', true],
    ['mailto:support@example.com', true],
    ['tel:+8610123456', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/a', false],
    ['/vitaro/qz_privacy.html', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    // Only acceptance is compared, not the parsed address.
    expect(openableUrl(url) !== undefined).toBe(allowed);
  });
});

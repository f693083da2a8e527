/*
 * Checks which address a picture or video is finally requested at, given the address as the
 * content delivers it. The image and video rules rewrite only what they recognise and pass other
 * text through, while the request rule gives undefined for anything that isn't an absolute web
 * address. Each call passes its list of plain-http origins explicitly, so the app's configured
 * server doesn't affect the results.
 */
import { describe, expect, it } from 'vitest';
import { pictureRequestUrl, safeImageUrl, safeVideoUrl, plainHttpOrigins } from './media_url';

describe('safeImageUrl', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['  http://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['/media/pic/a.svg', '/media/pic/a.svg'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
  ])('%j gives %j', (input, expected) => {
    expect(safeImageUrl(input, [])).toBe(expected);
  });

  it('keeps plain http for the content server that itself speaks only http', () => {
    const keep = plainHttpOrigins('http://127.0.0.1:8080');
    expect(safeImageUrl('http://127.0.0.1:8080/media/pic/a.svg', keep)).toBe('http://127.0.0.1:8080/media/pic/a.svg');
    expect(safeImageUrl('http://cdn.example/a.png', keep)).toBe('https://cdn.example/a.png');
    expect(plainHttpOrigins('https://api.example')).toEqual([]);
  });

  // Loopback servers are recognised by host name whatever the port, even with an empty list; the
  // parsed IPv6 host keeps its brackets.
  it.each(['http://127.0.0.1:8097/a.png', 'http://localhost:5173/a.png', 'http://[::1]:8080/a.png'])(
    'keeps the loopback address %s on plain http',
    (url) => {
      expect(safeImageUrl(url, [])).toBe(url);
    },
  );

  it('still upgrades a host that merely starts like a loopback name', () => {
    // The whole host name is compared, not its beginning, so this one doesn't count as loopback.
    expect(safeImageUrl('http://127.0.0.1.evil.example/a.png', [])).toBe('https://127.0.0.1.evil.example/a.png');
  });
});

describe('safeVideoUrl', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['  ', undefined],
    [' http://v.example/a.mp4 ', 'https://v.example/a.mp4'],
  ])('%j gives %j', (input, expected) => {
    expect(safeVideoUrl(input, [])).toBe(expected);
  });
});

describe('pictureRequestUrl', () => {
  const own = ['http://127.0.0.1:8080', 'http://content.lan:8080'];
  it.each([
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'https://cdn.example/a.png'],
    // The content server's own plain-http origin is asked as it answers.
    ['http://content.lan:8080/media/a.png', 'http://content.lan:8080/media/a.png'],
    ['//cdn.example/a.png', undefined],
    ['img/a.svg', undefined],
    ['/media/a.png', undefined],
    ['ftp://cdn.example/a.png', undefined],
    ['   ', undefined],
    ['https://', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('%j is requested as %j', (text, expected) => {
    expect(pictureRequestUrl(text, own)).toBe(expected);
  });
});

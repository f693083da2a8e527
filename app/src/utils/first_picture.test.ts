/*
 * Checks which picture address is taken from an HTML text, across quoting styles, upper-case tags
 * and refused address schemes.
 */
import { describe, expect, it } from 'vitest';
import { firstPictureOf } from './first_picture';

describe('firstPictureOf', () => {
  it.each([
    [
      '<p>正文</p><img alt="图" src="https://a.example/1.png"><img src="https://a.example/2.png">',
      'https://a.example/1.png',
    ],
    [
      "<IMG SRC='http://127.0.0.1:8080/media/pic/x.svg?w=690&amp;h=420'>",
      'http://127.0.0.1:8080/media/pic/x.svg?w=690&h=420',
    ],
    ['<img src=https://a.example/bare.png width=10>', 'https://a.example/bare.png'],
    ['<img src="javascript:alert(1)"><img src="data:image/png;base64,AAAA">', undefined],
    ['<p>没有图片</p>', undefined],
  ])('%s → %s', (html, expected) => {
    // An `&amp;` in the address comes back as `&`, and a text with no http or https picture gives
    // undefined.
    expect(firstPictureOf(html)).toBe(expected);
  });
});

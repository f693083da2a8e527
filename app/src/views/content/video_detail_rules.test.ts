/*
 * Table tests for the pure functions behind the lesson page: the duration text, the address to
 * play, the media id to report and the heading of a part. Address and id are checked together on
 * the same lesson and index, because the page derives both from one choice of part. The headings
 * run against the shipped Chinese texts.
 */
import { describe, expect, it } from 'vitest';
import { shippedTranslations } from '../../testing/translations';
import { ArticleDetailData, MediaInfo } from '../../models/article_detail';
import { formatDuration, lessonVideoAddress, partTitle, reportedMediaId } from './video_detail_rules';

function lesson(file: string, parts: { id: number; file?: string }[]) {
  return new ArticleDetailData({
    title: '八段锦',
    introduction: '',
    detail: '',
    tips: '',
    file,
    mediaInfos: parts.map((part) => new MediaInfo(part)),
    viewCount: 0,
  });
}

describe('lesson page rules', () => {
  // No hours are split off: 6000 seconds gives 100 minutes and a rest of 0, so "100:00", while 307
  // gives 5 and 307 - 300 = 7, so "05:07".
  it.each([
    [undefined, '00:00'],
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [307, '05:07'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Each row holds a name, the lesson, the index, the expected address and the expected media id.
  // The two results can part ways: part 8 has an empty file and so no address, yet its id is still
  // reported.
  it.each([
    ['no parts and no lesson file', lesson('', []), 0, undefined, undefined],
    [
      'no parts: the lesson file',
      lesson('https://cdn.example/all.mp4', []),
      0,
      'https://cdn.example/all.mp4',
      undefined,
    ],
    [
      'a part: its own file',
      lesson('https://cdn.example/all.mp4', [{ id: 7, file: ' https://cdn.example/p1.mp4 ' }]),
      0,
      'https://cdn.example/p1.mp4',
      7,
    ],
    [
      'a part without file: no fallback',
      lesson('https://cdn.example/all.mp4', [{ id: 7 }, { id: 8, file: '' }]),
      1,
      undefined,
      8,
    ],
    [
      'an http part is asked for over https',
      lesson('', [{ id: 7, file: 'http://cdn.example/p1.mp4' }]),
      0,
      'https://cdn.example/p1.mp4',
      7,
    ],
    [
      'a protocol-relative part stays as written',
      lesson('', [{ id: 7, file: '//cdn.example/p1.mp4' }]),
      0,
      '//cdn.example/p1.mp4',
      7,
    ],
    [
      'an index past the parts: the lesson file',
      lesson('https://cdn.example/all.mp4', [{ id: 7, file: 'https://cdn.example/p1.mp4' }]),
      3,
      'https://cdn.example/all.mp4',
      undefined,
    ],
  ])('%s', (_name, detail, index, address, mediaId) => {
    expect([lessonVideoAddress(detail, index), reportedMediaId(detail, index)]).toEqual([address, mediaId]);
  });

  // Index 2 with a blank title reads "第3节", since the number shown is the index plus one.
  it.each([
    [' 云手与单鞭 ', 0, '云手与单鞭'],
    ['   ', 2, '第3节'],
    [undefined, 0, '第1节'],
  ])('a part titled %j at index %i reads %s', async (title, index, heading) => {
    const chinese = await shippedTranslations('zh');
    expect(partTitle(new MediaInfo({ id: 1, title }), index, (key, params) => chinese.translate(key, params))).toBe(
      heading,
    );
  });
});

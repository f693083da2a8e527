/*
 * Checks which user text each media error code yields, passing the online flag explicitly so
 * `navigator` plays no part.
 */
import { describe, expect, it } from 'vitest';
import { mediaErrorText } from './html_video_controller';

const videoWith = (code: number) => ({ error: { code, message: '' } }) as unknown as HTMLVideoElement;

describe('mediaErrorText', () => {
  // Offline replaces the text of codes 2 and 4 only; 3 keeps its decoding text.
  it.each([
    [4, true, '视频格式不受支持或地址无法访问'],
    [4, false, '播放视频需要网络，请检查网络后重试'],
    [2, false, '播放视频需要网络，请检查网络后重试'],
    [2, true, '网络错误，视频无法加载'],
    [3, false, '视频解码失败'],
  ])('error %i with the device online %s reads %s', (code, online, text) => {
    expect(mediaErrorText(videoWith(code), online)).toBe(text);
  });
});

import type { ArticleDetailData, MediaInfo } from '../../models/article_detail';
import type { TextOf } from '../../utils/localization';
import { clockText } from '../../utils/clock_text';
import { safeVideoUrl } from '../../utils/media_url';

/** Seconds as minutes and seconds, each at least two digits: 65 → "01:05", 6000 → "100:00"; none → "00:00". */
export function formatDuration(seconds: number | null | undefined): string {
  return clockText(seconds);
}

/** True when `index` names one of the lesson's parts. */
function isPartIndex(detail: ArticleDetailData, index: number): boolean {
  return index >= 0 && index < detail.mediaInfos.length;
}

/**
 * The address to play for part `index`: that part's file when the lesson has parts, else the
 * lesson's own file (a part without a file never falls back to it). Trimmed, and upgraded from
 * http to https; none when there is nothing to play.
 */
export function lessonVideoAddress(detail: ArticleDetailData, index: number): string | undefined {
  const raw = detail.mediaInfos.length > 0 && isPartIndex(detail, index) ? detail.mediaInfos[index]!.file : detail.file;
  return safeVideoUrl(raw);
}

/** The media id a play report carries for part `index`, when there is such a part. */
export function reportedMediaId(detail: ArticleDetailData, index: number): number | undefined {
  return isPartIndex(detail, index) ? detail.mediaInfos[index]!.id : undefined;
}

/** A part card's heading: its trimmed title, or "第N节" counted from 1 (in the language of `text`). */
export function partTitle(media: MediaInfo, index: number, text: TextOf): string {
  const title = media.title?.trim() ?? '';
  return title !== '' ? title : text('lesson_part', { number: index + 1 });
}

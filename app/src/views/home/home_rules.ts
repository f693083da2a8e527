import type { ContentItem } from '../../models/content_item';
import { HomeIndexResponse, type HomeTopic } from '../../models/home_index';
import { isJsonObject } from '../../models/json_rules';
import { pictureRequestUrl, safeImageUrl } from '../../utils/media_url';
import type { TextOf } from '../../utils/localization';

/** One cell of the fixed category grid. */
export interface HomeCategory {
  /** Its Chinese name, which also names the list it opens; shown through the known texts. */
  readonly label: string;
  readonly image: string;
}

/** The grid in display order: the first row holds entries 1 to 4, the second 5 to 8. */
export const HOME_CATEGORIES: readonly HomeCategory[] = [
  { label: '养生功法', image: 'assets/images/home/1_vitaro_gongfa.png' },
  { label: '穴位养生', image: 'assets/images/home/2_xuewei_vitaro.png' },
  { label: '养生课程', image: 'assets/images/home/3_vitaro_kecheng.png' },
  { label: '养生妙招', image: 'assets/images/home/4_vitaro_miaozhao.png' },
  { label: '食谱推荐', image: 'assets/images/home/5_vitaro_shipu.png' },
  { label: '节气养生', image: 'assets/images/home/6_jieqi_vitaro.png' },
  { label: '古法名方', image: 'assets/images/home/7_gufa_mingfang.png' },
  { label: '偏方合集', image: 'assets/images/home/8_pianfang_heji.png' },
];

const THEME_BY_LABEL: ReadonlyMap<string, number> = new Map([
  ['养生功法', 1],
  ['食谱推荐', 2],
  ['穴位养生', 4],
  ['偏方合集', 5],
  ['古法名方', 6],
  ['养生妙招', 7],
  ['养生课程', 8],
]);

export type HomeDestination =
  | { readonly path: '/seasonal_wellness' }
  | { readonly path: '/category_list'; readonly arguments: { readonly themeId: number; readonly title: string } };

/** Where a category cell leads; an unknown label leads nowhere. */
export function categoryDestination(label: string): HomeDestination | undefined {
  if (label === '节气养生') return { path: '/seasonal_wellness' };
  const themeId = THEME_BY_LABEL.get(label);
  return themeId === undefined ? undefined : { path: '/category_list', arguments: { themeId, title: label } };
}

/** "row" topics are tip strips, "column" topics exercise lists, whatever the letter case; others hide. */
export function topicLayout(topic: HomeTopic): 'tips' | 'exercises' | undefined {
  const type = topic.type.toLowerCase();
  if (type === 'row') return 'tips';
  if (type === 'column') return 'exercises';
  return undefined;
}

/**
 * The heading a section shows, which is also the title its "全部 >" link passes on: the server's,
 * else the Chinese name of a category (shown through the known texts).
 */
export function sectionHeading(topic: HomeTopic, layout: 'tips' | 'exercises'): string {
  if (topic.title !== '') return topic.title;
  return layout === 'tips' ? '养生妙招' : '养生功法';
}

/** The texts of an exercise card, in the language of `text`. */
export function exerciseCardTexts(
  item: ContentItem,
  text: TextOf,
): {
  coverTitle: string;
  title: string;
  author: string;
  rating: string;
} {
  const score = item.score ?? '';
  return {
    coverTitle: item.title === '' ? text('exercise_cover_fallback') : item.title,
    title: item.title === '' ? text('exercise_title_fallback') : item.title,
    author: item.anthor ?? '',
    rating: text('rating', { score: score === '' ? '--' : score }),
  };
}

/** The asset's file name, shown under "加载失败" when a category picture is missing. */
export function assetFileName(path: string): string {
  return path.split('/').pop() ?? path;
}

/**
 * The picture the home tab paints largest first, from its home index reply: the first card of the
 * first section it shows, requested by the picture address rules (`keepHttpFrom`: the origins that
 * answer on plain http). Undefined when there is none, or the reply cannot be read.
 */
export function firstHomePicture(reply: unknown, keepHttpFrom: readonly string[]): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  let home: HomeIndexResponse;
  try {
    home = HomeIndexResponse.fromJson(reply);
  } catch {
    return undefined;
  }
  const topic = home.data.topic.find((shown) => topicLayout(shown) !== undefined);
  const thumb = topic?.items[0]?.thumb;
  return thumb === undefined ? undefined : pictureRequestUrl(safeImageUrl(thumb, keepHttpFrom), keepHttpFrom);
}

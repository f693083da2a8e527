import { errorText } from '../../models/error_text';
import { SeasonalWellnessResponse, type SeasonalItem } from '../../models/seasonal_wellness';
import type { HttpService } from '../../services/http_service';

const SEASONAL_PATH = '/api/vitaro/v1/index/getSeasonal';

/** The sub-line under a section name: the first two "/"-separated pieces of its tip, joined by "/". */
export function seasonalSubLine(tip: string): string {
  const pieces = tip.split('/');
  return `${pieces[0] ?? ''}/${pieces[1] ?? ''}`;
}

/** Height of the dashed line below a section's dot: as tall as its article grid, plus the gap. */
export function dashedLineHeight(articleCount: number): number {
  const gridHeight = articleCount === 0 ? 60 : 150 * Math.ceil(articleCount / 2);
  return gridHeight + 40;
}

export type SeasonalResult =
  { readonly ok: true; readonly items: readonly SeasonalItem[] } | { readonly ok: false; readonly message: string };

/** Requests the seasonal sections; every failure comes back as the text the page shows. */
export async function requestSeasonalData(http: HttpService): Promise<SeasonalResult> {
  const response = await http.get<Record<string, unknown> | undefined>(SEASONAL_PATH, { expect: 'object' });
  if (!response.success) return { ok: false, message: response.message || '加载失败，请稍后重试' };
  try {
    return { ok: true, items: SeasonalWellnessResponse.fromJson(response.data ?? {}).data };
  } catch (error) {
    return { ok: false, message: `数据解析失败: ${errorText(error)}` };
  }
}

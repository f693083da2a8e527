import { DatabaseHelper } from '../../database/database_helper';
import { ApiResponse } from '../../services/api_response';
import { LogE } from '../../utils/log_util';
import { COMFORT_SETTINGS } from '../../app_settings/comfort_rules';
import { BaseViewModel } from '../../viewmodels/base_view_model';
import { colors } from '../../app_settings/my_color';
import { supportedLanguages } from '../../app_settings/my_language';
import { cacheSizeOf, repairsOf, storedColorIndex, type StoredChoice } from './settings_rules';

export type SettingsDatabase = Pick<
  DatabaseHelper,
  | 'getSetting'
  | 'saveSetting'
  | 'getSearchHistory'
  | 'getPlayHistory'
  | 'clearSearchHistory'
  | 'clearPlayHistory'
  | 'keptRepliesSize'
  | 'clearKeptReplies'
  | 'clearBrowseHistory'
>;

/** The choices of the page besides the theme colour, with the defaults of a fresh installation. */
const STORED_CHOICES: readonly StoredChoice[] = [
  {
    key: 'language',
    defaultText: 'zh',
    isValid: (text) => supportedLanguages.some((language) => language.code === text),
  },
  ...COMFORT_SETTINGS.map((codec): StoredChoice => ({
    key: codec.key,
    defaultText: (codec.format as (value: unknown) => string)(codec.fallback),
    isValid: (text) => codec.parse(text) !== undefined,
  })),
];

/** How long the spinner stays up after a clear at least, so the user sees that something happened. */
export const CLEAR_SPINNER_MS = 1_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What an operation of the page found out; a figure it leaves out stays as it was. */
interface SettingsFigures {
  readonly themeColorIndex?: number;
  readonly cacheSize?: number;
}

/**
 * The settings page: the stored choices (repaired when bad), the estimate of the space the local
 * history and the kept replies take, clearing both and resetting every choice in the settings
 * table. Each of these runs behind the spinner; a step that fails is logged and skips the rest, and
 * the page stays as it was (a broken settings table is not the user's business).
 */
export class SettingsViewModel extends BaseViewModel {
  private _themeColorIndex = 0;
  private _cacheSize = 0;
  private readonly _database: SettingsDatabase;
  private readonly _wait: (ms: number) => Promise<void>;

  constructor(database?: SettingsDatabase, delay: (ms: number) => Promise<void> = wait) {
    super();
    this._database = database ?? DatabaseHelper.instance;
    this._wait = delay;
  }

  get themeColorIndex(): number {
    return this._themeColorIndex;
  }

  /** Megabytes. */
  get cacheSize(): number {
    return this._cacheSize;
  }

  async init(): Promise<void> {
    await this._busy(async () => ({
      themeColorIndex: await this._loadSettings(),
      cacheSize: await this._calculateCacheSize(),
    }));
  }

  /**
   * Deletes the search and play history and the kept replies (favourites, bookmarks and settings
   * stay; the browsing history too, unless `browsingHistory`), keeps the spinner up for a second
   * and estimates again. False when a deletion failed; the estimate then stays as it was, since it
   * is not known what is left.
   */
  async clearCache({ browsingHistory = false }: { browsingHistory?: boolean } = {}): Promise<boolean> {
    return this._busy(async () => {
      await this._database.clearSearchHistory();
      await this._database.clearPlayHistory();
      await this._database.clearKeptReplies();
      if (browsingHistory) await this._database.clearBrowseHistory();
      await this._wait(CLEAR_SPINNER_MS);
      return { cacheSize: await this._calculateCacheSize() };
    });
  }

  /** Writes the default of every choice into the settings table; the page switches the running app. */
  async resetSettings(): Promise<boolean> {
    return this._busy(async () => {
      await this._database.saveSetting('theme_color_index', '0');
      for (const choice of STORED_CHOICES) await this._database.saveSetting(choice.key, choice.defaultText);
      // The histories are untouched by a reset, so the estimate stands as it is.
      return { themeColorIndex: 0 };
    });
  }

  private async _loadSettings(): Promise<number> {
    const { index, repair } = storedColorIndex(await this._database.getSetting('theme_color_index'), colors.length);
    if (repair) await this._database.saveSetting('theme_color_index', '0');
    const stored: Record<string, string | undefined> = {};
    for (const choice of STORED_CHOICES) stored[choice.key] = await this._database.getSetting(choice.key);
    for (const [key, text] of repairsOf(STORED_CHOICES, stored)) await this._database.saveSetting(key, text);
    return index;
  }

  /** A failed read counts as an empty history. */
  private async _calculateCacheSize(): Promise<number> {
    try {
      const keywords = await this._database.getSearchHistory();
      const records = await this._database.getPlayHistory();
      return cacheSizeOf(keywords.length, records.length, await this._database.keptRepliesSize());
    } catch (error) {
      LogE(`缓存大小估算失败: ${String(error)}`);
      return 0;
    }
  }

  /** The spinner until the first load is done and while any operation runs; the list otherwise. */
  protected override get hasContent(): boolean {
    return true;
  }

  protected override get loadFirst(): boolean {
    return true;
  }

  protected override async onRetry(): Promise<void> {
    await this.init();
  }

  /** Runs `work` behind the spinner; true when it finished, false when a step failed (the rest is skipped). */
  private async _busy(work: () => Promise<SettingsFigures>): Promise<boolean> {
    let done = false;
    await this.load(
      async () => {
        try {
          return ApiResponse.success<SettingsFigures | undefined>(await work());
        } catch (error) {
          LogE(`设置操作失败: ${String(error)}`);
          return ApiResponse.success<SettingsFigures | undefined>(undefined);
        }
      },
      (figures) => {
        if (!figures) return;
        done = true;
        this._themeColorIndex = figures.themeColorIndex ?? this._themeColorIndex;
        this._cacheSize = figures.cacheSize ?? this._cacheSize;
      },
    );
    return done;
  }
}

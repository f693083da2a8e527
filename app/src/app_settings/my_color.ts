import { DatabaseHelper } from '../database/database_helper';
import { ChangeNotifier } from '../utils/change_notifier';
import { gold, green, lightBlue, purple, red, type MaterialSwatch } from './material_swatch';

/**
 * The theme colours the user can have; "theme_color_index" points into this list. The first is the
 * gold of the health pages, so a fresh installation and a reset look as those pages were drawn.
 */
export const colors: readonly MaterialSwatch[] = Object.freeze([gold, red, lightBlue, green, purple]);

const SETTING_KEY = 'theme_color_index';

/**
 * Which list a stored index points into. Installations from before the gold came first have no
 * mark: their index counted red, light blue and green from 0.
 */
export const COLOR_ORDER_KEY = 'theme_color_order';
const COLOR_ORDER = '5';

/** Where the choice is kept: the settings table. */
export type SettingsStore = Pick<DatabaseHelper, 'getSetting' | 'saveSetting'>;

/** Text as an integer, a text that is not one counting as 0. */
function indexOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The stored index in today's list. Before the mark, 1 and 2 were light blue and green, which
 * moved up by one; 0 was red and also the default of every installation, which cannot be told
 * apart from a choice: it becomes the new first colour.
 */
export function currentColorIndex(stored: string, order: string | undefined): string {
  if (order === COLOR_ORDER) return stored;
  const index = stored.trim();
  return index === '1' || index === '2' ? String(Number(index) + 1) : stored;
}

/** The app's theme colour, loaded from the settings table when created. */
export class MyColor extends ChangeNotifier {
  private _color: MaterialSwatch = colors[0]!;
  private readonly _database: SettingsStore;
  /** Settles when the stored colour has been applied (or found absent), before anything is written. */
  readonly loaded: Promise<void>;

  constructor(database?: SettingsStore) {
    super();
    this._database = database ?? DatabaseHelper.instance;
    this.loaded = this._loadColorFromDatabase();
  }

  get color(): MaterialSwatch {
    return this._color;
  }

  get colorIndex(): number {
    return colors.indexOf(this._color);
  }

  /** Other indexes than those of `colors` are ignored. */
  setColor(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= colors.length) return;
    this._color = colors[index]!;
    void this._saveColorToDatabase();
    this.notifyListeners();
  }

  private async _loadColorFromDatabase(): Promise<void> {
    try {
      const [kept, order] = await Promise.all([
        this._database.getSetting(SETTING_KEY),
        this._database.getSetting(COLOR_ORDER_KEY),
      ]);
      if (kept === undefined) return;
      const stored = currentColorIndex(kept, order);
      const index = indexOf(stored);
      if (index >= 0 && index < colors.length) {
        this._color = colors[index]!;
        this.notifyListeners();
      }
      // Written as every write is, but the first frame does not wait for it: the database takes
      // writes once the first screen is up.
      if (order !== COLOR_ORDER) void this._markOrder(stored !== kept ? stored : undefined);
    } catch {
      this._color = colors[0]!;
    }
  }

  /**
   * Writes the index moved into today's list (when it moved), then the mark that it is. A failure
   * leaves both for the next start, which moves the same stored index again.
   */
  private async _markOrder(moved: string | undefined): Promise<void> {
    try {
      if (moved !== undefined) await this._database.saveSetting(SETTING_KEY, moved);
      await this._database.saveSetting(COLOR_ORDER_KEY, COLOR_ORDER);
    } catch (error) {
      console.log(`保存主题颜色失败: ${String(error)}`);
    }
  }

  private async _saveColorToDatabase(): Promise<void> {
    try {
      await this._database.saveSetting(SETTING_KEY, String(this.colorIndex));
      await this._database.saveSetting(COLOR_ORDER_KEY, COLOR_ORDER);
    } catch (error) {
      console.log(`保存主题颜色失败: ${String(error)}`);
    }
  }
}

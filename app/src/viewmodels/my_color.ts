import { DatabaseHelper } from '../database/database_helper';
import { ChangeNotifier } from '../utils/change_notifier';
import { green, lightBlue, red, type MaterialSwatch } from './material_swatch';

/** The theme colours the user can have; "theme_color_index" points into this list. */
export const colors: readonly MaterialSwatch[] = Object.freeze([red, lightBlue, green]);

const SETTING_KEY = 'theme_color_index';

/** Where the choice is kept: the settings table. */
export type SettingsStore = Pick<DatabaseHelper, 'getSetting' | 'saveSetting'>;

/** Text as an integer, a text that is not one counting as 0. */
function indexOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The app's theme colour, loaded from the settings table when created. */
export class MyColor extends ChangeNotifier {
  private _color: MaterialSwatch = colors[0]!;
  private readonly _database: SettingsStore;
  /** Settles when the stored colour has been applied (or found absent). */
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
      const stored = await this._database.getSetting(SETTING_KEY);
      if (stored === undefined) return;
      const index = indexOf(stored);
      if (index >= 0 && index < colors.length) {
        this._color = colors[index]!;
        this.notifyListeners();
      }
    } catch {
      this._color = colors[0]!;
    }
  }

  private async _saveColorToDatabase(): Promise<void> {
    try {
      await this._database.saveSetting(SETTING_KEY, String(this.colorIndex));
    } catch (error) {
      console.log(`保存主题颜色失败: ${String(error)}`);
    }
  }
}

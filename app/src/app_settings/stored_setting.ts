import { DatabaseHelper } from '../database/database_helper';
import { ChangeNotifier } from '../utils/change_notifier';
import { LogE } from '../utils/log_util';
import type { SettingCodec } from './comfort_rules';
import type { SettingsStore } from './my_color';

/**
 * One user choice kept in the settings table. Created, it reads the stored value (a bad or
 * missing one leaves the fallback, without a notification); `set` applies at once, notifies and
 * saves. A failed save is logged and the choice stays for this run.
 */
export class StoredSetting<T> extends ChangeNotifier {
  private _value: T;
  private readonly _database: SettingsStore;
  /** Settles when the stored value has been applied (or found absent or bad). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly _codec: SettingCodec<T>,
    database?: SettingsStore,
  ) {
    super();
    this._value = _codec.fallback;
    this._database = database ?? DatabaseHelper.instance;
    this.loaded = this._load();
  }

  get value(): T {
    return this._value;
  }

  /** Applies `value` and keeps it; the returned promise settles when it is saved (or failed to). */
  set(value: T): Promise<void> {
    // A value the codec would not read back is not a choice this setting offers.
    if (this._codec.parse(this._codec.format(value)) !== value) return Promise.resolve();
    const changed = value !== this._value;
    this._value = value;
    if (changed) {
      this.applied(value);
      this.notifyListeners();
    }
    return this._save();
  }

  /** Called whenever the value changes, also by the load; subclasses pass it on. */
  protected applied(_value: T): void {}

  private async _load(): Promise<void> {
    try {
      const stored = await this._database.getSetting(this._codec.key);
      const value = stored === undefined ? undefined : this._codec.parse(stored);
      if (value === undefined || value === this._value) return;
      this._value = value;
      this.applied(value);
      this.notifyListeners();
    } catch (error) {
      LogE(`读取设置 ${this._codec.key} 失败: ${String(error)}`);
    }
  }

  private async _save(): Promise<void> {
    try {
      await this._database.saveSetting(this._codec.key, this._codec.format(this._value));
    } catch (error) {
      LogE(`保存设置 ${this._codec.key} 失败: ${String(error)}`);
    }
  }
}

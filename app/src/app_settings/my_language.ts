import { DatabaseHelper } from '../database/database_helper';
import { ChangeNotifier } from '../utils/change_notifier';
import type { AppLocale } from '../utils/localization';
import type { SettingsStore } from './my_color';

/** One interface language the app offers. */
export class LanguageConfig {
  constructor(
    readonly code: string,
    /** English name. */
    readonly name: string,
    /** Name in the language itself. */
    readonly nativeName: string,
    readonly flag: string,
  ) {
    Object.freeze(this);
  }
}

export const supportedLanguages: readonly LanguageConfig[] = Object.freeze([
  new LanguageConfig('en', 'English', 'English', '🇺🇸'),
  new LanguageConfig('zh', 'Chinese (Simplified)', '简体中文', '🇨🇳'),
]);

const SETTING_KEY = 'language';
const DEFAULT_CODE = 'zh';

const LOCALES: Readonly<Record<string, AppLocale>> = {
  zh: { languageCode: 'zh', countryCode: 'CN' },
  zh_Hant: { languageCode: 'zh', countryCode: 'TW' },
  en: { languageCode: 'en', countryCode: 'US' },
  es: { languageCode: 'es', countryCode: 'ES' },
  th: { languageCode: 'th', countryCode: 'TH' },
  pt: { languageCode: 'pt', countryCode: 'PT' },
  fr: { languageCode: 'fr', countryCode: 'FR' },
  hi: { languageCode: 'hi', countryCode: 'IN' },
};

/** The interface language, loaded from the settings table when created. */
/** The locale every start begins with, before the stored language is read. */
export const START_LOCALE: AppLocale = LOCALES[DEFAULT_CODE]!;

export class MyLanguage extends ChangeNotifier {
  private _languageCode = DEFAULT_CODE;
  private readonly _database: SettingsStore;
  /** Settles when the stored language has been applied (or found absent or unsupported). */
  readonly loaded: Promise<void>;

  constructor(database?: SettingsStore) {
    super();
    this._database = database ?? DatabaseHelper.instance;
    this.loaded = this._loadLanguageFromDatabase();
  }

  get languageCode(): string {
    return this._languageCode;
  }

  get locale(): AppLocale {
    return this.getLocaleFromLanguageCode(this._languageCode);
  }

  /** Switches to `code` and keeps it; an unsupported code changes nothing. */
  async changeMode(code: string): Promise<void> {
    if (!this.isValidLanguage(code)) return;
    this._languageCode = code;
    await this._saveLanguageToDatabase();
    this.notifyListeners();
  }

  getLocaleFromLanguageCode(code: string): AppLocale {
    return Object.hasOwn(LOCALES, code) ? LOCALES[code]! : LOCALES['en']!;
  }

  isValidLanguage(code: string): boolean {
    return supportedLanguages.some((language) => language.code === code);
  }

  private async _loadLanguageFromDatabase(): Promise<void> {
    try {
      const stored = await this._database.getSetting(SETTING_KEY);
      if (stored !== undefined && this.isValidLanguage(stored)) {
        this._languageCode = stored;
        this.notifyListeners();
      }
    } catch {
      this._languageCode = DEFAULT_CODE;
    }
  }

  private async _saveLanguageToDatabase(): Promise<void> {
    try {
      await this._database.saveSetting(SETTING_KEY, this._languageCode);
    } catch (error) {
      console.log(`保存语言设置失败: ${String(error)}`);
    }
  }
}

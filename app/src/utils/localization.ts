/**
 * Interface texts by translation key. Each language's table is a JSON file shipped with the app
 * ("assets/lang/<code>.json"); a language whose file is missing or broken falls back to Chinese,
 * and a key missing from the table shows the key itself.
 */

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Reads one asset file as text; the browser fetches it, tests read it from disk. */
export type TranslationLoader = (path: string) => Promise<string>;

/** Whatever the screens hold that may carry the current translations. */
export interface LocalizationScope {
  readonly localizations?: AppLocalizations | null;
}

export type TranslationParams = Readonly<Record<string, string | number>>;

/** The current language's text of a key: what pure rules take to word their results. */
export type TextOf = (key: string, params?: TranslationParams) => string;

const FALLBACK_LANGUAGE = 'zh';
const SUPPORTED_LANGUAGES = new Set(['zh', 'en']);

/** The current form of a language code: deprecated codes such as "iw" read as "he". */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language;
  } catch {
    return code.toLowerCase();
  }
}

/**
 * An asset file the page carries inline, as a data block named by its path (the built page holds
 * the Chinese table, so that the first frame does not wait for a request of its own).
 */
function inlineAsset(path: string): string | undefined {
  for (const script of globalThis.document?.scripts ?? []) {
    if (script.type === 'application/json' && script.dataset.asset === path) return script.textContent ?? undefined;
  }
  return undefined;
}

/** Fetches asset files relative to the address the app is served from, unless the page carries them. */
export function fetchTranslationLoader(
  base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/',
): TranslationLoader {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return async (path) => {
    const inline = inlineAsset(path);
    if (inline) return inline;
    const response = await fetch(`${prefix}${path}`);
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
    return response.text();
  };
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

async function readTable(loader: TranslationLoader, languageCode: string): Promise<Map<string, string>> {
  const decoded: unknown = JSON.parse(await loader(`assets/lang/${languageCode}.json`));
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`assets/lang/${languageCode}.json is not a JSON object`);
  }
  return new Map(Object.entries(decoded).map(([key, value]) => [key, textForm(value)]));
}

/** One language's translation table. */
export class AppLocalizations {
  private _localizedStrings = new Map<string, string>();
  /** The known Chinese texts by key (`known_texts`), for a table in another language. */
  private _knownTexts: Readonly<Record<string, string>> | undefined;
  private _knownQuantities: (typeof import('./known_texts'))['KNOWN_QUANTITIES'] | undefined;

  constructor(
    readonly locale: AppLocale,
    private readonly _loader: TranslationLoader = fetchTranslationLoader(),
  ) {}

  /** The translations the screens above a component carry, if any. */
  static of(scope: AppLocalizations | LocalizationScope | null | undefined): AppLocalizations | undefined {
    if (scope instanceof AppLocalizations) return scope;
    return scope?.localizations ?? undefined;
  }

  /** True when the locale's own file was loaded; false after falling back to Chinese or to nothing. */
  async load(): Promise<boolean> {
    const code = canonicalLanguageCode(this.locale.languageCode);
    // A known text is its key's Chinese text, so a Chinese table needs no list of them.
    const known =
      code === FALLBACK_LANGUAGE
        ? undefined
        : import('./known_texts').then(
            (m) => m,
            () => undefined,
          );
    try {
      this._localizedStrings = await readTable(this._loader, code);
      const module = await known;
      this._knownTexts = module?.KNOWN_TEXT_KEYS;
      this._knownQuantities = module?.KNOWN_QUANTITIES;
      return true;
    } catch {
      this._localizedStrings = new Map();
    }
    if (code !== FALLBACK_LANGUAGE) {
      try {
        this._localizedStrings = await readTable(this._loader, FALLBACK_LANGUAGE);
      } catch {
        this._localizedStrings = new Map();
      }
    }
    return false;
  }

  /** The text for `key` (the key itself when unknown), with every "{name}" replaced from `params`. */
  translate(key: string, params?: TranslationParams): string {
    let text = this._localizedStrings.get(key) ?? key;
    if (params) {
      for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }

  /**
   * The text for `count` of something: the key's form for the language's plural category of the
   * count ("episodes_one", "episodes_other"), else its "_other" form, else the key itself; "{count}"
   * and the other placeholders are filled.
   */
  translatePlural(key: string, count: number, params?: TranslationParams): string {
    const category = pluralRules(this.locale).select(count);
    const form = [`${key}_${category}`, `${key}_other`].find((name) => this._localizedStrings.has(name)) ?? key;
    return this.translate(form, { count, ...params });
  }

  /**
   * A text that a lower layer or an earlier screen wrote in Chinese (a failure, a category name):
   * its translation when it is one the app knows (`KNOWN_TEXT_KEYS`), also when a detail follows
   * it after ": "; any other text (the server's own) as it is. In Chinese (or after falling back to
   * it) every text stays as it is: a known text is its key's Chinese text. A quantity written by
   * the content interface's convention ("21天", "第1集") is said in the language.
   */
  translateKnown(text: string): string {
    const known = this._knownTexts;
    if (known === undefined) return text;
    const whole = known[text];
    if (whole !== undefined) return this.translate(whole);
    const trimmed = text.trim();
    for (const [pattern, key, plural] of this._knownQuantities ?? []) {
      const found = pattern.exec(trimmed);
      if (!found) continue;
      const count = Number(found[1]);
      return plural ? this.translatePlural(key, count) : this.translate(key, { number: count });
    }
    const split = text.indexOf(': ');
    const head = split > 0 ? known[text.slice(0, split)] : undefined;
    return head === undefined ? text : `${this.translate(head)}: ${text.slice(split + 2)}`;
  }

  /** `Intl` formatting in this table's language. */
  get languageTag(): string {
    return localeTagOf(this.locale);
  }
}

const pluralRulesCache = new Map<string, Intl.PluralRules>();

function pluralRules(locale: AppLocale): Intl.PluralRules {
  const tag = localeTagOf(locale);
  let rules = pluralRulesCache.get(tag);
  if (!rules) pluralRulesCache.set(tag, (rules = new Intl.PluralRules(tag)));
  return rules;
}

/** "zh-CN", "en-US": the BCP 47 tag of a locale. */
export function localeTagOf(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Tells which languages have tables and loads the table of a language. */
export class AppLocalizationsDelegate {
  static readonly supportedLocales: readonly AppLocale[] = [
    { languageCode: 'zh', countryCode: 'CN' },
    { languageCode: 'en', countryCode: 'US' },
  ];

  constructor(private readonly _loader: TranslationLoader = fetchTranslationLoader()) {}

  isSupported(locale: AppLocale): boolean {
    return SUPPORTED_LANGUAGES.has(canonicalLanguageCode(locale.languageCode));
  }

  /** Always resolves, also when the table fell back to Chinese. */
  async load(locale: AppLocale): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, this._loader);
    await localizations.load();
    return localizations;
  }

  /** A locale once loaded is never reloaded. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The translation of `key` for the screens under `scope`, or the key itself when none is loaded. */
export function tr(
  scope: AppLocalizations | LocalizationScope | null | undefined,
  key: string,
  params?: TranslationParams,
): string {
  const localizations = AppLocalizations.of(scope);
  return localizations ? localizations.translate(key, params) : key;
}

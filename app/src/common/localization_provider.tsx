import { createContext, Fragment, useContext, useMemo, type ReactNode } from 'react';
import { tr, type AppLocalizations, type TranslationParams } from '../utils/localization';

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** Publishes the translations of the current interface language to the screens below. */
export function LocalizationsProvider({
  value,
  children,
}: {
  value: AppLocalizations | undefined;
  children?: ReactNode;
}) {
  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

/** The loaded translations, or undefined while the first table is still loading. */
export function useLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationsContext);
}

/** `tr` bound to the current translations, with the plural, known-text and `Intl` helpers beside it. */
export interface Translator {
  (key: string, params?: TranslationParams): string;
  /** The form of `key` for `count` ("{count}" filled), e.g. `t.plural('people_joined', 3)`. */
  plural(key: string, count: number, params?: TranslationParams): string;
  /** A failure or category name written in Chinese by a lower layer, in the current language. */
  known(text: string): string;
  /** The language's tag for `Intl` ("zh-CN", "en-US"). */
  readonly languageTag: string;
  /** The language's code: "zh", "en". */
  readonly language: string;
}

/** `const t = useTr(); t('retry')`. */
export function useTr(): Translator {
  const localizations = useLocalizations();
  return useMemo(() => {
    const t = ((key: string, params?: TranslationParams) => tr(localizations, key, params)) as Translator;
    return Object.assign(t, {
      plural: (key: string, count: number, params?: TranslationParams) =>
        localizations ? localizations.translatePlural(key, count, params) : key,
      known: (text: string) => (localizations ? localizations.translateKnown(text) : text),
      languageTag: localizations?.languageTag ?? 'zh-CN',
      language: localizations?.locale.languageCode ?? 'zh',
    });
  }, [localizations]);
}

/**
 * A translated text with elements in its placeholders: `fill(t('agreement_line'), { policy: <a … /> })`.
 * The text is the translation itself, so each language places the elements where its words want them.
 */
export function fill(text: string, parts: Readonly<Record<string, ReactNode>>): ReactNode[] {
  return text.split(/(\{\w+\})/).map((piece, index) => {
    const name = /^\{(\w+)\}$/.exec(piece)?.[1];
    return name !== undefined && Object.hasOwn(parts, name) ? <Fragment key={index}>{parts[name]}</Fragment> : piece;
  });
}

import { createContext, useCallback, useContext, type ReactNode } from 'react';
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

/** `tr` bound to the current translations: `const t = useTr(); t('retry')`. */
export function useTr(): (key: string, params?: TranslationParams) => string {
  const localizations = useLocalizations();
  return useCallback((key: string, params?: TranslationParams) => tr(localizations, key, params), [localizations]);
}

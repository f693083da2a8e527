import { useEffect, useState } from 'react';
import { useLocalizations } from '../../../common/localization_provider';
import { AppLocalizations, localeOf, tr, type TranslationParams } from '../../../utils/localization';

let chinese: Promise<AppLocalizations> | undefined;

function loadChinese(): Promise<AppLocalizations> {
  return (chinese ??= (async () => {
    const localizations = new AppLocalizations(localeOf('zh'));
    await localizations.load();
    return localizations;
  })());
}

/**
 * The translation lookup of the player pages: the app's current language, or the Chinese table
 * where no language is published above (a player mounted on its own).
 */
export function usePlayerTranslations(): (key: string, params?: TranslationParams) => string {
  const provided = useLocalizations();
  const [fallback, setFallback] = useState<AppLocalizations>();
  useEffect(() => {
    if (provided) return;
    let shown = true;
    void loadChinese().then((loaded) => shown && setFallback(loaded));
    return () => {
      shown = false;
    };
  }, [provided]);
  const table = provided ?? fallback;
  return (key, params) => (table ? tr(table, key, params) : '');
}

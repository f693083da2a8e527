import { useEffect, useState } from 'react';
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
 * The translation lookup of the player pages. It reads the Chinese table until the app root
 * publishes the current language to the screens.
 */
export function usePlayerTranslations(): (key: string, params?: TranslationParams) => string {
  const [localizations, setLocalizations] = useState<AppLocalizations>();
  useEffect(() => {
    let shown = true;
    void loadChinese().then((loaded) => shown && setLocalizations(loaded));
    return () => {
      shown = false;
    };
  }, []);
  return (key, params) => (localizations ? tr(localizations, key, params) : '');
}

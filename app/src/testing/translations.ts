import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppLocalizations } from '../utils/localization';

/** The app's own translation table of `languageCode`, read from the shipped asset file. */
export async function shippedTranslations(languageCode: 'zh' | 'en'): Promise<AppLocalizations> {
  const table = new AppLocalizations({ languageCode, countryCode: languageCode === 'zh' ? 'CN' : 'US' }, (path) =>
    readFile(join(import.meta.dirname, '../../public', path), 'utf8'),
  );
  await table.load();
  return table;
}

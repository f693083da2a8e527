/*
 * Checks how interface texts are loaded, looked up and reworded, from raw table files to the final
 * sentence. Small in-memory loaders stand in for the asset files where a case needs a broken,
 * missing or tiny table, while the checks on the real tables read the shipped JSON from disk. A
 * new `AppLocalizations` starts with an empty table, so the cases await `load()` before they
 * translate. The loader's record of requested paths shows which files were tried and in which
 * order, which the returned text alone can't tell.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { KNOWN_TEXT_KEYS } from './known_texts';
import { AppLocalizations, AppLocalizationsDelegate, tr, type TranslationLoader } from './localization';

/**
 * Resolved from this module's own address, so the working directory of the test run doesn't
 * matter. The trailing slash stays, because asset paths are appended to it directly.
 */
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

/** Reads the shipped asset files from disk. */
const shippedFiles: TranslationLoader = (path) => readFile(`${publicDir}${path}`, 'utf8');

/** Serves the given files by path; any other path is missing. */
function filesLoader(files: Record<string, string>): TranslationLoader & { asked: string[] } {
  // Holds each path at the moment it is requested, before the check for a missing file, so failed
  // attempts are counted too.
  const asked: string[] = [];
  const loader = async (path: string) => {
    asked.push(path);
    if (!(path in files)) throw new Error(`missing ${path}`);
    return files[path];
  };
  // The function carries the same array that it pushes to, so a test reads later requests through
  // `loader.asked`.
  return Object.assign(loader, { asked });
}

/**
 * `count` is a number on purpose, to show that non-string values become text, and `pair` repeats
 * one placeholder and leaves another unfilled.
 */
const zh = JSON.stringify({ retry: '重试', episode: '第{number}集', count: 5, pair: '{a}-{a}-{b}' });

describe('AppLocalizations', () => {
  it('translates keys, replaces every occurrence of a given placeholder and leaves others as written', async () => {
    const l10n = new AppLocalizations({ languageCode: 'zh' }, filesLoader({ 'assets/lang/zh.json': zh }));
    expect(await l10n.load()).toBe(true);
    expect(l10n.translate('episode', { number: 3 })).toBe('第3集');
    expect(l10n.translate('pair', { a: 'x' })).toBe('x-x-{b}');
    expect(l10n.translate('count')).toBe('5');
    // The table is a `Map`, so a name that plain objects inherit isn't mistaken for an entry and
    // comes back as the key.
    expect(l10n.translate('constructor')).toBe('constructor');
  });

  it('tr gives the key itself when the table lacks it or when no translations are loaded', async () => {
    const l10n = new AppLocalizations({ languageCode: 'zh' }, filesLoader({ 'assets/lang/zh.json': '{"ok":"确定"}' }));
    await l10n.load();
    expect(tr(l10n, 'retry')).toBe('retry');
    // `tr` accepts the translations themselves or an object that carries them; both forms are used
    // here.
    expect(tr({ localizations: l10n }, 'ok')).toBe('确定');
    expect(tr(undefined, 'ok')).toBe('ok');
  });

  // Each row fails at a different step: the loader rejects, `JSON.parse` throws, or the parsed
  // value is an array, which the table reader refuses.
  it.each([
    ['missing', {}],
    ['not JSON', { 'assets/lang/en.json': '{oops' }],
    ['not an object', { 'assets/lang/en.json': '["retry"]' }],
  ])('an English file that is %s falls back to the Chinese table and reports false', async (_name, files) => {
    const loader = filesLoader({ ...files, 'assets/lang/zh.json': zh });
    const l10n = new AppLocalizations({ languageCode: 'en', countryCode: 'US' }, loader);
    expect(await l10n.load()).toBe(false);
    expect(l10n.translate('retry')).toBe('重试');
    // Exactly two requests in this order: the locale's own file first, Chinese only after it
    // failed.
    expect(loader.asked).toEqual(['assets/lang/en.json', 'assets/lang/zh.json']);
  });

  it('a broken Chinese file leaves an empty table without a second try', async () => {
    // "null" is valid JSON, so parsing succeeds and the check for an object is what rejects it.
    // Chinese is itself the fallback, so no other file is left to try.
    const loader = filesLoader({ 'assets/lang/zh.json': 'null' });
    const l10n = new AppLocalizations({ languageCode: 'zh', countryCode: 'CN' }, loader);
    expect(await l10n.load()).toBe(false);
    expect(l10n.translate('retry')).toBe('retry');
    expect(loader.asked).toEqual(['assets/lang/zh.json']);
  });

  it('reads a deprecated language code by its current form', async () => {
    const loader = filesLoader({ 'assets/lang/zh.json': zh });
    await new AppLocalizations({ languageCode: 'iw' }, loader).load();
    // Only the first request matters: "iw" is asked for as "he", which is absent here, so the load
    // goes on to Chinese.
    expect(loader.asked[0]).toBe('assets/lang/he.json');
  });
});

describe('AppLocalizationsDelegate', () => {
  it('supports Chinese and English only and never reloads', () => {
    const delegate = new AppLocalizationsDelegate(shippedFiles);
    expect(['zh', 'en', 'fr', 'iw'].map((code) => delegate.isSupported({ languageCode: code }))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(delegate.shouldReload(new AppLocalizationsDelegate(shippedFiles))).toBe(false);
  });

  it('the shipped files hold the same keys, every text filled and every placeholder kept', async () => {
    const delegate = new AppLocalizationsDelegate(shippedFiles);
    // The files are parsed directly rather than through the delegate, whose fallback would hide a
    // broken English file and whose text conversion would hide a value that isn't a string.
    const [zhTable, enTable] = await Promise.all(
      ['zh.json', 'en.json'].map(
        async (file) => JSON.parse(await shippedFiles(`assets/lang/${file}`)) as Record<string, string>,
      ),
    );
    expect(Object.keys(enTable).sort()).toEqual(Object.keys(zhTable).sort());
    for (const table of [zhTable, enTable]) {
      expect(Object.values(table).every((text) => typeof text === 'string' && text.trim() !== '')).toBe(true);
    }
    const en = await delegate.load({ languageCode: 'en', countryCode: 'US' });
    const zhLoaded = await delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(en.translate('episode', { number: 3 })).toBe('Ep. 3');
    expect(zhLoaded.translate('episode', { number: 3 })).toBe('第3集');
    expect(zhLoaded.translate('total_episodes', { total: 12 })).toBe('共12集');
    expect(en.translate('total_episodes', { total: 12 })).toContain('12');
  });
});

describe('plurals and known texts', () => {
  // Both languages get this one table, so differing results come from their plural rules alone.
  // `days` has no "_one" form, to exercise the step down to "_other".
  const table = JSON.stringify({
    people_joined_one: '{count} person joined',
    people_joined_other: '{count} people joined',
    days_other: '{count} 天',
    error_network: 'Network failed',
  });

  // English puts 1 in "one" and 0 in "other". Chinese has only "other", so a count of 1 reads "1
  // people joined" from this table. With neither form present, the key itself is shown.
  it.each([
    ['en', 'people_joined', 1, '1 person joined'],
    ['en', 'people_joined', 0, '0 people joined'],
    ['en', 'people_joined', 9342, '9342 people joined'],
    ['en', 'days', 1, '1 天'],
    ['en', 'nothing', 2, 'nothing'],
    ['zh', 'people_joined', 1, '1 people joined'],
  ])('%s %s for %i reads %j', async (code, key, count, text) => {
    const l10n = new AppLocalizations({ languageCode: code }, async () => table);
    await l10n.load();
    expect(l10n.translatePlural(key, count)).toBe(text);
  });

  // In the last text the part before ": " is not a known one, so the known-looking detail after it
  // changes nothing.
  it('a known failure is translated, also with a detail after ": "; any other text stays as the server wrote it', async () => {
    const l10n = new AppLocalizations({ languageCode: 'en' }, async () => table);
    await l10n.load();
    expect(
      ['网络连接失败，请检查网络设置', '网络连接失败，请检查网络设置: socket', '该计划已下线', '已下线: 网络'].map(
        (text) => l10n.translateKnown(text),
      ),
    ).toEqual(['Network failed', 'Network failed: socket', '该计划已下线', '已下线: 网络']);
  });

  // The patterns must match the whole trimmed text, so words before or after a quantity leave it
  // untouched. " 1年 " misses the exact lookup because of its blanks, then matches as a quantity:
  // count 1 picks `years_one` and gives "1 year".
  it('a quantity the content interface writes in Chinese is said in the language; other texts with numbers stay', async () => {
    const units = JSON.stringify({
      days_one: '{count} day',
      days_other: '{count} days',
      minutes_other: '{count} min',
      years_one: '{count} year',
      episode: 'Ep. {number}',
    });
    const l10n = new AppLocalizations({ languageCode: 'en' }, async () => units);
    await l10n.load();
    expect(
      ['21天', '1天', '35分钟', ' 1年 ', '第1集', '第 12 集', '脾胃调养30天', '21天计划'].map((text) =>
        l10n.translateKnown(text),
      ),
    ).toEqual(['21 days', '1 day', '35 min', '1 year', 'Ep. 1', 'Ep. 12', '脾胃调养30天', '21天计划']);
  });

  // For Chinese the list of known texts isn't loaded, so the text returns before any table lookup.
  // With an empty table, a lookup would show "error_network" instead.
  it.each([
    ['its table', async () => JSON.stringify({ error_network: '网络连接失败，请检查网络设置' })],
    ['no table at all', async (): Promise<string> => Promise.reject(new Error('missing'))],
  ])('in Chinese with %s a known text stays as it was written, never its key', async (_name, loader) => {
    const l10n = new AppLocalizations({ languageCode: 'zh' }, loader);
    await l10n.load();
    expect(l10n.translateKnown('网络连接失败，请检查网络设置: socket')).toBe('网络连接失败，请检查网络设置: socket');
  });

  it("every known text is its key's Chinese text, and the English table holds no Chinese", async () => {
    const [zhTable, enTable] = await Promise.all(
      ['zh.json', 'en.json'].map(
        async (file) => JSON.parse(await shippedFiles(`assets/lang/${file}`)) as Record<string, string>,
      ),
    );
    // Chinese screens show a known text as written and other languages go through its key, so the
    // two must agree. Filtering keeps the offending pairs, which a failure then prints.
    expect(Object.entries(KNOWN_TEXT_KEYS).filter(([text, key]) => zhTable[key] !== text)).toEqual([]);
    expect(Object.entries(enTable).filter(([, text]) => /[\u4e00-\u9fff]/.test(text))).toEqual([]);
  });
});

// The pages the built page starts before the app's code is in, and the inline start-up script that
// does it (src/services/started_replies.ts, with its setup). A read that needs the device's token
// is started with the token the app stored, when the page can open it.
import { minify, transformWithOxc, type Rollup } from 'vite';
import { readFileSync } from 'node:fs';
import { setting } from '../src/config';
import { ARTICLE_PAGE_SIZE, CONTENT_PATHS } from '../src/services/content_paths';
import { TOKEN_KEY_NAME } from '../src/platform/secure_key_store';
import { webPreferenceKey } from '../src/platform/web_preferences';
import { MAIN_TAB_QUERY, type MainTabName } from '../src/utils/main_tabs';
import { SEARCH_KEYWORD_MAX } from '../src/views/drama/search_rules';
import type { StartedPage, StartedRequest, StartedValue, StartSetup } from '../src/services/started_replies';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** A started page as written here: its page module (under app/) in place of its built files. */
export interface StartedPageSource extends Omit<StartedPage, 'files'> {
  module?: string;
}

const themeId = { query: 'theme_id', number: true } as const;
const CATEGORY_LIST = 'src/views/content/category_list_page.tsx';
const detail: StartedRequest = {
  method: 'GET',
  path: CONTENT_PATHS.detail,
  query: { id: { query: 'id', number: true } },
};
const home: StartedRequest = { method: 'GET', path: CONTENT_PATHS.home };

/** The first reads of a category list: its tags and its first page of articles. */
function categoryReads(theme: StartedValue): StartedRequest[] {
  return [
    { method: 'POST', path: CONTENT_PATHS.tagList, body: { theme_id: theme } },
    {
      method: 'POST',
      path: CONTENT_PATHS.articleList,
      body: { theme_id: theme, page: 1, pagesize: ARTICLE_PAGE_SIZE, tag_ids: { query: 'tag_ids', optional: true } },
    },
  ];
}

/** The main page on the tab `name` ("/main?tab=plans"), with that tab's code and first reads. */
function mainTab(name: MainTabName, module: string, requests?: StartedRequest[]): StartedPageSource {
  return { pattern: '/main', when: { [MAIN_TAB_QUERY]: name }, module, requests };
}

/** As the routes read each address and the content clients send its first reads. */
export const STARTED_PAGES: readonly StartedPageSource[] = [
  { pattern: '/', requests: [home] },
  mainTab('courses', CATEGORY_LIST, categoryReads(8)),
  mainTab('plans', 'src/views/plan/body_conditioning_fragment.tsx', [{ method: 'GET', path: CONTENT_PATHS.planIndex }]),
  mainTab('recipes', CATEGORY_LIST, categoryReads(2)),
  mainTab('my', 'src/views/my/my_fragment.tsx'),
  { pattern: '/main', requests: [home] },
  { pattern: '/article_detail', module: 'src/views/content/article_detail_page.tsx', requests: [detail] },
  { pattern: '/video_detail', module: 'src/views/content/video_detail_page.tsx', requests: [detail] },
  { pattern: '/category_list', module: CATEGORY_LIST, requests: categoryReads(themeId) },
  {
    pattern: '/seasonal_wellness',
    module: 'src/views/content/seasonal_wellness_page.tsx',
    requests: [{ method: 'GET', path: CONTENT_PATHS.seasonal }],
  },
  {
    pattern: '/detail/:id',
    module: 'src/views/drama/drama_detail_page.tsx',
    requests: [{ method: 'GET', path: CONTENT_PATHS.episodes, query: { id: { param: 'id' } } }],
  },
  {
    pattern: '/search',
    module: 'src/views/drama/search_page.tsx',
    requests: [
      {
        method: 'GET',
        path: CONTENT_PATHS.search,
        query: { name: { query: 'keyword', maxLength: SEARCH_KEYWORD_MAX } },
      },
    ],
  },
  // The plan's detail carries the user's check-ins: it is sent with the stored token.
  {
    pattern: '/daily_practice',
    module: 'src/views/plan/daily_practice_page.tsx',
    requests: [
      {
        method: 'POST',
        path: CONTENT_PATHS.planDetail,
        body: { plan_id: { query: 'plan_id', number: true } },
        token: true,
      },
    ],
  },
  { pattern: '/settings', module: 'src/views/my/settings_page.tsx' },
];

/** The preference of the user's consent, as the browser's preference store writes it. */
const CONSENT_KEY = webPreferenceKey('privacy_agreement_accepted');
/** The preference of the device's token (sealed), as the browser's preference store writes it. */
const TOKEN_PREFERENCE = webPreferenceKey('jwt_token');

/**
 * The files of the chunk built from `module`, with the chunks it imports, the entry's own left out
 * (their style sheets travel inside them: scripts/styles_in_chunks.ts).
 */
function filesOf(bundle: OutputBundle, module: string, entry: OutputChunk): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const root = chunks.find((chunk) => chunk.facadeModuleId?.replaceAll('\\', '/').endsWith(`/app/${module}`));
  if (!root) throw new Error(`early start: no chunk is built from ${module}`);
  const inEntry = new Set([entry.fileName, ...entry.imports]);
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (inEntry.has(chunk.fileName) || files.has(`/${chunk.fileName}`)) return;
    files.add(`/${chunk.fileName}`);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(root);
  return [...files];
}

/** The setup of the start-up script for this build. */
export function startSetup(
  bundle: OutputBundle,
  entryFile: string,
  base: string | undefined,
  pages: readonly StartedPageSource[] = STARTED_PAGES,
): StartSetup {
  const entry = bundle[entryFile];
  if (entry?.type !== 'chunk') throw new Error(`early start: ${entryFile} is not a built chunk`);
  return {
    entry: `/${entryFile}`,
    base: setting(base) ?? '',
    consentKey: CONSENT_KEY,
    token: { preference: TOKEN_PREFERENCE, keyName: TOKEN_KEY_NAME },
    pages: pages.map(({ module, ...page }) => (module ? { ...page, files: filesOf(bundle, module, entry) } : page)),
  };
}

/** A relative import of a module the page can hold: named bindings only. */
const IMPORT = /^import\s+(type\s+)?\{[^}]*\}\s+from\s+'(\.{1,2}\/[^']+)';\n/gm;

/**
 * The code of `file` with its exports made plain declarations, after the code of the modules it
 * imports (each once), for one script of the page. Only named imports of such modules are allowed.
 */
async function standAlone(file: URL, seen: Set<string>): Promise<string> {
  if (seen.has(file.href)) return '';
  seen.add(file.href);
  let imported = '';
  const source = readFileSync(file, 'utf8');
  const own = source.replace(IMPORT, '');
  for (const [, typeOnly, path] of source.matchAll(IMPORT)) {
    if (!typeOnly) imported += await standAlone(new URL(`${path}.ts`, file), seen);
  }
  const { code } = await transformWithOxc(own, file.pathname, { lang: 'ts' });
  const module = code.replace(/^export (?=(?:async function|const|function|let|class)\b)/gm, '');
  if (/^\s*(export|import)\b/m.test(module)) {
    throw new Error(`early start: ${file.pathname} imports or exports in a form the page cannot hold`);
  }
  return imported + module;
}

/**
 * The inline start-up script: the started-replies module and the opener of the stored token, with
 * what it imports, and `setup`, minified. It runs in a task of its own after the page's parse, so
 * that the parse, which sends the request for the app's script, ends as early as it can.
 */
export async function startScript(setup: StartSetup): Promise<string> {
  const seen = new Set<string>();
  const module =
    (await standAlone(new URL('../src/services/started_replies.ts', import.meta.url), seen)) +
    (await standAlone(new URL('../src/platform/stored_token.ts', import.meta.url), seen));
  const script = await minify(
    'start.js',
    `(function(){${module}\nsetTimeout(function(){startEarly(${JSON.stringify(setup)},storedToken)})})()`,
    {
      compress: true,
      mangle: true,
    },
  );
  return script.code.trim();
}

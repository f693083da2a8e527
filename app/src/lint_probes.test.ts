/*
 * Hands small sources to ESLint under chosen paths and compares the complete list of messages with
 * the expected one. REJECTED rows carry a fragment of the one message they must cause, while
 * ALLOWED rows must cause none. One ESLint instance, made before the tests, serves both tables,
 * and `lint` turns its result into plain strings. Because whole lists are compared, a probe that
 * also breaks a second rule, or does not parse, fails its test as well.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint configuration is the layer rule: each probe is a small source placed, by its path
// only, where a wrong-way import would sit, and the configuration must reject it with the
// rule's own message. Paths are relative to the repository root, so a row may probe any
// workspace (a server probe is a row with a path under server/).

const REPOSITORY = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The source is linted as text and never written to disk, so most paths need no file behind them.
 * The two import circle probes are different: they take the path of a module that others import,
 * because the circle closes only through a neighbour on disk that leads back to it. For the lint,
 * the probe's text takes the place of that module's own.
 */
interface Probe {
  /** Where the probe pretends to live. */
  readonly file: string;
  /**
   * Relative imports are resolved from `file`, so moving a probe means adjusting its import too. A
   * name that a probe imports is also used or exported, so that no message about an unused import
   * joins the expected one. The final newline is left off, since `lint` adds it.
   */
  readonly source: string;
}

/** Probes the configuration must reject, with a part of the message that names the rule broken. */
const REJECTED: readonly [gap: string, probe: Probe, message: string][] = [
  [
    'a shared screen model importing a feature',
    { file: 'app/src/viewmodels/probe.ts', source: "export { searchableKeyword } from '../views/drama/search_rules';" },
    'hold what several features share',
  ],
  [
    'a widget importing a feature',
    {
      file: 'app/src/widgets/probe.tsx',
      source: "import { HomeViewModel } from '../views/home/home_view_model';\nexport const probe = HomeViewModel;",
    },
    'Widgets and the React glue are shared',
  ],
  [
    'React glue loading a feature by import()',
    { file: 'app/src/common/probe.ts', source: "export const probe = () => import('../views/home/home_tab');" },
    'Widgets and the React glue are shared',
  ],
  [
    'React glue importing a widget',
    { file: 'app/src/common/probe.ts', source: "export { AppIcon } from '../widgets/app_icon';" },
    'common/ sits below widgets/',
  ],
  [
    'a page importing a shared piece past its barrel',
    {
      file: 'app/src/views/content/probe.tsx',
      source: "export { ContentTitleBar } from '../../widgets/content_title_bar';",
    },
    'Pages take the shared pieces from views/page_chrome.ts',
  ],
  [
    'a page importing a drama list piece past its barrel',
    { file: 'app/src/views/drama/probe.tsx', source: "export { DramaCard } from './drama_card';" },
    "Pages take the drama lists' pieces from views/drama/drama_pieces.ts",
  ],
  [
    'the router importing a widget',
    { file: 'app/src/router/probe.ts', source: "export { LoadingWidget } from '../widgets/loading_widget';" },
    'router/ imports no page, widget or React glue',
  ],
  [
    'the router loading a page by import()',
    { file: 'app/src/router/probe.ts', source: "export const probe = () => import('../views/main/not_found_page');" },
    'router/ imports no page, widget or React glue',
  ],
  [
    'pure rules importing the HTTP service',
    { file: 'app/src/views/home/probe_rules.ts', source: "export { HttpService } from '../../services/http_service';" },
    'A _rules.ts file is pure',
  ],
  [
    'pure rules importing the database',
    {
      file: 'app/src/views/drama/probe_rules.ts',
      source: "export { DatabaseHelper } from '../../database/database_helper';",
    },
    'A _rules.ts file is pure',
  ],
  [
    'a record importing a service',
    { file: 'app/src/models/probe.ts', source: "export { ApiResponse } from '../services/api_response';" },
    'Records import no service',
  ],
  [
    "a feature importing another feature's screen model",
    {
      file: 'app/src/views/drama/probe_page.tsx',
      source: "import { HomeViewModel } from '../home/home_view_model';\nexport const probe = HomeViewModel;",
    },
    "views/drama/ uses no other feature's screen models or rules",
  ],
  [
    "a feature loading another feature's rules by import()",
    { file: 'app/src/views/my/probe.ts', source: "export const probe = () => import('../plan/plan_rules');" },
    "views/my/ uses no other feature's screen models or rules",
  ],
  [
    'a screen reaching the database without a screen model',
    {
      file: 'app/src/views/home/probe_page.tsx',
      source: "export { DatabaseHelper } from '../../database/database_helper';",
    },
    'Screens and widgets reach data',
  ],
  [
    'core importing a screen model',
    { file: 'app/src/services/probe.ts', source: "export { BaseViewModel } from '../viewmodels/base_view_model';" },
    'Core imports nothing of screen models or screens',
  ],
  [
    'an import circle made of type-only imports',
    {
      // platform/index.ts names the Platform interface of this file by a type-only import.
      file: 'app/src/platform/platform.ts',
      source: "import type { webPlatform } from './index';\nexport type Platform = ReturnType<typeof webPlatform>;",
    },
    'Dependency cycle',
  ],
  [
    'a type-only import circle on the server',
    {
      // app.ts imports this file's settings.
      file: 'server/src/config.ts',
      source: "import type { StartupReport } from './app.js';\nexport type Probe = StartupReport;",
    },
    'Dependency cycle',
  ],
  [
    'an exported function named with a leading underscore',
    { file: 'app/src/utils/probe.ts', source: 'export function _probe(): number {\n  return 1;\n}' },
    'A name with a leading underscore is private',
  ],
  [
    'a public method named with a leading underscore',
    { file: 'app/src/utils/probe.ts', source: 'export class Probe {\n  _probe(): number {\n    return 1;\n  }\n}' },
    'A name with a leading underscore is private',
  ],
];

/** Probes of what the layer rule allows: they must lint clean, so the rules above do not over-reach. */
const ALLOWED: readonly [use: string, probe: Probe][] = [
  [
    'the main feature loading another feature’s screen model',
    {
      file: 'app/src/views/main/probe.ts',
      source: "export const probe = () => import('../plan/body_conditioning_view_model');",
    },
  ],
  [
    'a feature using its own screen model',
    { file: 'app/src/views/drama/probe_page.tsx', source: "export { SearchViewModel } from './search_view_model';" },
  ],
  [
    'pure rules naming the database rows',
    {
      file: 'app/src/views/drama/probe_rules.ts',
      source: "export type { PlayHistoryRow } from '../../database/database_rows';",
    },
  ],
  [
    'a widget opening a page by its path',
    { file: 'app/src/widgets/probe.tsx', source: "export { NavigatorUtils } from '../router/navigator_utils';" },
  ],
  [
    'a private member named with a leading underscore',
    { file: 'app/src/utils/probe.ts', source: 'export class Probe {\n  private _probe = 1;\n}' },
  ],
];

/**
 * Filled in by beforeAll, so `lint` may be called only from inside a test; the tables above are
 * read earlier, while the tests are being collected, and need no instance.
 */
let eslint: ESLint;
// Made once for the whole file: setting up ESLint with its plugins is slow, and no probe changes
// the instance, so the tests can share it in any order.
beforeAll(() => {
  // ESLint resolves relative paths against `cwd`. Without it they would start from wherever the
  // test runner was launched: from within app/, for example, 'app/src/utils/probe.ts' would become
  // app/app/src/utils/probe.ts, and rules chosen by folder would no longer match.
  eslint = new ESLint({ cwd: REPOSITORY });
});

/** The messages the repository's lint configuration gives for `probe`. */
async function lint(probe: Probe): Promise<string[]> {
  // One text gives at most one result, hence the destructuring. `filePath` decides which part of
  // the configuration applies, and the added newline keeps a rule about file endings from adding a
  // message.
  const [result] = await eslint.lintText(`${probe.source}\n`, { filePath: probe.file });
  // The rule's id goes in front so that a failed comparison shows which rule spoke. For a source
  // that does not parse ESLint gives a null id, and the text then starts with "null: ". No result
  // counts as no messages, which fails a REJECTED row.
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the lint configuration', () => {
  // Each row is spread over the parameters, and its first element also fills the %s of the title;
  // that is why `_gap` is accepted but not used.
  it.each(REJECTED)('rejects %s', async (_gap, probe, message) => {
    // An array with one matcher demands exactly one message. The widget import from router/ must
    // yield the router's message alone: an empty list means the rule no longer reaches that path,
    // and two messages mean that rules overlap there. The fragment may sit anywhere in the string,
    // so the id in front does not disturb it.
    expect(await lint(probe)).toEqual([expect.stringContaining(message)]);
  });

  // Several rows mirror a rejected one and mark where a rule ends: views/main/ may load a screen
  // model of plan/ while views/my/ may not load its rules, and a leading underscore is accepted on
  // a private member but not on a public method.
  it.each(ALLOWED)('allows %s', async (_use, probe) => {
    // ESLint reports warnings in the same list as errors, so even a warning fails an allowed
    // probe.
    expect(await lint(probe)).toEqual([]);
  });
});

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { routedPage } from './content_helpers';
import { expect, test } from './helpers';
import { consentGiven, queryClientDatabase } from './shell_helpers';

// The tabs of one browser share one database: what each of them writes is kept, and the others
// see it without a reload.

const searchPage = (page: Page) => routedPage(page, '/search');
const favoritesCards = (page: Page) => routedPage(page, '/favorites').getByTestId('drama-card');

async function search(page: Page, keyword: string): Promise<void> {
  const field = searchPage(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
  await expect(searchPage(page).locator('.search-results, [data-testid="empty-widget"]')).toContainText(keyword);
}

/** Finds the drama by its name, marks it as favourite on its detail page and comes back to the search. */
async function addFavorite(page: Page, name: string): Promise<void> {
  await search(page, name);
  await searchPage(page).locator('.search-results').getByText(name, { exact: true }).first().click();
  const detail = routedPage(page, '/detail/:id');
  await expect(detail.getByRole('list', { name: '剧集' })).toBePainted();
  const heart = detail.getByRole('button', { name: '收藏' });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(searchPage(page).getByRole('searchbox')).toBePainted();
}

/** A write of the plan: a keyword searched, or a drama found by its name and marked (two writes). */
type Action = { keyword: string } | { favorite: string };

/** A tab's 100 writes: twelve favourites among keywords. */
function planOf(tab: string, favorites: readonly string[]): Action[] {
  const actions: Action[] = [];
  let writes = 0;
  for (let index = 0; writes < 100; index++) {
    const favorite = favorites[actions.filter((action) => 'favorite' in action).length];
    if (index % 7 === 0 && favorite !== undefined && writes + 2 <= 100) {
      actions.push({ favorite });
      writes += 2;
    } else {
      actions.push({ keyword: `${tab}-${index}` });
      writes += 1;
    }
  }
  return actions;
}

/** The names of the demo catalogue's dramas. */
function dramaNames(): string[] {
  const seed = readFileSync(new URL('../../server/seed/dramas.json', import.meta.url), 'utf8');
  return (JSON.parse(seed) as { drama: { name: string } }[]).map((entry) => entry.drama.name);
}

test('two tabs interleave 100 writes each: all 200 are kept, and every tab sees them without a reload', async ({
  context,
}) => {
  test.setTimeout(240_000);
  await consentGiven(context);
  const [a, b, third] = [await context.newPage(), await context.newPage(), await context.newPage()];
  await third.goto('/favorites');
  await expect(routedPage(third, '/favorites').getByTestId('empty-widget')).toBePainted();
  await a.goto('/search');
  await b.goto('/search');

  const names = dramaNames();
  const plans = { a: planOf('a', names.slice(0, 12)), b: planOf('b', names.slice(12, 24)) };
  const run = async (page: Page, action: Action) => {
    if ('keyword' in action) await search(page, action.keyword);
    else await addFavorite(page, action.favorite);
  };
  for (let step = 0; step < Math.max(plans.a.length, plans.b.length); step++) {
    if (plans.a[step]) await run(a, plans.a[step]!);
    if (plans.b[step]) await run(b, plans.b[step]!);
  }

  const all = [...plans.a, ...plans.b];
  const keywords = all.map((action) => ('keyword' in action ? action.keyword : action.favorite));
  const favorites = all.flatMap((action) => ('favorite' in action ? [action.favorite] : []));
  expect(keywords.length + favorites.length).toBe(200);
  for (const page of [a, b, third]) {
    await expect
      .poll(async () => (await queryClientDatabase(page, 'SELECT keyword FROM search_history')).length)
      .toBe(keywords.length);
    await expect
      .poll(async () => (await queryClientDatabase(page, 'SELECT target_id FROM user_favorites')).length)
      .toBe(favorites.length);
  }
  // The third tab's open favourites page shows what the other two added, newest first.
  await expect(favoritesCards(third)).toHaveCount(20);
  await expect(favoritesCards(third).first()).toContainText(favorites.at(-1)!);
  // Each tab's search history lists the other tab's latest keyword too.
  const history = (page: Page) => searchPage(page).getByRole('list', { name: '搜索历史' });
  for (const page of [a, b]) await searchPage(page).getByRole('button', { name: '清除', exact: true }).click();
  const lastOf = (plan: Action[]) => plan.flatMap((action) => ('keyword' in action ? [action.keyword] : [])).at(-1)!;
  await expect(history(a)).toContainText(lastOf(plans.b));
  await expect(history(b)).toContainText(lastOf(plans.a));
});

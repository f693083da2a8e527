/*
 * Walks through the health content screens (home, article, category list, seasonal page) in a
 * browser and checks what the user would see or trigger there. Most tests begin at openHome and
 * move on by tapping, with routedPage finding the page that ends up on top. The failure tests
 * share one order: cut the requests, open the screen, see the error, restore, then press "重试",
 * because a retry before the restore would only fail again. The server also answers other tests
 * meanwhile, so the checks avoid exact values that foreign traffic can move.
 */
import { test, expect, serverDb } from './helpers';
import {
  UNREACHABLE_TEXT,
  collectPlayReports,
  cutContentServer,
  homeTab,
  keepScreenshot,
  openHome,
  pullToRefresh,
  routedPage,
} from './content_helpers';
import { consentGiven } from './shell_helpers';

test.describe('health content screens', () => {
  test('home shows the category grid, the tip strips and the exercise cards of the server', async ({
    page,
    consoleLines,
  }) => {
    const home = await openHome(page);
    const grid = home.getByRole('navigation', { name: '养生分类' });
    // An array given to toHaveText fixes the number and the order as well as the labels, so a
    // ninth category or two swapped ones fail here.
    await expect(grid.getByRole('button')).toHaveText([
      '养生功法',
      '穴位养生',
      '养生课程',
      '养生妙招',
      '食谱推荐',
      '节气养生',
      '古法名方',
      '偏方合集',
    ]);
    // Every category picture is an asset that loads.
    await expect
      .poll(() =>
        grid
          .locator('img')
          .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(8);
    // "养生妙招" names both a button of the grid and a tip strip; asking for the role "list" picks the
    // strip.
    const strip = home.getByRole('list', { name: '养生妙招' });
    await expect(strip.getByRole('button', { name: '办公室护眼三件事' })).toBePainted();
    const exercises = home.getByRole('list', { name: '养生功法' });
    await expect(exercises.getByRole('listitem').first()).toContainText(/评分 \d\.\d/);
    await keepScreenshot(page, 'home');
    // Only lines with the "[pageerror]" prefix fail the test; other console output is let through.
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });

  test('a tip card opens its article with the HTML body, the disclaimer and its links; the view is reported once', async ({
    page,
    context,
  }) => {
    // The listener has to be attached before the article opens, since page.on sees only later
    // requests. The returned array is live and fills up as reports leave the page.
    const reports = collectPlayReports(page);
    const home = await openHome(page);
    await home.getByRole('button', { name: '办公室护眼三件事' }).click();
    const article = routedPage(page, '/article_detail');
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('办公室护眼三件事');
    await expect(article.locator('.article-html p').first()).toContainText('久视伤血');
    // The whole body is compared: a view carries the article id and no media id, which is also
    // what the database query further down selects on.
    await expect.poll(() => reports).toEqual([{ article_id: 7001 }]);
    await expect(article.locator('.article-html li')).toHaveCount(3);
    await expect
      .poll(() =>
        article
          .locator('.article-html img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);

    const box = article.getByRole('complementary', { name: '免责声明' });
    await expect(box.getByRole('heading')).toHaveText('【免责声明】');
    await expect(box).toContainText('本内容仅供健康科普参考');
    // The links are buttons whose visible text is the address itself, so that text can serve as
    // the expected request below.
    const links = box.getByRole('button');
    await expect(links.first()).toHaveText(/^https:\/\//);
    await keepScreenshot(page, 'article');

    // The link opens outside the app; the outside site itself is never contacted.
    const outside: string[] = [];
    // The route is set on the context and not on the page, so it also covers a new tab the link
    // may open. Local host names are not matched and keep reaching the test server.
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    await links.first().click();
    // toContain on an array needs one element equal to the full text. A browser adds a slash to an
    // address without a path, so the shown text has to be in the form the browser requests.
    await expect.poll(() => outside).toContain(await links.first().innerText());

    await expect
      .poll(() => {
        // Each poll opens the database afresh and the finally block closes it, so no handle stays
        // open when a query throws or the count is still 0.
        const db = serverDb();
        try {
          // Other tests may report the same article to the shared server, so the row count has
          // only a lower bound of 1. The exact number of reports was checked on this page's own
          // requests above.
          return (
            db.prepare('SELECT COUNT(*) AS n FROM play_reports WHERE article_id = 7001 AND media_id IS NULL').get() as {
              n: number;
            }
          ).n;
        } finally {
          db.close();
        }
      })
      .toBeGreaterThanOrEqual(1);
  });

  test('a category chip filters the list, a second tap clears it', async ({ page, request }) => {
    const home = await openHome(page);
    await home.getByRole('navigation', { name: '养生分类' }).getByRole('button', { name: '养生课程' }).click();
    const list = routedPage(page, '/category_list');
    await expect(list.getByRole('heading', { level: 1 })).toHaveText('养生课程');
    // Locators are looked up again at each use, so `rows` and the `titles` built on it follow the
    // list through filtering and back.
    const rows = list.getByRole('list', { name: '养生课程' }).getByRole('listitem');
    await expect(rows.first()).toBePainted();
    // Titles, not whole rows: other tests' plays change the view counts meanwhile.
    const titles = rows.locator('.category-article-title');
    // allTextContents reads at once without waiting; the painted first row above is what ensures
    // there is something to read. This snapshot is what the cleared list is compared with at the
    // end.
    const everything = await titles.allTextContents();

    // The expected result is asked from the server directly, outside the page, so the test holds
    // no tag id or row count that would break when the content changes.
    const tags = await (await request.post('/api/vitaro/v1/index/getTagList', { data: { theme_id: 8 } })).json();
    // The answer groups the tags, each group with its own tag_list; they are flattened into one
    // list before the search by name.
    const tag = tags.data
      .flatMap((row: { tag_list: { id: number; tag_name: string }[] }) => row.tag_list)
      .find((t: { tag_name: string }) => t.tag_name === '短视频');
    // One page of at most 20 rows is requested, so the count compared below can never exceed 20,
    // however many articles carry the tag.
    const filtered = await (
      await request.post('/api/vitaro/v1/index/getArticleList', {
        data: { theme_id: 8, page: 1, pagesize: 20, tag_ids: String(tag.id) },
      })
    ).json();

    // Names match as substrings by default; `exact` keeps a button that merely contains "短视频" in a
    // longer name from matching too.
    const chip = list.getByRole('button', { name: '短视频', exact: true });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(rows).toHaveCount(filtered.data.list.length);
    await expect(rows.first()).toContainText(filtered.data.list[0].title);
    // The pattern accepts any view count and a rating with one decimal, for example "◎ 120人次
    // 8.6分", because plays by other tests raise the count.
    await expect(rows.first()).toContainText(/◎\s*\d+人次\s*\d\.\d分/);
    await keepScreenshot(page, 'category_list');

    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
    // The order counts too: the cleared list must show the same titles in the same places as
    // before the filter.
    await expect(titles).toHaveText(everything);
  });

  test('the seasonal page shows its solar terms with their sub-lines and article cards', async ({ page }) => {
    const home = await openHome(page);
    await home.getByRole('button', { name: '节气养生' }).click();
    const seasonal = routedPage(page, '/seasonal_wellness');
    await expect(seasonal.getByRole('heading', { level: 1 })).toHaveText('节气养生');
    const sections = seasonal.locator('.seasonal-section');
    await expect(sections.first().getByRole('heading', { level: 2 })).toHaveText('立春');
    await expect(sections.first().locator('.seasonal-sub-line')).toHaveText('2月4日前后/东风解冻');
    await expect(sections.first().getByRole('button')).toHaveCount(2);
    // count() does not retry. It can be read here because the checks above have already waited for
    // the first section. More than two sections also means that the first and the last, which are
    // treated differently below, are distinct.
    expect(await sections.count()).toBeGreaterThan(2);
    // Every section but the last has its dashed line, as tall as its grid plus the gap.
    await expect(sections.last().locator('.seasonal-dashed-line')).toHaveCount(0);
    // The height is measured once, in CSS pixels, and compared exactly, so a change to the card
    // height or the gap in the grid shows up as a number other than 190.
    expect(
      await sections
        .first()
        .locator('.seasonal-dashed-line')
        .evaluate((line) => line.getBoundingClientRect().height),
    ).toBe(190);
    await keepScreenshot(page, 'seasonal');

    await sections.first().getByRole('button').first().click();
    await expect(routedPage(page, '/article_detail').getByRole('heading', { level: 1 })).toHaveText(/立春/);
  });

  test('home without the server shows the grid and the failure; "重试" brings the topics', async ({ page }) => {
    await consentGiven(page);
    // The cut has to stand before goto, because home asks for its topics while it loads. The
    // pattern names that one endpoint and leaves the other requests alone.
    const restore = await cutContentServer(page, '**/api/vitaro/v1/index/home');
    await page.goto('/');
    const home = homeTab(page);
    await expect(home.getByRole('button', { name: '偏方合集' })).toBePainted();
    await expect(home.getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
    // This zero says something only after the error is on screen; while the request is still open
    // there would be no topic headings either.
    await expect(home.getByRole('heading', { level: 2 })).toHaveCount(0);

    await restore();
    await home.getByTestId('error-widget').getByRole('button', { name: '重试' }).click();
    await expect(home.getByRole('list', { name: '养生妙招' })).toBePainted();
    await expect(home.getByTestId('error-widget')).toHaveCount(0);
  });

  test('a tip strip keeps its place while the user is away and glides back to its start on a pull to refresh', async ({
    page,
  }) => {
    const home = await openHome(page);
    const strip = home.getByRole('list', { name: '养生妙招' });
    // 300 is the position looked for after the return; it must be within the strip's scroll range,
    // or the browser would clamp it and the later check would see a smaller number.
    await strip.evaluate((element) => element.scrollTo({ left: 300 }));
    await home.getByRole('navigation', { name: '养生分类' }).getByRole('button', { name: '养生妙招' }).click();
    await routedPage(page, '/category_list').getByRole('button', { name: '返回' }).click();
    // Waits until no visible category page is left, so the strip is measured on home and not
    // during the way back.
    await expect(page.locator('.ion-page[data-route="/category_list"]:not(.ion-page-hidden)')).toHaveCount(0);
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBe(300);

    await pullToRefresh(page, home.locator('ion-content'));
    // The strip glides, so the position passes through values between 300 and 0; polling waits for
    // the end of that movement.
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBe(0);
  });

  test('the category list shows the failure with "重试", which loads it again', async ({ page }) => {
    const home = await openHome(page);
    // The cut comes after home has loaded, so the failure hits the category page alone. The
    // default pattern covers the tag list as well as the article list.
    const restore = await cutContentServer(page);
    await home.getByRole('button', { name: '食谱推荐' }).click();
    const list = routedPage(page, '/category_list');
    await expect(list.getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);

    await restore();
    await list.getByTestId('error-widget').getByRole('button', { name: '重试' }).click();
    await expect(list.getByRole('list', { name: '食谱推荐' }).getByRole('listitem').first()).toBePainted();
    // The retry has to bring back more than the rows: the group elements of the page must be there
    // as well.
    await expect(list.getByRole('group').first()).toBePainted();
  });

  test('a page whose code does not arrive shows the failure with "重试", which starts the app again on it', async ({
    page,
    context,
  }) => {
    // The star stands for the part of the file name that can differ from build to build.
    const chunk = '**/assets/category_list_page-*.js';
    const abort = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
    // The route is in place before home opens, so an early load of this code ahead of the tap is
    // refused too.
    await context.route(chunk, abort);
    const home = await openHome(page);
    await home.getByRole('navigation', { name: '养生分类' }).getByRole('button', { name: '食谱推荐' }).click();
    const list = routedPage(page, '/category_list');
    // This is a different text from UNREACHABLE_TEXT: here the page's own code is missing, not an
    // answer of the content server.
    await expect(list.getByTestId('error-widget')).toContainText('页面加载失败，请检查网络后重试');

    await context.unroute(chunk, abort);
    await list.getByTestId('error-widget').getByRole('button', { name: '重试' }).click();
    // After the restart the list still bears the name "食谱推荐", so the chosen category has to
    // outlast the reload.
    await expect(list.getByRole('list', { name: '食谱推荐' }).getByRole('listitem').first()).toBePainted();
  });

  test('the article shows the failure and loads by retry once the server answers again', async ({ page }) => {
    const reports = collectPlayReports(page);
    const home = await openHome(page);
    const restore = await cutContentServer(page);
    await home.getByRole('button', { name: '办公室护眼三件事' }).click();
    const article = routedPage(page, '/article_detail');
    await expect(article.getByTestId('error-widget')).toContainText(UNREACHABLE_TEXT);
    // Without an answer the article's title is not shown, and the bar has the general heading
    // "文章详情" until the retry replaces it.
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('文章详情');

    await restore();
    await article.getByTestId('error-widget').getByRole('button').click();
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('办公室护眼三件事');
    await expect(article.getByRole('complementary', { name: '免责声明' })).toBePainted();
    // Only a first load that brought the article reports the view; a retry does not.
    await page.waitForTimeout(500);
    // An absence cannot be awaited, so the pause above gives a late report half a second to turn
    // up before the array is compared.
    expect(reports).toEqual([]);
  });

  test('the seasonal page shows the failure with "重试", which loads it again', async ({ page }) => {
    const home = await openHome(page);
    const restore = await cutContentServer(page);
    await home.getByRole('button', { name: '节气养生' }).click();
    const seasonal = routedPage(page, '/seasonal_wellness');
    await expect(seasonal.getByRole('alert')).toContainText(UNREACHABLE_TEXT);

    await restore();
    await seasonal.getByRole('button', { name: '重试' }).click();
    await expect(seasonal.getByRole('heading', { name: '立春' })).toBePainted();
  });

  test('an article body with script, handlers and script links runs none of them and keeps its text and pictures', async ({
    page,
    baseURL,
    consoleLines,
  }) => {
    // Each run of this snippet raises a counter on window: the first turns undefined into 1, the
    // next gives 2. One run by any path is enough to leave a trace.
    const flag = '(window.__xss=(window.__xss||0)+1)';
    // Every active piece takes a different path to the snippet (event handler, script element,
    // link address, nested svg, frame, form action), mixed with harmless paragraphs, a list and a
    // real picture that must survive.
    const body = [
      '<p>第一段正文</p>',
      `<img src=x onerror="${flag}">`,
      `<script>${flag}</script>`,
      `<p><a href="javascript:${flag}">点我试试</a></p>`,
      `<p onclick="${flag}">第二段正文</p>`,
      `<svg><g onload="${flag}"></g><script>${flag}</script></svg>`,
      `<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>`,
      `<form action="javascript:${flag}"><button>提交</button></form>`,
      `<img src="${baseURL}/media/pic/leaf_safe.svg?w=690&h=420" alt="正文配图">`,
      '<ul><li>列表一</li><li><em>强调</em></li></ul>',
    ].join('');
    // The answer is made up here, so the server's article stays as it is for other tests.
    // Whichever article this page opens receives this body.
    await page.route('**/api/vitaro/v1/index/getDetail?**', (route) =>
      route.fulfill({
        json: { status: 200, message: 'ok', data: { title: '安全测试', introduction: '', detail: body, tips: '' } },
      }),
    );
    const home = await openHome(page);
    await home.getByRole('button', { name: '办公室护眼三件事' }).click();
    const article = routedPage(page, '/article_detail');
    const html = article.locator('.article-html');
    // The link loses its address but keeps its words, so its paragraph still counts as the second
    // of three.
    await expect(html.locator('p')).toHaveText(['第一段正文', '点我试试', '第二段正文']);
    await expect(html.locator('li')).toHaveText(['列表一', '强调']);
    await expect
      .poll(() => html.getByRole('img', { name: '正文配图' }).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    // The plain click waits until the page has settled in place; the forced one (the link takes no
    // pointer events) then lands on the link and not on the page below a page still sliding in.
    await html.getByText('第二段正文').click();
    await html.getByText('点我试试').click({ force: true });
    await page.waitForTimeout(500);
    // The value must be undefined and not merely 0: nothing may have set it at all, neither on
    // insertion nor through the two clicks above.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
    // [href] in this selector means the remaining link element has no address left at all, not
    // just a harmless one.
    await expect(html.locator('script, iframe, form, svg, [onerror], [onclick], [href]')).toHaveCount(0);
    // The pictures whose address was refused are gone; the real one stays.
    await expect(html.locator('img')).toHaveCount(1);
    expect(consoleLines.filter((line) => line.startsWith('[pageerror]'))).toEqual([]);
  });
});

/*
 * Runs one table of data screens against a scripted local HTTP server and checks the state each
 * model shows for a given reply. A table entry wraps its view model in the small common interface,
 * so differently named load methods can be driven alike, and supplies the reply bodies that belong
 * to it. The table is expanded into one test per screen and reply, followed by one retry test per
 * screen. The tests share the server and its request log, so each sets the reply before it loads a
 * model.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../database/database_helper';
import { Drama } from '../models/drama';
import { ContentApiService } from '../services/content_api_service';
import { nodeSqlFactory } from '../testing/node_sql_connection';
import { DramaDetailViewModel } from './drama/drama_detail_view_model';
import { HttpService } from '../services/http_service';
import { PlanApiService } from '../services/plan_api_service';
import { startReplyServer, type ReplyServer, type ScriptedReply } from '../testing/reply_server';
import type { ScreenState } from '../viewmodels/screen_state';
import { ArticleDetailViewModel } from './content/article_detail_view_model';
import { CategoryListViewModel } from './content/category_list_view_model';
import { SeasonalWellnessViewModel } from './content/seasonal_wellness_view_model';
import { FavoritesViewModel } from './drama/favorites_view_model';
import { RecommendViewModel } from './drama/recommend_view_model';
import { HomeViewModel } from './home/home_view_model';
import { BodyConditioningViewModel } from './plan/body_conditioning_view_model';
import { DailyPracticeViewModel } from './plan/daily_practice_view_model';

/** What every data screen's model offers its screen: a derived state, its load, and the error view's retry. */
interface Screen {
  readonly screenState: ScreenState;
  load(): Promise<void>;
  retry(): Promise<void>;
}

/**
 * Builds a fresh HTTP client per call, so the models of two tests share no client. The client gets
 * its base address before either service is constructed on it.
 */
function services(url: string) {
  const http = new HttpService();
  http.init({ baseUrl: url });
  return { api: new ContentApiService(http, { baseUrl: url }), plans: new PlanApiService(http) };
}

const NO_TAGS = { status: 200, data: [] };
const ENTRY = { id: 1, title: '八段锦', type: 1 };
const SCREENS: Record<
  string,
  {
    /**
     * Takes the address as an argument because this table is evaluated when the module loads,
     * before the server has started and has a URL.
     */
    build: (url: string) => Screen;
    full: () => unknown;
    /**
     * Where this is undefined, the case table leaves out the "reply without entries" test for that
     * screen.
     */
    empty: () => unknown;
    /**
     * The message expected after a failure, where the screen words it differently from the common
     * server error text.
     */
    failure?: string;
    /** What a 404 shows: the missing state on a screen of one record, else the failure (default). */
    notFound?: ScreenState;
  }
> = {
  home: {
    build: (url) => {
      const model = new HomeViewModel(services(url).api);
      return {
        // A getter, not a plain property: a property would keep the state from build time, and the
        // checks after loading would still see "loading".
        get screenState() {
          return model.screenState;
        },
        load: () => model.init(),
        retry: () => model.retry(),
      };
    },
    full: () => ({ status: 200, data: { topic: [{ theme_id: 7, title: '妙招', type: 'row', items: [ENTRY] }] } }),
    empty: () => ({ status: 200, data: { topic: [] } }),
  },
  'category list': {
    build: (url) => {
      const model = new CategoryListViewModel(8, services(url).api);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.init(),
        retry: () => model.retry(),
      };
    },
    full: () => ({ status: 200, data: { list: [ENTRY], current_page: 1, total_page: 1 } }),
    empty: () => ({ status: 200, data: { list: [], current_page: 1, total_page: 1 } }),
  },
  'article or lesson': {
    build: (url) => {
      const model = new ArticleDetailViewModel(7001, services(url).api);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.init(),
        retry: () => model.retry(),
      };
    },
    // A title by itself is enough for this screen to count as having content.
    full: () => ({ status: 200, data: { title: '办公室护眼三件事' } }),
    empty: undefined as never,
    notFound: { kind: 'missing' },
  },
  seasonal: {
    build: (url) => {
      const model = new SeasonalWellnessViewModel(services(url).api);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.fetchSeasonalData(),
        // Retrying is the same call as the first load here, so the retry test checks that a second
        // run replaces the failed state.
        retry: () => model.fetchSeasonalData(),
      };
    },
    full: () => ({ status: 200, data: [{ name: '立春', tip: '立春/2月4日', items: [] }] }),
    empty: () => ({ status: 200, data: [] }),
  },
  recommendations: {
    build: (url) => {
      const model = new RecommendViewModel(services(url).api);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.init(),
        retry: () => model.retry(),
      };
    },
    // The list sits at the top level of this body, without the status and data wrapper used by the
    // home and category replies.
    full: () => ({ list: [{ id: 101, name: '重生之我在药铺当学徒' }] }),
    empty: () => ({ list: [] }),
  },
  // One favourite in the store; the replies are its episode list.
  favourites: {
    build: (url) => {
      const db = new DatabaseHelper(nodeSqlFactory());
      const model = new FavoritesViewModel(services(url).api, db);
      return {
        get screenState() {
          return model.screenState;
        },
        // The favourite is saved before the model starts, so there is one to ask the server about.
        // It happens here because build is synchronous and cannot await the store.
        load: async () => {
          await db.saveUserFavorite('101');
          await model.init(0);
        },
        retry: () => model.retry(),
      };
    },
    // Content is expected even with no episodes, since the saved favourite itself is what the list
    // shows.
    full: () => ({ videoName: '重生之我在药铺当学徒', results: [] }),
    empty: undefined as never,
    failure: '加载收藏失败: 服务器错误，请稍后重试',
    // Its card says the drama was removed.
    notFound: { kind: 'content' },
  },
  // The drama detail's episode section; the header and rows come from the drama itself.
  'drama episodes': {
    build: (url) => {
      const { api } = services(url);
      const db = new DatabaseHelper(nodeSqlFactory());
      const model = new DramaDetailViewModel(Drama.placeholder(101), api, db);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.init(),
        retry: () => model.retry(),
      };
    },
    full: () => ({ results: [{ episode_number: 1, title: '第1集' }] }),
    empty: () => ({ results: [] }),
    notFound: { kind: 'missing' },
  },
  'plan list': {
    build: (url) => {
      const model = new BodyConditioningViewModel(services(url).plans);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.fetchPlans(),
        retry: () => model.fetchPlans(),
      };
    },
    full: () => ({ status: 200, data: { plan_list: [{ plan_id: 1, title: '晨练' }], top_carousel: [] } }),
    // The data object lacks plan_list altogether, which must read as an empty list and not as a
    // failure.
    empty: () => ({ status: 200, data: {} }),
  },
  'daily practice': {
    build: (url) => {
      const model = new DailyPracticeViewModel(1, '晨练', services(url).plans);
      return {
        get screenState() {
          return model.screenState;
        },
        load: () => model.fetchPlanDetail(),
        retry: () => model.fetchPlanDetail(),
      };
    },
    // The plan has a title but no items, and that still counts as content.
    full: () => ({ status: 200, data: { plan_title: '21天八段锦晨练计划', items: [] } }),
    empty: undefined as never,
    notFound: { kind: 'missing' },
  },
};

describe('screen states', () => {
  let replies: ReplyServer;
  beforeAll(async () => {
    replies = await startReplyServer();
  });
  afterAll(() => replies.close());

  // Built while tests are being collected, so it uses only bodies and expected states, never the
  // server. "home" yields four cases; "article or lesson" yields three, because it has no empty
  // reply.
  const cases = Object.entries(SCREENS).flatMap(([name, screen]) => [
    [name, 'a reply with entries', { kind: 'content' }, { body: screen.full() }],
    ...(screen.empty ? [[name, 'a reply without entries', { kind: 'empty' }, { body: screen.empty() }]] : []),
    [
      name,
      'a server error',
      { kind: 'error', message: screen.failure ?? '服务器错误，请稍后重试' },
      { status: 500, body: {} },
    ],
    [
      name,
      'a 404',
      screen.notFound ?? { kind: 'error', message: screen.failure ?? '服务器错误，请稍后重试' },
      { status: 404, body: { status: 404, data: null, message: '内容不存在或已下架' } },
    ],
  ]) as [string, string, ScreenState, ScriptedReply][];

  it.each(cases)('%s: %s shows %o', async (name, _label, expected, reply) => {
    // The tag list is answered successfully even in the 500 and 404 cases, as their bodies are
    // objects and so truthy. The failure under test therefore comes from the screen's main request
    // alone.
    replies.reply = (request) => (request.url.endsWith('/getTagList') && reply.body ? { body: NO_TAGS } : reply);
    const screen = SCREENS[name]!.build(replies.url);
    // Checked before load is called: a new model must already report loading, not empty.
    expect(screen.screenState).toEqual({ kind: 'loading' });
    await screen.load();
    expect(screen.screenState).toEqual(expected);
  });

  it.each(Object.keys(SCREENS))('%s: "重试" after a failure loads again and shows the content', async (name) => {
    // Unlike in the cases above, the tag list fails here too, so the retry has to recover from
    // every request failing.
    replies.reply = () => ({ status: 500, body: {} });
    const screen = SCREENS[name]!.build(replies.url);
    await screen.load();
    replies.reply = (request) => ({ body: request.url.endsWith('/getTagList') ? NO_TAGS : SCREENS[name]!.full() });
    // The request log keeps growing across tests on the shared server, so the retry is measured
    // against the count just before it.
    const before = replies.requests.length;
    await screen.retry();
    // Proves that the retry went back to the server and did not merely change the state.
    expect(replies.requests.length).toBeGreaterThan(before);
    expect(screen.screenState).toEqual({ kind: 'content' });
  });
});

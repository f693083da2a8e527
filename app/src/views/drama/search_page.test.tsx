// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalizationsProvider } from '../../common/localization_provider';
import { SharedModelsProvider, sharedModel } from '../../common/notifier_hooks';
import { DatabaseHelper } from '../../database/database_helper';
import { ContentApiService } from '../../services/content_api_service';
import { HttpService } from '../../services/http_service';
import { nodeSqlFactory } from '../../testing/node_sql_connection';
import { startReplyServer, type ReplyServer } from '../../testing/reply_server';
import { AppLocalizations } from '../../utils/localization';
import { SearchViewModel } from './search_view_model';
import { SearchPage } from './search_page';

// React tracks updates made through act only when this flag is set, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let server: ReplyServer;
let chinese: AppLocalizations;
// The hook waits for the server because every client built in a test needs its address, and for
// the texts because the page is rendered with them at once.
beforeAll(async () => {
  server = await startReplyServer();
  // A content server without the health search: the page is the drama search alone.
  server.reply = (request) =>
    request.url.startsWith('/api/vitaro/v1/index/search')
      ? { status: 404, body: { status: 404, data: null, message: '请求的接口不存在' } }
      : { body: { list: [{ id: 7, name: '复仇之后，她开了一家茶馆' }], total: 1 } };
  // The texts are read from the public folder on disk, so no request for them shows up in the
  // server's list.
  chinese = new AppLocalizations({ languageCode: 'zh', countryCode: 'CN' }, (path) =>
    readFile(join(import.meta.dirname, '../../../public', path), 'utf8'),
  );
  await chinese.load();
});
afterAll(() => server.close());

describe('SearchPage', () => {
  it('opened with a keyword fills the field and shows its results without a tap, the dramas alone on a server without the health search', async () => {
    const http = new HttpService();
    http.init({ baseUrl: server.url });
    const api = new ContentApiService(http, { baseUrl: server.url });
    const db = new DatabaseHelper(nodeSqlFactory());
    const model = new SearchViewModel(
      () => api,
      () => db,
    );
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    // Rendering inside an awaited act also runs the page's effects, and it is an effect that
    // starts the search for the given keyword.
    await act(async () =>
      root.render(
        <LocalizationsProvider value={chinese}>
          <SharedModelsProvider models={[sharedModel(SearchViewModel, () => model)]}>
            <SearchPage keyword=" 茶 " />
          </SharedModelsProvider>
        </LocalizationsProvider>,
      ),
    );
    // The answers come over real HTTP, which act does not wait for, so the model is polled until
    // the drama load has settled.
    await expect.poll(() => model.hasSearched).toBe(true);
    await act(async () => undefined);
    expect(host.querySelector('input')?.value).toBe(' 茶 ');
    // Both groups are asked at once and may arrive in either order, so the addresses are sorted
    // before they are compared. The field keeps its blanks, while both requests carry the trimmed
    // keyword.
    expect(server.requests.map((request) => request.url).sort()).toEqual([
      `/api/vitaro/v1/index/search?keyword=${encodeURIComponent('茶')}&page=1&pagesize=20`,
      `/vod/search?name=${encodeURIComponent('茶')}`,
    ]);
    await act(async () => undefined);
    // The number is the length of the drama list, here the single drama of the reply.
    expect(host.querySelector('.search-results h2')?.textContent).toBe('搜索结果 (1)');
    expect(host.querySelector('[role="tablist"]')).toBeNull();
    // The 404 of the health search must not surface as an error beside the dramas that were found.
    expect(host.querySelector('[role="alert"]')).toBeNull();
    act(() => root.unmount());
  });
});

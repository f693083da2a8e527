// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { LocalizationsProvider } from '../common/localization_provider';
import { shippedTranslations } from '../testing/translations';
import { PageLoadBoundary } from '../widgets/page_load_boundary';
import { SystemService } from '../services/system_service';

// Tells React that this environment supports `act`; without it React logs warnings about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>你好 {name}</p>;
}

/** A module load the test settles by hand. */
function pendingLoad() {
  // Assigned only when `load` is called, so a test must trigger the load before it settles it. A
  // further call to `load` replaces it with the settler of the newer promise.
  let settle!: (ok: boolean) => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>(
        (resolve, reject) => (settle = (ok) => (ok ? resolve(Greeting) : reject(new Error('offline')))),
      ),
  );
  // The wrapper reads `settle` at the time of the call. Returning the variable itself would hand
  // out the undefined it holds now.
  return { load, settle: (ok: boolean) => settle(ok) };
}

afterEach(() => vi.useRealTimers());

describe('lazyPage', () => {
  it('renders a preloaded page in its first frame, without the fallback', async () => {
    const { load, settle } = pendingLoad();
    const Page = lazyPage(load);
    const preloaded = Page.preload();
    settle(true);
    // The component is remembered in a promise callback, so the preload has to be awaited before
    // rendering; otherwise the page would take the suspending path and show the fallback.
    await preloaded;
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Suspense fallback={<p>加载中</p>}>{<Page name="小王" />}</Suspense>));
    expect(host.textContent).toBe('你好 小王');
    // Preloading and rendering share one fetch.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });

  it('suspends a page whose code is not in yet, and fetches again after a failed fetch', async () => {
    const first = pendingLoad();
    const Page = lazyPage(first.load);
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<Suspense fallback={<p>加载中</p>}>{<Page name="小李" />}</Suspense>));
    expect(host.textContent).toBe('加载中');
    // The async form of `act` waits for the promise callbacks and for the render React repeats
    // once the code is in.
    await act(async () => first.settle(true));
    expect(host.textContent).toBe('你好 小李');
    act(() => root.unmount());

    const failing = pendingLoad();
    const Other = lazyPage(failing.load);
    const attempt = Other.preload();
    failing.settle(false);
    await expect(attempt).rejects.toThrow('offline');
    // This second load is never settled; the call matters only for the count below. Two loads show
    // that a failed fetch is not kept as the answer for later uses.
    void Other.preload().catch(() => undefined);
    expect(failing.load).toHaveBeenCalledTimes(2);
  });

  // React's `lazy` keeps a rejected load, so rendering the same page again would fail again. The
  // button is therefore expected to restart the app, not to repeat the fetch.
  it('shows the error view with a back arrow when the code does not arrive; "重试" starts the app again', async () => {
    const Page = lazyPage<{ name: string }>(() =>
      Promise.reject(new Error('Failed to fetch dynamically imported module')),
    );
    // Replaced by a stub, so the click is only counted and nothing restarts during the test.
    const restart = vi.spyOn(SystemService.instance, 'restartApp').mockImplementation(() => undefined);
    const host = document.createElement('div');
    const root = createRoot(host);
    // React reports the error the boundary caught; the boundary's own log line is enough here.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The real Chinese texts are loaded first, because the assertions look for the message and the
    // label as the user sees them.
    const chinese = await shippedTranslations('zh');
    // Rendering inside an async `act` gives the rejected load time to reach the boundary before
    // the host is read.
    await act(async () =>
      root.render(
        <LocalizationsProvider value={chinese}>
          <PageLoadBoundary showBack>
            <Suspense fallback={<p>加载中</p>}>
              <Page name="小张" />
            </Suspense>
          </PageLoadBoundary>
        </LocalizationsProvider>,
      ),
    );
    expect(host.textContent).toContain('页面加载失败，请检查网络后重试');
    expect(host.querySelector('button[aria-label="返回"]')).not.toBeNull();
    // The click is limited to the button inside the error widget, since the back arrow is a button
    // as well.
    await act(async () => host.querySelector<HTMLButtonElement>('[data-testid="error-widget"] button')!.click());
    expect(restart).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
    reported.mockRestore();
    restart.mockRestore();
  });
});

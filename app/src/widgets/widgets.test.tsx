// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationsProvider } from '../common/localization_provider';
import { NavigatorUtils } from '../router/navigator_utils';
import { coverImage } from '../testing/cover_image';
import { shippedTranslations } from '../testing/translations';
import { AppLocalizations } from '../utils/localization';
import { StartupPhase } from '../utils/startup_phase';
import { homeOutline } from 'ionicons/icons';
import { AppIcon } from './app_icon';
import { BROKEN_IMAGE_OUTLINE } from './app_icons';
import { CustomErrorWidget } from './error_widget';
import { GradientAppBar } from './gradient_app_bar';
import { CachedImage } from './cached_image';

// React reads this flag from the global object; without it, state updates under `act` log warnings
// that the environment is not set up for it. It is set while the module loads, before a hook or
// test can call `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Every root made by `render`, with its host, until `afterEach` drains the list. A test that
 * creates a root by itself is not covered and has to unmount it.
 */
const mounted: { root: Root; host: HTMLElement }[] = [];
/**
 * Filled in by `beforeAll`, so `render` works only inside a test, not in the body of a `describe`,
 * which runs earlier.
 */
let chinese: AppLocalizations;

beforeAll(async () => {
  // The texts come from the app's public folder on disk, so no server is needed; the path starts
  // from this file's folder and not from the working directory.
  chinese = new AppLocalizations({ languageCode: 'zh', countryCode: 'CN' }, (path) =>
    readFile(join(import.meta.dirname, '../../public', path), 'utf8'),
  );
  await chinese.load();
});

/**
 * Mounts the element under the Chinese texts, in a host that belongs to the document. The awaited
 * async `act` flushes effects and the promise callbacks already due, so callers can check the
 * result at once.
 */
async function render(element: React.ReactElement): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Listed before the first render, so that a component that throws while rendering is still
  // cleaned up.
  mounted.push({ root, host });
  await act(async () => root.render(<LocalizationsProvider value={chinese}>{element}</LocalizationsProvider>));
  return host;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so no root is unmounted a second
  // time after the next test.
  for (const { root, host } of mounted.splice(0)) {
    act(() => root.unmount());
    host.remove();
  }
  // The navigator is shared static state: a fake one attached by a test would otherwise reach the
  // tests after it, also when that test failed.
  NavigatorUtils.attach(undefined);
});

describe('CachedImage', () => {
  // `%j` prints the address as JSON, which keeps the blank one visible in the test's name.
  it.each(['   ', 'ftp://img.example.com/a.png', '/uploads/a.png', 'https://'])(
    'requests nothing for %j and shows the failure look',
    async (url) => {
      const view = await render(<CachedImage imageUrl={url} width={120} height={90} />);
      expect(view.querySelector('img')).toBeNull();
      expect(view.textContent).toBe('加载失败');
    },
  );

  it('shows the given placeholder for an address that is not valid', async () => {
    const view = await render(<CachedImage imageUrl="relative.png" placeholder={<span>占位</span>} />);
    expect(view.querySelector('img')).toBeNull();
    expect(view.textContent).toBe('占位');
  });

  it('loads a valid address behind the placeholder and swaps to the error view when it fails', async () => {
    const view = await render(
      <CachedImage
        imageUrl=" HTTPS://img.example.com/a.png "
        placeholder={<span>占位</span>}
        errorView={<span>坏图</span>}
        borderRadius={12}
      />,
    );
    const picture = view.querySelector('img')!;
    // The spaces around the address are gone, but the capitals of its scheme stay as given.
    expect(picture.getAttribute('src')).toBe('HTTPS://img.example.com/a.png');
    // The picture element already exists here, while the placeholder is still the text on view.
    expect(view.textContent).toBe('占位');
    expect((view.firstElementChild as HTMLElement).style.borderRadius).toBe('12px');
    await act(async () => picture.dispatchEvent(new Event('error')));
    expect(view.textContent).toBe('坏图');
  });

  it('while the first screen is built asks only for pictures on screen, and for the rest once it is up', async () => {
    // Pictures report coming on screen through this stand-in of the browser's observer.
    const watched: { target: Element; report: IntersectionObserverCallback }[] = [];
    // Keeps each observed element with the callback of its observer, so the test decides when a
    // picture comes on screen. Entries stay in `watched` after a disconnect.
    class Observer {
      constructor(private readonly report: IntersectionObserverCallback) {}
      observe(target: Element) {
        watched.push({ target, report: this.report });
      }
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', Observer);
    try {
      // Has to come before the render: the pictures must mount while the first screen is still
      // being built.
      StartupPhase.instance.beginFirstScreen(200);
      const view = await render(
        <>
          <CachedImage imageUrl="https://img.example.com/first.png" eager />
          <CachedImage imageUrl="https://img.example.com/on_screen.png" />
          <CachedImage imageUrl="https://img.example.com/further_down.png" />
        </>,
      );
      const asked = () => [...view.querySelectorAll('img')].map((picture) => picture.getAttribute('src'));
      // A null stands for a picture element that is present without a `src`: the address is held
      // back, not the element.
      expect(asked()).toEqual(['https://img.example.com/first.png', null, null]);
      // The eager picture comes first in the page but is not the first one watched: reporting this
      // target gives the second picture its address.
      const { target, report } = watched[0]!;
      await act(async () => report([{ target, isIntersecting: true } as IntersectionObserverEntry], {} as never));
      expect(asked()).toEqual(['https://img.example.com/first.png', 'https://img.example.com/on_screen.png', null]);
      // Waiting inside `act` flushes the updates that settling causes. The third picture gets its
      // address without ever being reported on screen.
      await act(() => StartupPhase.instance.whenSettled());
      expect(asked()).toEqual([
        'https://img.example.com/first.png',
        'https://img.example.com/on_screen.png',
        'https://img.example.com/further_down.png',
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a cover picture limits nothing when its width is unbounded and rounds its corners by 8', async () => {
    const view = await render(coverImage({ imageUrl: 'https://img.example.com/a.png', width: Infinity }));
    const picture = view.querySelector('img')!;
    // An infinite width leaves no `width` attribute at all, rather than one reading "Infinity".
    expect([picture.getAttribute('width'), picture.getAttribute('height'), picture.style.objectFit]).toEqual([
      null,
      null,
      'cover',
    ]);
    expect((view.firstElementChild as HTMLElement).style.borderRadius).toBe('8px');
  });
});

describe('state views and title bar', () => {
  it('CustomErrorWidget without a message shows the unknown-error text and retries on its button', async () => {
    const retry = vi.fn();
    const view = await render(<CustomErrorWidget retryAction={retry} />);
    // Only a part is compared, because the button's label belongs to the same text.
    expect(view.textContent).toContain('未知错误');
    await act(async () => view.querySelector('button')!.click());
    expect([view.querySelector('button')!.textContent, retry.mock.calls.length]).toEqual(['重试', 1]);
  });

  it("CustomErrorWidget shows a failure the app wrote in Chinese in English, a detail after it as it is, and the server's own text unchanged", async () => {
    const english = await shippedTranslations('en');
    // Uses a root of its own because `render` always supplies the Chinese texts. The text is read
    // before unmounting, which empties the host.
    const shown = async (message: string) => {
      const host = document.createElement('div');
      const root = createRoot(host);
      await act(async () =>
        root.render(
          <LocalizationsProvider value={english}>
            <CustomErrorWidget message={message} retryAction={() => undefined} />
          </LocalizationsProvider>,
        ),
      );
      const text = host.textContent;
      act(() => root.unmount());
      return text;
    };
    // `textContent` joins the message and the button's label with nothing between them, hence
    // "settings.Try again".
    expect(await shown('网络连接失败，请检查网络设置')).toBe(
      'Network connection failed. Please check your network settings.Try again',
    );
    expect(await shown('服务器响应错误: 503')).toBe('Server response error: 503Try again');
    // The message stays Chinese although the button beside it is in English.
    expect(await shown('该计划已下线')).toBe('该计划已下线Try again');
  });

  it('GradientAppBar with a back arrow and no action closes the current page', async () => {
    const back = vi.fn();
    NavigatorUtils.attach({
      push: vi.fn(),
      replaceStack: vi.fn(),
      replaceAddress: vi.fn(),
      back,
      canGoBack: () => true,
    });
    const view = await render(<GradientAppBar title="关于我们" showBack />);
    await act(async () => view.querySelector('button')!.click());
    expect(back).toHaveBeenCalledOnce();
    // The first bar is still mounted; the query finds no button because it searches this render's
    // host only.
    const bare = await render(<GradientAppBar title="我的" showBack={false} />);
    expect(bare.querySelector('button')).toBeNull();
  });
});

describe('AppIcon', () => {
  it.each([
    ['an ionicons outline icon', homeOutline],
    ['an icon of the app', BROKEN_IMAGE_OUTLINE],
  ])('draws %s as inline SVG hidden from assistive technology', async (_name, icon) => {
    const host = await render(<AppIcon icon={icon} className="extra" />);
    // The selector asks for both classes, so a `className` that replaced the icon's own class
    // would fail here.
    const span = host.querySelector('span.app-icon.extra')!;
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(span.querySelector('svg path')).not.toBeNull();
  });

  // The second text does contain an svg element, so that alone must not be enough to have it
  // drawn.
  it.each([
    ['markup that is not an SVG data address', '<img src=x onerror="window.hit=1">'],
    ['a data address of another kind', 'data:text/html;utf8,<svg onload="window.hit=1"></svg>'],
  ])('draws nothing for %s', async (_name, icon) => {
    const host = await render(<AppIcon icon={icon} />);
    // The icon's element is still rendered; only its content is empty.
    expect(host.querySelector('.app-icon')!.innerHTML).toBe('');
  });
});

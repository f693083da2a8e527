/*
 * Checks how a link from outside becomes an app address and reaches the router. The first table
 * covers the pure translation from URL to path and query. The second group joins a fake link
 * plugin, that translation and `NavigatorUtils`, with the launch link arriving before a router is
 * attached. The last test reads the Android manifest and Gradle file as text, so that the
 * addresses the system hands over agree with those the code accepts.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { nativeAppLinks, type AppLinksPlugin } from '../platform/app_links';
import { incomingAppAddress } from './incoming_address';
import { NavigatorUtils, type EntryState } from './navigator_utils';

const PUBLIC = 'https://kangdian.example';

describe('incomingAppAddress', () => {
  // An https link must match the public address in scheme and host, and in the folder if there is
  // one: with "/app/" as the folder, "/app/player/101/5" opens "/player/101/5", while
  // "/other/detail/101" opens nothing. In the app's own scheme the first segment parses as the
  // host and is put back in front of the path.
  it.each([
    ['https://kangdian.example/article_detail?id=31', PUBLIC, '/article_detail?id=31'],
    ['https://kangdian.example/detail/101', PUBLIC, '/detail/101'],
    ['https://kangdian.example', PUBLIC, '/'],
    ['https://kangdian.example/app/player/101/5', 'https://kangdian.example/app/', '/player/101/5'],
    ['https://kangdian.example/other/detail/101', 'https://kangdian.example/app', undefined],
    ['https://elsewhere.example/detail/101', PUBLIC, undefined],
    ['http://kangdian.example/detail/101', PUBLIC, undefined],
    ['lanxikangdian://detail/101', PUBLIC, '/detail/101'],
    ['lanxikangdian:///category_list?theme_id=4&title=%E7%A9%B4', PUBLIC, '/category_list?theme_id=4&title=%E7%A9%B4'],
    ['lanxikangdian://search?keyword=%E7%94%9C%E5%AE%A0', PUBLIC, '/search?keyword=%E7%94%9C%E5%AE%A0'],
    ['otherapp://detail/101', PUBLIC, undefined],
    ['not an address', PUBLIC, undefined],
  ])('%s (public address %s) opens %s', (url, publicWebUrl, expected) => {
    expect(incomingAppAddress(url, publicWebUrl, config.appLinkScheme)).toBe(expected);
  });
});

describe('links on Android', () => {
  // `NavigatorUtils` is shared state, so the router is detached again after the test.
  afterEach(() => NavigatorUtils.attach(undefined));

  it('the link the app was started by and one that wakes it both reach the router, the first once it is up', async () => {
    let wake: ((event: { url: string }) => void) | undefined;
    const plugin: AppLinksPlugin = {
      getLaunchUrl: async () => ({ url: 'lanxikangdian://article_detail?id=31' }),
      // Keeps the listener, so the test can later play the system waking the app with a link.
      addListener: async (_event, listener) => (wake = listener),
    };
    nativeAppLinks(plugin).listen((url) => {
      const address = incomingAppAddress(url, PUBLIC, config.appLinkScheme);
      if (address) NavigatorUtils.openAddress(address);
    });
    // The launch link arrives through a promise. Waiting one timer turn lets it reach
    // `openAddress` while no router is attached, which is the case under test.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const pushed: [string, EntryState][] = [];
    let roots = 0;
    NavigatorUtils.attach({
      push: (address, state) => void pushed.push([address, state]),
      replaceStack: () => void roots++,
      replaceAddress: () => undefined,
      back: () => undefined,
      canGoBack: () => false,
    });
    wake!({ url: `${PUBLIC}/detail/101` });
    // The root address is not pushed as a page: it goes through `replaceStack`, which is why it is
    // counted in `roots` and missing from `pushed`.
    wake!({ url: `${PUBLIC}/` });
    expect(pushed.map(([address]) => address)).toEqual(['/article_detail?id=31', '/detail/101']);
    // Opened from its address alone: the page reads nothing but the address.
    expect(pushed.every(([, state]) => state.navArgument === undefined)).toBe(true);
    expect(roots).toBe(1);
  });

  it('the manifest routes the public web address (verified) and the app scheme to the app', () => {
    const manifest = readFileSync(new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    // Each filter is reduced to its verified flag, whether it is a browsable view filter, and its
    // data elements. The lazy body match stops at the nearest closing tag, so neighbouring filters
    // stay apart.
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
      ([, attributes, body]) => ({
        verified: /android:autoVerify="true"/.test(attributes!),
        view:
          /android\.intent\.action\.VIEW/.test(body!) &&
          /category\.BROWSABLE/.test(body!) &&
          /category\.DEFAULT/.test(body!),
        data: [...body!.matchAll(/<data ([^>]*)\/>/g)].map(([, data]) => data!.trim()),
      }),
    );
    // The single quotes matter: `${appLinkHost}` is the literal placeholder in the manifest, which
    // Gradle fills in. The data list must match as a whole, so a second data element in this
    // filter would fail the test.
    expect(filters).toContainEqual({
      verified: true,
      view: true,
      data: ['android:scheme="https" android:host="${appLinkHost}"'],
    });
    expect(filters).toContainEqual({ verified: false, view: true, data: [`android:scheme="${config.appLinkScheme}"`] });
    const gradle = readFileSync(new URL('../../android/app/build.gradle', import.meta.url), 'utf8');
    expect(gradle).toContain('manifestPlaceholders = [appLinkHost: appLinkHost()]');
    expect(gradle).toMatch(/System\.getenv\('VITE_PUBLIC_WEB_URL'\)/);
  });
});

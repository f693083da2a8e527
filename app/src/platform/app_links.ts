import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Addresses handed to the app from outside: the link it was started by, and those that wake it. */
export interface AppLinksPort {
  listen(open: (url: string) => void): void;
}

/** The part of `@capacitor/app` the links come through. */
export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

/** Android: the intent filters of the manifest (the public web address, the app's scheme) deliver them. */
export function nativeAppLinks(plugin: AppLinksPlugin = App): AppLinksPort {
  return {
    listen(open) {
      void plugin
        .getLaunchUrl()
        .then((launch) => launch?.url && open(launch.url))
        .catch(() => undefined);
      void plugin.addListener('appUrlOpen', (event) => open(event.url)).catch(() => undefined);
    },
  };
}

/** A browser opens an address by loading it: the route table reads it at start. */
export const webAppLinks: AppLinksPort = { listen() {} };

export function createAppLinks(): AppLinksPort {
  return Capacitor.isNativePlatform() ? nativeAppLinks() : webAppLinks;
}

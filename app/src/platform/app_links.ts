/** Addresses handed to the app from outside: the link it was started by, and those that wake it. */
export interface AppLinksPort {
  listen(open: (url: string) => void): void;
}

/** The part of `@capacitor/app` the links come through. */
export interface AppLinksPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

/** A browser opens an address by loading it: the route table reads it at start. */
export const webAppLinks: AppLinksPort = { listen() {} };

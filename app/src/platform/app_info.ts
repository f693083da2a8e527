export interface AppInfo {
  name: string;
  /** The version name shown to users, e.g. "1.0.0". */
  version: string;
  /** The build number. */
  build: string;
}

export interface AppInfoPort {
  getInfo(): Promise<AppInfo>;
}

declare const __APP_VERSION__: string | undefined;
declare const __APP_BUILD__: string | undefined;

const DISPLAY_NAME = '岚汐康典';

/** The browser build carries the package version and the build number the bundler wrote into it. */
export const webAppInfo: AppInfoPort = {
  async getInfo() {
    const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
    const build = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0';
    return { name: DISPLAY_NAME, version, build };
  },
};

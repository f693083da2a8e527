import type { WebVital, WebVitalsPort } from '../platform/web_vitals';
import type { HttpService } from './http_service';

/** Where the reference server counts the reports. */
export const WEB_VITALS_PATH = '/api/web-vitals';

export interface WebVitalsSettings {
  readonly port: WebVitalsPort;
  readonly http: HttpService;
  /** The page the visit began on, by its route ("/article_detail", "/main?tab=plans"). */
  readonly page: string;
  /** The share of visits that report, 0 to 1. */
  readonly sampleRate: number;
  readonly random?: () => number;
}

/**
 * Reports the Web Vitals of real use to the content server: after the user's consent, for a
 * sampled share of visits, gathered and sent in one request whenever the page is hidden (most
 * vitals settle then), through the HTTP service like every request (with the token), on a
 * request that outlives the page.
 */
export class WebVitalsReporter {
  static readonly instance = new WebVitalsReporter();

  private _settings: WebVitalsSettings | undefined;
  private _started = false;
  private readonly _waiting: WebVital[] = [];

  configure(settings: WebVitalsSettings): void {
    this._settings = settings;
  }

  /** Starts reporting, once; a visit outside the sample reports nothing. */
  start(): void {
    const settings = this._settings;
    if (!settings || this._started) return;
    this._started = true;
    if ((settings.random ?? Math.random)() >= settings.sampleRate) return;
    settings.port.onHidden(() => this._flush());
    settings.port.watch((vital) => {
      this._waiting.push(vital);
      // Reported while the page is being hidden: the moment to send it.
      if (settings.port.hidden) queueMicrotask(() => this._flush());
    });
  }

  private _flush(): void {
    const settings = this._settings;
    if (!settings || this._waiting.length === 0) return;
    const metrics = this._waiting.splice(0, 10).map(({ name, value }) => ({ name, value: Math.max(0, value) }));
    void settings.http.post(WEB_VITALS_PATH, { page: settings.page, metrics }, { keepalive: true });
    if (this._waiting.length > 0) this._flush();
  }
}

/** One Web Vital of the page: its name and value (milliseconds; CLS a score). */
export interface WebVital {
  readonly name: 'LCP' | 'INP' | 'CLS' | 'FCP' | 'TTFB';
  readonly value: number;
}

/** The browser's measurements of real use, and the moment a page is left. */
export interface WebVitalsPort {
  /** Reports each Web Vital as the browser settles it (most as the page is hidden). */
  watch(report: (vital: WebVital) => void): void;
  /** Runs `flush` whenever the page is hidden or left: the last moment a report can go. */
  onHidden(flush: () => void): void;
  /** Whether the page is hidden now. */
  readonly hidden: boolean;
}

/** The browser's Web Vitals (the `web-vitals` library, fetched on first use), entries from before included. */
export const webVitals: WebVitalsPort = {
  watch(report) {
    void import('web-vitals')
      .then(({ onCLS, onFCP, onINP, onLCP, onTTFB }) => {
        for (const on of [onCLS, onFCP, onINP, onLCP, onTTFB])
          on((metric) => report({ name: metric.name, value: metric.value }));
      })
      .catch(() => undefined);
  },
  onHidden(flush) {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && flush());
    window.addEventListener('pagehide', flush);
  },
  get hidden() {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  },
};

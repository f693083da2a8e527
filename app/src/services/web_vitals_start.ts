import { StartupPhase } from '../utils/startup_phase';
import type { WebVitalsSettings } from './web_vitals_reporter';

let settings: Omit<WebVitalsSettings, 'port'> | undefined;
let wanted = false;
let started = false;

/**
 * What the Web Vitals report needs from start-up (the page the visit began on, the sample rate).
 * The reporter and the browser's measurements are code the first screen does not run: they load
 * once it is up and the user has agreed.
 */
export function configureWebVitals(given: Omit<WebVitalsSettings, 'port'>): void {
  settings = given;
  if (wanted) startWebVitals();
}

/** Starts the report once the first screen is up (at once after it), if start-up configured it. */
export function startWebVitals(): void {
  wanted = true;
  const given = settings;
  if (!given || started) return;
  started = true;
  void StartupPhase.instance
    .whenSettled()
    .then(() => Promise.all([import('./web_vitals_reporter'), import('../platform/web_vitals')]))
    .then(([{ WebVitalsReporter }, { webVitals }]) => {
      WebVitalsReporter.instance.configure({ ...given, port: webVitals });
      WebVitalsReporter.instance.start();
    })
    .catch(() => undefined);
}

import { StartupPhase } from '../utils/startup_phase';
import type { WebVitalsSettings } from './web_vitals_reporter';

let settings: WebVitalsSettings | undefined;
let wanted = false;
let started = false;

/**
 * What the Web Vitals report needs from start-up (the browser's measurements, whose library loads
 * on first use, the page the visit began on, the sample rate). The reporter is code the first
 * screen does not run: it loads once the first screen is up and the user has agreed.
 */
export function configureWebVitals(given: WebVitalsSettings): void {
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
    .then(() => import('./web_vitals_reporter'))
    .then(({ WebVitalsReporter }) => {
      WebVitalsReporter.instance.configure(given);
      WebVitalsReporter.instance.start();
    })
    .catch(() => undefined);
}

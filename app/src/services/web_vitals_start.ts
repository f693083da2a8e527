import { StartupPhase } from '../utils/startup_phase';
import type { WebVitalsPort } from '../platform/web_vitals';
import type { WebVitalsSettings } from './web_vitals_reporter';

type StartSettings = Omit<WebVitalsSettings, 'port'> & { readonly port: () => Promise<WebVitalsPort> };

let settings: StartSettings | undefined;
let wanted = false;
let started = false;

/**
 * What the Web Vitals report needs from start-up (the page the visit began on, the sample rate,
 * how to load the browser's measurements). The reporter and the measurements are code the first screen does not run: they load
 * once it is up and the user has agreed.
 */
export function configureWebVitals(given: StartSettings): void {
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
    .then(() => Promise.all([import('./web_vitals_reporter'), given.port()]))
    .then(([{ WebVitalsReporter }, port]) => {
      WebVitalsReporter.instance.configure({ ...given, port });
      WebVitalsReporter.instance.start();
    })
    .catch(() => undefined);
}

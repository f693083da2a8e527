import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform';
import { _initializeServices } from './startup';
import { StartPage } from './views/start_page';
import { LogE } from './utils/log_util';

/**
 * Entry point. Nothing is shown until the services are up and the device identity is settled
 * (registration may fail; the app then runs without a token and retries at the next start).
 *
 * The browser gives a page no control over its decoded-image memory cache, so the native cache
 * bounds have no web equivalent; picture memory is left to the engine.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  let auth;
  try {
    auth = await _initializeServices(createPlatform());
  } catch (error) {
    // A broken preference store or database must not leave a blank screen.
    LogE(`Start-up failed: ${String(error)}`);
  }
  createRoot(container).render(
    <StrictMode>
      <StartPage deviceUuid={auth?.deviceUuid} hasToken={Boolean(auth?.jwtToken)} />
    </StrictMode>,
  );
}

void main();

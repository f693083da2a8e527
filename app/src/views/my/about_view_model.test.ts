/*
 * Checks the version line before and after loading, using a real SystemService on top of a stubbed
 * platform. Each row supplies only the platform's answer, so success, rejection and an incomplete
 * answer all take the same path through the service and the view model.
 */
import { describe, expect, it } from 'vitest';
import type { AppInfo } from '../../platform/app_info';
import { SystemService } from '../../services/system_service';
import { AboutViewModel } from './about_view_model';

/** A system service whose platform reports `info`, or fails to. */
function system(info: () => Promise<AppInfo>): SystemService {
  // A new instance per case, not the shared one, keeps one case's answer from reaching the next.
  const service = new SystemService();
  const none = async () => undefined;
  service.init({
    appInfo: { getInfo: info },
    urlOpener: { open: async () => false },
    haptics: { impact: none },
    systemBars: {
      setStyle: none,
      setImmersive: none,
      restoreSystemBars: none,
      lockLandscape: none,
      unlockOrientation: none,
    },
    appExit: { exit: none, restart: () => undefined },
    displayPreferences: { matches: () => false, watch: () => () => undefined },
    share: { share: async () => 'failed' },
  });
  return service;
}

describe('AboutViewModel.loadVersionInfo', () => {
  it.each<[string, () => Promise<AppInfo>, string]>([
    [
      'the platform reports 1.2.3 build 45',
      async () => ({ name: '岚汐康典', version: '1.2.3', build: '45' }),
      'V1.2.3+45',
    ],
    ['the platform fails', () => Promise.reject(new Error('not implemented')), 'V1.0.0+1'],
    ['the platform reports no build', async () => ({ name: '岚汐康典', version: '1.2.3', build: '' }), 'V1.0.0+1'],
  ])('%s: %s', async (_case, info, expected) => {
    const model = new AboutViewModel(system(info));
    expect(model.versionText).toBe('V1.0.0+1');
    // loadVersionInfo has no catch of its own, so the rejecting row also requires the service to
    // turn a platform error into a missing answer. The row with an empty build keeps the default,
    // since half a version is not shown.
    await model.loadVersionInfo();
    expect(model.versionText).toBe(expected);
  });
});

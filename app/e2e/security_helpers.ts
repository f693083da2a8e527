import type { Page } from '@playwright/test';

/** What the browser reports for one blocked load or script. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Collects the content security policy violations the page reports, across its navigations.
 * Must run before the first one.
 */
export async function watchPolicyViolations(page: Page): Promise<PolicyViolation[]> {
  const seen: PolicyViolation[] = [];
  await page.exposeFunction('__reportPolicyViolation', (violation: PolicyViolation) => seen.push(violation));
  await page.addInitScript(() => {
    const report = (window as unknown as { __reportPolicyViolation: (v: PolicyViolation) => void })
      .__reportPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile }),
    );
  });
  return seen;
}

/** The request body of the first device registration this page sends: the device id in clear. */
export function registeredUuid(page: Page): Promise<string> {
  return new Promise((resolve) => {
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/vitaro/v1/user/register')) {
        resolve((request.postDataJSON() as { uuid: string }).uuid);
      }
    });
  });
}

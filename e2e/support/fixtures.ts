// The journeys' `test`: every test starts with the sandbox running, on fresh data and settings,
// and fails if a secret that passed between the app and the sandbox shows in the browser console
// or the sandbox log.
import { existsSync, readFileSync, statSync } from 'node:fs';

import { expect, type Page, type Route, test as base, type TestInfo } from '@playwright/test';

import { sandboxLog } from './env';
import { sandbox } from './sandbox';
import { leaksIn, watchContext } from './secrets';

const logSize = () => (existsSync(sandboxLog) ? statSync(sandboxLog).size : 0);

export const test = base.extend<{ sandbox: typeof sandbox; noSecretsInLogs: void }>({
  noSecretsInLogs: [
    async ({ context }, use, testInfo) => {
      const from = logSize();
      const watched = watchContext(context);
      await use();
      const secrets = await watched.secrets();
      const consoleText = watched.consoleLines.join('\n');
      const logText = existsSync(sandboxLog)
        ? readFileSync(sandboxLog).subarray(from).toString('utf8')
        : '';
      await testInfo.attach('browser console', { body: consoleText, contentType: 'text/plain' });
      expect(leaksIn(consoleText, secrets), 'secrets in the browser console').toEqual([]);
      expect(leaksIn(logText, secrets), 'secrets in the sandbox log').toEqual([]);
    },
    { auto: true },
  ],
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await sandbox.start();
      await sandbox.reset();
      await use(sandbox);
      // A journey that stopped the sandbox and then failed leaves it running for the next one.
      await sandbox.start();
    },
    { auto: true },
  ],
});

export { expect };

/** Saves a named full-page screenshot beside the test's other artifacts and in the report. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

/**
 * Holds every request to the sandbox whose path ends with `path` (e.g. '/app/config') until
 * release() is called, then lets it (and later ones) through unchanged. `seen` resolves at the first such request.
 */
export async function holdRequests(page: Page, path: string) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let seenResolve!: () => void;
  const seen = new Promise<void>((resolve) => (seenResolve = resolve));
  const pattern = new RegExp(`/api/v1${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?.*)?$`);
  // Once released the route stays, letting everything through at once.
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== 'OPTIONS') {
      seenResolve();
      await gate;
    }
    await route.continue();
  });
  return { seen, release };
}

/**
 * The CSS background of the largest element painted with a gradient: the brand gradient that
 * fills the splash and welcome screens.
 */
export function brandGradient(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let best: { area: number; background: string } | null = null;
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const background = getComputedStyle(element).backgroundImage;
      if (!background.includes('gradient')) continue;
      const box = element.getBoundingClientRect();
      const area = box.width * box.height;
      if (!best || area > best.area) best = { area, background };
    }
    return best?.background ?? null;
  });
}

/** "#RRGGBB" as the rgb(r, g, b) text that computed styles use. */
export function cssRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

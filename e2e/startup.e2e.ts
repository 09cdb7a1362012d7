/*
 * Checks what the app shows while it starts: the splash, the welcome screen, the offline message,
 * the forced update and the brand colours. The sandbox fixture changes the configuration or takes
 * the backend away, and holdRequests pauses a chosen request so that a short-lived state can be
 * examined. Settings and holds have to be in place before the navigation, reload or click that
 * triggers the request. Gradients read from the page are compared with the built-in colour or the
 * configured one.
 */
import type { Page } from '@playwright/test';

import { AMINA, signIn } from './support/accounts';
import { brandGradient, cssRgb, expect, holdRequests, snap, test } from './support/fixtures';

/** Deletes the sealed last answers from the browser's store, as if none had been kept. */
function forgetLastFigures(page: Page): Promise<void> {
  // The entries store must already exist, so call this after the app has written to it. It
  // resolves when the transaction completes, not when the delete is merely queued, so a reload
  // afterwards finds the entry gone.
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zumiva-secure-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const done = open.result.transaction('entries', 'readwrite');
          done.objectStore('entries').delete('last_answers');
          done.oncomplete = () => resolve();
          done.onerror = () => reject(done.error);
        };
      }),
  );
}

// The default green #078A45, darkened as far as white text on it needs.
const DEFAULT_GRADIENT_START = '#078241';
/**
 * Expected after a start without a backend and also when the connection goes midway through a
 * signed-in start.
 */
const NO_CONNECTION = 'No connection. Check your internet and try again.';
const NO_LONGER_SUPPORTED =
  'This version is no longer supported. Download the new version to continue.';

test.describe('start-up', () => {
  test('shows the splash spinner while the configuration loads, then the welcome screen', async ({
    page,
  }, testInfo) => {
    // The hold is set up before the page opens, since the configuration is requested during
    // start-up. Waiting for the request to be seen puts the spinner check inside the loading
    // phase.
    const config = await holdRequests(page, '/app/config');
    await page.goto('/');
    await config.seen;
    await expect(page.getByRole('progressbar')).toBeVisible();
    await snap(page, testInfo, 'splash-loading');

    await config.release();
    // Enabled is a stricter condition than visible: the welcome screen has to be usable once the
    // configuration is in.
    await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'I already have an account' })).toBeVisible();
    await expect(page.getByText('Cash in minutes')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await snap(page, testInfo, 'welcome');
  });

  test('without the backend, shows the network message and recovers with "Try again"', async ({
    page,
    sandbox,
  }, testInfo) => {
    // The backend stops before the first navigation, so this start has no configuration to work
    // from.
    await sandbox.stop();
    await page.goto('/');
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    await expect(tryAgain).toBeVisible();
    await snap(page, testInfo, 'splash-offline');

    // The backend is running again before the retry, while the new hold keeps that retry from
    // finishing before the spinner has been checked.
    await sandbox.start();
    const config = await holdRequests(page, '/app/config');
    await tryAgain.click();
    await config.seen;
    // The new start shows the spinner again, without the old message, until it settles.
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
    await config.release();
    await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
    await snap(page, testInfo, 'recovered');
  });

  test.describe('minimum version', () => {
    // These cover a higher patch, minor and major number. "1.1" has just two parts and must still
    // rank above 1.0.0.
    for (const minimum of ['1.0.1', '1.1', '2.0.0']) {
      test(`${minimum} is above the app's 1.0.0: the update screen`, async ({
        page,
        sandbox,
      }, testInfo) => {
        await sandbox.patchSettings({ config: { version: { minimum } } });
        await page.goto('/');
        await expect(page.getByText(NO_LONGER_SUPPORTED)).toBeVisible();
        await expect(page.getByText('Update Zumiva')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Download the update' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Create an account' })).toHaveCount(0);
        await snap(page, testInfo, `update-required-${minimum}`);
      });
    }

    test('without a download link the update screen has no button', async ({ page, sandbox }) => {
      // The minimum stays above the app's version, so the update screen still appears and the null
      // link is what removes its button.
      await sandbox.patchSettings({
        config: { version: { minimum: '2.0.0', download_url: null } },
      });
      await page.goto('/');
      await expect(page.getByText(NO_LONGER_SUPPORTED)).toBeVisible();
      await expect(page.getByRole('button')).toHaveCount(0);
    });

    // The boundary from the other side: an equal version, an equal version with a build suffix,
    // and a lower one. "1.0.0+7" must not count as newer than 1.0.0.
    for (const minimum of ['1.0.0', '1.0.0+7', '0.9.9']) {
      test(`${minimum} lets the app run`, async ({ page, sandbox }) => {
        await sandbox.patchSettings({ config: { version: { minimum } } });
        await page.goto('/');
        await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
        await expect(page.getByText(NO_LONGER_SUPPORTED)).toHaveCount(0);
      });
    }
  });

  test.describe('brand colours', () => {
    // Both tests below send these colours as the theme and look for the primary one in the
    // gradient.
    const brand = { primary: '#1E40AF', secondary: '#7C2D12' };

    test('configured colours replace the default gradient', async ({ page, sandbox }, testInfo) => {
      // Until the configuration arrives the splash uses the built-in brand.
      const config = await holdRequests(page, '/app/config');
      await page.goto('/');
      await config.seen;
      await expect(page.getByRole('progressbar')).toBeVisible();
      // Kept for the comparison after the theme changes, where the configured gradient must differ
      // from this one.
      const defaultGradient = await brandGradient(page);
      expect(defaultGradient).toContain(cssRgb(DEFAULT_GRADIENT_START));
      await snap(page, testInfo, 'splash-default-brand');
      await config.release();
      await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
      // The page's splash, then the welcome screen, both in the built-in brand.
      expect(await brandGradient(page)).toContain(cssRgb(DEFAULT_GRADIENT_START));

      // The page is opened again after the patch so that a fresh start fetches the new theme.
      await sandbox.patchSettings({ config: { app: { theme: brand } } });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
      const configured = await brandGradient(page);
      expect(configured).not.toBe(defaultGradient);
      expect(configured).toContain(cssRgb(brand.primary));
      await snap(page, testInfo, 'welcome-configured-brand');
    });

    test('a signed-in start that loses the network shows the splash in the configured colours', async ({
      page,
      sandbox,
    }, testInfo) => {
      await page.goto('/');
      await signIn(page, AMINA);
      await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();

      // Without the last figures kept, which a signed-in start would show instead: forgotten once
      // the tabs' answers are in and kept.
      await page.waitForLoadState('networkidle');
      // Deleting the entry before the tabs' answers had arrived would let a later answer store it
      // again, and the reload would show figures instead of the splash.
      await forgetLastFigures(page);
      // The configuration arrives; the network goes before the customer does.
      await sandbox.patchSettings({ config: { app: { theme: brand } } });
      // The order creates the state under test. Once the customer request is seen and held, the
      // sandbox stops, and releasing the request then leaves it without a backend to answer. The
      // configuration is not held, so its colours can arrive first.
      const me = await holdRequests(page, '/me');
      await page.reload();
      await me.seen;
      await sandbox.stop();
      me.release();
      await expect(page.getByText(NO_CONNECTION)).toBeVisible();
      // brandGradient reads the page once, so polling allows time for the splash to take on the
      // configured colours. The check after it can then read a settled value.
      await expect.poll(() => brandGradient(page)).toContain(cssRgb(brand.primary));
      expect(await brandGradient(page)).not.toContain(cssRgb(DEFAULT_GRADIENT_START));
      await snap(page, testInfo, 'splash-configured-brand');

      await sandbox.start();
      // No second sign-in follows: the Account tab has to come back from the retry alone, which
      // shows that losing the network did not end the session.
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
    });
  });
});

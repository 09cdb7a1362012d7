import { chromiumArgs, chromiumPath, WEB_PORT } from './support/env';
import { expect, snap, test } from './support/fixtures';

// A name other than localhost over plain HTTP, as a phone on the network would open the app: the
// browser gives such a page no Web Crypto.
const LAN_NAME = 'zumiva-lan.test';
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--host-resolver-rules=MAP ${LAN_NAME} 127.0.0.1`],
  },
});

test('a page without a secure context says how to open the app, and sends nothing', async ({
  page,
}, testInfo) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) sent.push(request.url());
  });
  await page.goto(`http://${LAN_NAME}:${WEB_PORT}/`);
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  await expect(
    page.getByText('Open the app on this computer (localhost) or over HTTPS.', { exact: false }),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByRole('button')).toHaveCount(0);
  await snap(page, testInfo, 'insecure-context');
  expect(sent).toEqual([]);
});

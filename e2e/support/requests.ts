import type { Page } from '@playwright/test';

/**
 * Waits until every request the page has already made has been reported to the test: one more
 * round trip from the page, whose own report comes after theirs. Use it before counting requests.
 */
export async function requestsReported(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/', { cache: 'no-store' }).then((r) => r.text()));
}

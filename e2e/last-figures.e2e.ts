/*
 * Playwright journeys over the loan figures the app keeps in the browser, and over the calendar
 * file for the due date. Each test starts from onMyLoan, which signs in and answers the balance as
 * shown. The offline test carries that text through a reload with the API cut off, then looks for
 * it, along with names, numbers and tokens, in everything the browser stores. The other two check
 * that the stored answers go at sign-out and that the downloaded event names nobody.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { JOSEPH, signIn } from './support/accounts';
import { expectAccessible } from './support/axe';
import { everythingKept } from './support/browser-storage';
import { expect, snap, test } from './support/fixtures';
import { leaksIn, type Secret, watchContext } from './support/secrets';

/**
 * Matches the path anywhere in a URL, so routing on it cuts off the API while the page's own files
 * still load on a reload.
 */
const API = /\/api\/v1\//;

/** Signed in as Joseph, whose loan is running, on the My loan tab with its figure shown. */
async function onMyLoan(page: Page): Promise<string> {
  await page.goto('/');
  await signIn(page, JOSEPH);
  await page.getByRole('tab', { name: 'My loan' }).click();
  const figure = page.getByTestId('loan-outstanding');
  // This assertion retries until the text is the currency and digits; the innerText read below
  // takes whatever is there at that moment, so a placeholder could otherwise be answered.
  await expect(figure).toHaveText(/^UGX [\d,]+$/);
  return (await figure.innerText()).trim();
}

test.describe('last figures and reminders', () => {
  test('offline, a reload shows the last figures with their time, the USSD card, and sends nothing', async ({
    page,
  }, testInfo) => {
    // Begins before sign-in, because the access token expected among the secrets further down is
    // handed out during it.
    const watched = watchContext(page.context());
    const outstanding = await onMyLoan(page);
    // Opens Home while still online. The missing notice shows that its later appearance comes from
    // the cut connection.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByText('No connection', { exact: false })).toHaveCount(0);

    // No request leaves the browser from here on.
    const tried: string[] = [];
    // Each URL is noted before its request is aborted, so the list later proves that the app did
    // ask.
    await page.route(API, (route) => {
      tried.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    // The reload drops what the page held in memory, so the figures that follow have to come from
    // browser storage.
    await page.reload();
    await expect(page.getByText(/^Last updated \d{2}:\d{2}$/)).toBeVisible();
    await expect(
      page.getByText('No connection. Check your internet and try again.').first(),
    ).toBeVisible();
    // The home tab's figures, as last fetched.
    await expect(page.getByText(outstanding).first()).toBeVisible();
    await page.getByRole('tab', { name: 'My loan' }).click();
    await expect(page.getByTestId('loan-outstanding')).toHaveText(outstanding);
    await expect(page.getByText('*165*3#', { exact: false }).first()).toBeVisible();
    await snap(page, testInfo, 'my-loan-offline');
    await expectAccessible(page, testInfo, 'my-loan-offline');
    expect(tried.length, 'the app tried the network and fell back').toBeGreaterThan(0);

    // The balance is searched for in two forms: "UGX 123,400" gives "123,400" and "123400", since
    // a stored answer could hold it as text or as a plain number.
    const digits = outstanding.replace(/\D/g, '');
    const secrets: Secret[] = [
      ...(await watched.secrets()),
      { kind: 'name', value: 'Joseph' },
      { kind: 'name', value: 'Okello' },
      { kind: 'phone number', value: JOSEPH.mobile },
      { kind: 'phone number', value: JOSEPH.display },
      { kind: 'NIN', value: 'CM87012345EFGH' },
      { kind: 'balance', value: outstanding.replace('UGX ', '') },
      { kind: 'balance', value: digits },
    ];
    // Without a token in the list, the empty result at the end would prove nothing about tokens.
    expect(secrets.map((s) => s.kind)).toContain('access token');
    const kept = await everythingKept(page);
    // In the same way, the scan has to have read the entry that holds the last answers.
    expect(kept.map((k) => k.where)).toContain(
      'IndexedDB zumiva-secure-store/entries/last_answers',
    );
    // Each hit is paired with the place it was found, so a failure prints where the leak is.
    const readable = kept.flatMap((k) =>
      leaksIn(k.text, secrets).map((leak) => `${k.where}: ${leak}`),
    );
    expect(readable).toEqual([]);
  });

  test('signing out forgets the last figures', async ({ page }) => {
    await onMyLoan(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Sign out?' })
      .getByRole('button', { name: 'Sign out' })
      .click();
    await expect(page.getByRole('button', { name: 'I already have an account' })).toBeVisible();
    // Storage is read afresh on every attempt, because the entry may go a moment after the welcome
    // screen appears.
    await expect
      .poll(async () => (await everythingKept(page)).map((k) => k.where))
      .not.toContain('IndexedDB zumiva-secure-store/entries/last_answers');
  });

  test('"Add to calendar" saves one event on the due date with two alarms and nothing personal', async ({
    page,
  }) => {
    await onMyLoan(page);
    // Waiting starts before the click and is awaited after it; a download that began sooner would
    // be missed.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await saved;
    const text = await readFile(await file.path(), 'utf8');
    // With no date in the file this is undefined, and the name comparison below then fails. A date
    // of 20300214 has to give loan-due-2030-02-14.ics.
    const due = /DTSTART;VALUE=DATE:(\d{8})/.exec(text)?.[1];
    expect(file.suggestedFilename()).toBe(
      `loan-due-${due?.replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3')}.ics`,
    );
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    // An all-day event starts at midnight, so 15 hours before is 09:00 the day before, and 2 days
    // and 15 hours before is 09:00 three days before. The pattern stops at the carriage return
    // that ends a calendar line.
    expect(text.match(/TRIGGER:[^\r]+/g)).toEqual(['TRIGGER:-P2DT15H', 'TRIGGER:-PT15H']);
    expect(text).not.toMatch(/Joseph|Okello|752987654|0752 987 654|CM87012345EFGH/);
  });
});

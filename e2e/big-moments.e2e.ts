/*
 * End-to-end journeys through the moments where a customer gets an outcome: a declined
 * application, a failed payment, a receipt, a raised limit and a late loan. The tests first
 * arrange the outcome in the sandbox, then sign in through the page and reach it by tapping as a
 * customer would. Two clocks are in play, the sandbox's for the network side and the page's for
 * the app's own timers, and the repayment journeys have to move both. Sandbox outcomes are tied to
 * a mobile number, so they are set after the customer is created and before the action they
 * affect.
 */
import type { Page } from '@playwright/test';

import { type SeededCustomer, signIn } from './support/accounts';
import { expectAccessible } from './support/axe';
import { expect, snap, test } from './support/fixtures';
import { sandbox } from './support/sandbox';

// Kampala, to about a kilometre.
test.use({
  geolocation: { latitude: 0.3476, longitude: 32.5825, accuracy: 850 },
  permissions: ['geolocation'],
});

/**
 * Regroups a number that starts with a three-digit country code and no plus sign into the local
 * form: 256700123456 gives 700, 123 and 456, so "0700 123 456". A leading plus would shift each
 * group by one digit.
 */
const display = (mobile: string) =>
  `0${mobile.slice(3, 6)} ${mobile.slice(6, 9)} ${mobile.slice(9)}`;

/** A customer of the journey's own, with both ID sides on file and, when asked, a running loan. */
async function customer(loan?: { principal: number }): Promise<SeededCustomer> {
  // The loan key is left out altogether when no loan is asked for, so the sandbox sees a customer
  // without one rather than an undefined loan. With a principal, the loan counts as paid out one
  // day ago.
  const made = await sandbox.createCustomer({
    first_name: 'Grace',
    last_name: 'Atim',
    documents: true,
    ...(loan ? { loan: { ...loan, days_since_disbursed: 1 } } : {}),
  });
  return {
    mobile: made.mobile_number,
    display: display(made.mobile_number),
    password: made.password,
    name: 'Grace Atim',
  };
}

/** Signed in with the page's clock under the journey's control. */
async function signedIn(page: Page, who: SeededCustomer): Promise<void> {
  // The fake clock goes in before the first navigation so that the timers the app starts while
  // loading already run on it. The fast-forward in pay relies on this.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, who);
}

/** From My loan: pays `chip` ("Full balance" or an amount's chip) and waits for the network. */
async function pay(page: Page, chip: string): Promise<void> {
  await page.getByRole('tab', { name: 'My loan' }).click();
  await page.getByRole('button', { name: 'Repay with mobile money' }).click();
  // An exact name is needed because Playwright otherwise matches any name that contains the text.
  // The Pay button below is matched by its start instead, since its amount depends on the chip and
  // is not known here for the full balance.
  await page.getByRole('radio', { name: chip, exact: true }).click();
  await page.getByRole('button', { name: /^Pay UGX/ }).click();
  await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
  // The order matters: the sandbox first moves on ten seconds so the payment can settle, then the
  // page jumps 5000 ms so the app's due timers run and it can ask for the result. The other way
  // round, the app could ask while the payment is still open.
  await sandbox.advanceClock(10);
  await page.clock.fastForward(5000);
}

async function takePhoto(page: Page): Promise<void> {
  // The shutter works once the fake stream plays in the preview.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0))
    .toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Take the photo' }).click();
  await page.getByRole('button', { name: 'Use this photo' }).click();
}

test.describe('a decision, a payment, a receipt', () => {
  test('a declined application shows its status with the reason, and Home keeps a card of it', async ({
    page,
  }, testInfo) => {
    const reason = 'Your monthly income is below what this loan needs at the moment.';
    const who = await customer();
    // Set before the application is sent, because the decision is taken from what is waiting for
    // this number. The reason is kept in a constant so the same sentence can be looked for on the
    // status screen and on Home.
    await sandbox.nextDecision({ mobile_number: who.mobile, outcome: 'declined', reason });
    await page.goto('/');
    await signIn(page, who);
    await page.getByRole('radio', { name: '100,000', exact: true }).click();
    await page.getByRole('button', { name: 'Apply for UGX 100,000' }).click();
    await page.getByRole('checkbox', { name: 'I agree to the face check' }).click();
    await page.getByRole('button', { name: 'Take my photo' }).click();
    await takePhoto(page);
    await page.getByRole('checkbox', { name: 'I agree to share my approximate location' }).click();
    await page.getByRole('button', { name: 'Send my application' }).click();

    // Without exact, the match ignores case and accepts part of a sentence, so the Home card's
    // "was not approved" would count as well.
    await expect(page.getByText('Not approved', { exact: true })).toBeVisible();
    await expect(page.getByText(reason)).toBeVisible();
    await expect(page.getByText('Key Facts', { exact: true })).toHaveCount(0);
    await snap(page, testInfo, 'declined-status');
    await expectAccessible(page, testInfo, 'declined-status');

    await page.getByRole('button', { name: 'Back' }).click();
    // A locator is looked up afresh at each use, so this one constant serves to find the card, to
    // see it go after Dismiss and to check it stays away after the reload.
    const card = page.getByText(
      /^Your application for UGX 100,000 on \d+ \w+ \d{4} was not approved$/,
    );
    await expect(card).toBeVisible();
    await expect(page.getByText(reason)).toBeVisible();
    await snap(page, testInfo, 'declined-home');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(card).toHaveCount(0);
    await page.reload();
    // Waiting for the offer first proves that Home has loaded. A count of zero would also pass on
    // a page that is still blank.
    await expect(page.getByRole('button', { name: /^Apply for UGX/ })).toBeVisible();
    await expect(card).toHaveCount(0);
  });

  test('a failed payment says why it may have failed, and "Try again" opens the same amount', async ({
    page,
  }, testInfo) => {
    const who = await customer({ principal: 100000 });
    await sandbox.nextPayment(who.mobile, 'failed', 3);
    await signedIn(page, who);
    await pay(page, 'UGX 5,000');
    await expect(page.getByRole('heading', { name: 'Payment did not go through' })).toBeVisible();
    await expect(page.getByText(/not enough money on the mobile money account/)).toBeVisible();
    // The screens under this one keep their own USSD cards: this one's is the last.
    await expect(page.getByText('Pay from any phone - no data needed').last()).toBeVisible();
    await snap(page, testInfo, 'payment-failed');

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('radio', { name: 'UGX 5,000', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('radio', { name: `${who.display}, My number` })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('button', { name: 'Pay UGX 5,000' })).toBeVisible();
  });

  test('a payment in History opens its receipt, which is shared', async ({ page }, testInfo) => {
    // The browser's share sheet, recorded: headless Chromium on Linux has none of its own.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { __shared: shared });
      Object.assign(navigator, { share: async (data: unknown) => void shared.push(data) });
    });
    const who = await customer({ principal: 100000 });
    await sandbox.nextPayment(who.mobile, 'succeeded', 3);
    await signedIn(page, who);
    await pay(page, 'UGX 5,000');
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await expect(page.getByText('Date and time')).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('button', { name: /^UGX 5,000/ }).click();
    await expect(page.getByText('Payment reference')).toBeVisible();
    await expect(page.getByText('Network receipt')).toBeVisible();
    await snap(page, testInfo, 'receipt');
    await expectAccessible(page, testInfo, 'receipt');
    await page.getByRole('button', { name: 'Share' }).click();
    // Polled because the share happens some time after the click. The list must hold exactly one
    // entry, so a second share would fail too, and the closing $ in the text pattern makes the
    // network receipt its last line.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          title: expect.stringMatching(/payment receipt$/),
          text: expect.stringMatching(
            /\nAmount: UGX 5,000\nDate and time: .+\nLoan number: \S+\nPayment reference: \S+\nNetwork receipt: \S+$/,
          ),
        },
      ]);
  });

  test('a loan repaid in full with a higher new limit says so on Home, once', async ({
    page,
  }, testInfo) => {
    const who = await customer({ principal: 100000 });
    await sandbox.nextPayment(who.mobile, 'succeeded', 3);
    await signedIn(page, who);
    await pay(page, 'Full balance');
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    // The pattern accepts any amount, so the check after the reload proves that no limit line is
    // left, whatever its figure. The exact figure is checked separately just below.
    const line = page.getByText(/^Your limit is now UGX [\d,]+$/);
    await expect(line).toHaveText('Your limit is now UGX 300,000');
    await expect(page.getByText(/your limit grows/)).toBeVisible();
    await snap(page, testInfo, 'limit-grew');

    await page.reload();
    await expect(page.getByRole('button', { name: /^Apply for UGX/ })).toBeVisible();
    // The "grows" text outlives the reload while the new-limit line does not. Seeing it first also
    // shows that Home has drawn its content before the line is counted as absent.
    await expect(page.getByText(/your limit grows/)).toBeVisible();
    await expect(line).toHaveCount(0);
  });

  test('a late loan says what it has cost so far in the banner', async ({ page }, testInfo) => {
    const who = await customer({ principal: 100000 });
    // Makes the loan twelve days late before sign-in, so the app's first load already has it. The
    // banner's amounts are matched by shape alone, while the 12 and the 30 days are matched
    // literally.
    await sandbox.overdue(who.mobile, 12);
    await page.goto('/');
    await signIn(page, who);
    await page.getByRole('tab', { name: 'My loan' }).click();
    await expect(
      page.getByText(
        /^12 days late\. UGX [\d,]+ in late charges so far\. Late charges stop after 30 days late: at most UGX [\d,]+ on this loan\./,
      ),
    ).toBeVisible();
    await snap(page, testInfo, 'late-banner');
  });
});

/*
 * Checks that loan and payment figures follow what happens on the server while the customer stays
 * signed in, including when answers are lost, late or slow to settle. The sandbox's clock decides
 * when money moves and the page's clock decides when the app looks again, so a test moves the
 * first and then the second. Route handlers on the repay path split a request from its answer: the
 * sandbox receives the payment while the app is left without a reply or made to wait. Balances are
 * read from the screen before and after and compared, so no amount has to be worked out here.
 */
import type { Page, Request } from '@playwright/test';

import { madeCustomer, type SeededCustomer, signInOnClock, takePhoto } from './support/accounts';
import { expect, snap, test } from './support/fixtures';
import { requestsReported } from './support/requests';
import { sandbox } from './support/sandbox';

// What the customer sees of their figures after each write, with no sign-in again and no pull.

const KAMPALA = { latitude: 0.3476, longitude: 32.5825, accuracy: 850 };
test.use({ geolocation: KAMPALA, permissions: ['geolocation'] });

const IN_DOUBT = 'This payment may already have started. Check My loan before you pay again.';
const REPAY_PATH = /\/api\/v1\/loans\/[^/]+\/repay$/;
/**
 * The pattern runs against the full address and ends with $, so it relies on the repay call
 * carrying no query string. The method check leaves out other calls to the same path.
 */
const isRepay = (request: Request) => request.method() === 'POST' && REPAY_PATH.test(request.url());

async function customer(body: Record<string, unknown>): Promise<SeededCustomer> {
  // The caller's fields are spread last, so they add to the default and would win over it if they
  // named documents too.
  const made = await sandbox.createCustomer({ documents: true, ...body });
  return madeCustomer(made);
}

async function openMyLoan(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My loan' }).click();
  // Needs a customer whose loan is already running, because the wait ends on the balance heading.
  // Exact keeps Home's "left to pay on" line from matching, as plain text matching ignores case.
  await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
}

/** From the home tab: applies for UGX 100,000 and accepts its Key Facts. */
async function borrow(page: Page): Promise<void> {
  await page.getByRole('radio', { name: '100,000', exact: true }).click();
  await page.getByRole('button', { name: 'Apply for UGX 100,000' }).click();
  await page.getByRole('checkbox', { name: 'I agree to the face check' }).click();
  await page.getByRole('button', { name: 'Take my photo' }).click();
  await takePhoto(page);
  await page.getByRole('checkbox', { name: 'I agree to share my approximate location' }).click();
  await page.getByRole('button', { name: 'Send my application' }).click();
  await expect(page.getByText('Key Facts statement')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I have read and understood the Key Facts' }).click();
  await page.getByRole('button', { name: 'I accept' }).click();
  await expect(page.getByText(/^Money on the way\. It is being sent/)).toBeVisible();
}

/** The payout on the sandbox's clock (active 30 s after acceptance), then the app's next look. */
async function payOut(page: Page): Promise<void> {
  // 35 seconds clears the 30-second payout with some room. Jumping the page's clock first would
  // let the app look while the loan is still on its way, and nothing here would make it look
  // again.
  await sandbox.advanceClock(35);
  await page.clock.fastForward(10_000);
}

test.describe('fresh figures', () => {
  test('a first loan: after the payout My loan shows it without signing in again, and "Repay now" opens it', async ({
    page,
  }, testInfo) => {
    await signInOnClock(page, await customer({}));
    await borrow(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'My loan' }).click();
    await expect(
      page.getByText('Your money is being sent. Repayment opens once it arrives.'),
    ).toBeVisible();

    await payOut(page);
    await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Repay with mobile money' })).toBeVisible();
    await snap(page, testInfo, 'first-loan-my-loan');

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: 'Repay now' }).click();
    // The selected state proves that "Repay now" switched tabs. The balance text checked after it
    // shows that the tab kept its fresh figures.
    await expect(page.getByRole('tab', { name: 'My loan' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
    await expect(page.getByText('You have no loan to repay.')).toHaveCount(0);
  });

  test('money on the way: the status screen shows the running loan by itself after the payout', async ({
    page,
  }, testInfo) => {
    await signInOnClock(page, await customer({}));
    await borrow(page);
    await payOut(page);
    // Nothing is tapped between the payout and this check, so the change can only come from the
    // app's own timed refresh.
    await expect(page.getByText('Your money has arrived.')).toBeVisible();
    await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
    await snap(page, testInfo, 'money-arrived');
  });

  test('a lost answer, then another amount: the same key is refused and one collection starts', async ({
    page,
  }) => {
    const who = await customer({ loan: { principal: 100000, days_since_disbursed: 1 } });
    await signInOnClock(page, who);
    await openMyLoan(page);
    const keys: string[] = [];
    // The first start reaches the sandbox; neither its answer nor that of the app's resend arrives.
    let lost = 2;
    // Other methods pass through untouched. For a POST the key is noted on arrival, before the
    // outcome is chosen, so lost attempts are recorded as well.
    await page.route(REPAY_PATH, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      // Fetching before the abort is what makes this a lost answer: the sandbox has handled the
      // payment, yet the app sees a broken connection. Aborting straight away would test a request
      // that never arrived.
      const response = await route.fetch();
      // The counter is compared before it is lowered: the first two calls see 2 and 1 and are cut
      // off, the third sees 0 and gets its real answer.
      if (lost-- > 0) return route.abort('connectionreset');
      return route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).click();
    await expect(page.getByText('No connection. Check your internet and try again.')).toBeVisible();

    await page.getByRole('radio', { name: 'UGX 10,000', exact: true }).click();
    await page.getByRole('button', { name: 'Pay UGX 10,000' }).click();
    await expect(page.getByText(IN_DOUBT)).toBeVisible();
    // Three sends: the UGX 5,000 attempt, the app's own resend of it and the UGX 10,000 attempt.
    // One distinct key among them means the changed amount did not count as a new payment, which
    // is what lets the server refuse it.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);

    // The network settles what did start: one payment of UGX 5,000 and nothing else.
    await sandbox.advanceClock(10);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByText(/\nRef \S+$/)).toHaveCount(1);
  });

  test('a pending payment left with Done survives a reload, then its settlement moves the balance everywhere', async ({
    page,
  }, testInfo) => {
    const who = await customer({ loan: { principal: 100000, days_since_disbursed: 1 } });
    await sandbox.nextPayment(who.mobile, 'pending');
    await signInOnClock(page, who);
    await openMyLoan(page);
    // Kept as shown text and compared twice: it must be unchanged while the payment waits and
    // different once it has settled.
    const before = await page.getByTestId('loan-outstanding').textContent();
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).click();
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
    // The progress screen gives up after three minutes of the page's clock; the network has not.
    for (let elapsed = 0; elapsed < 185; elapsed += 5) await page.clock.fastForward(5000);
    // The loop makes 37 jumps of five seconds, 185 in all, just past the 180-second limit. Small
    // jumps matter because fastForward fires a due timer at most once per call, so a single long
    // jump would skip most of the screen's repeated looks.
    await page.getByRole('button', { name: 'Done' }).click();

    // The reload drops whatever the page held in memory, so the waiting line seen next cannot be
    // left over from the progress screen.
    await page.reload();
    await openMyLoan(page);
    const line = `UGX 5,000 from ${who.display} · waiting for the network`;
    await expect(page.getByRole('button', { name: line })).toBeVisible();
    await expect(page.getByTestId('loan-outstanding')).toHaveText(before ?? '');
    await snap(page, testInfo, 'my-loan-in-flight');
    await page.getByRole('tab', { name: 'History' }).click();
    await expect(page.getByRole('button', { name: line })).toBeVisible();
    // Only the loan's payout is listed beside it: no payment has been received.
    await expect(page.getByRole('button', { name: / loan paid out, / })).toBeVisible();
    await expect(page.getByText(/\nRef \S+$/)).toHaveCount(0);

    // Settled on the sandbox; the app's next half-minute look sees it.
    await sandbox.advanceClock(250);
    // Moves the page after the sandbox, so the look that this jump triggers already finds the
    // payment settled. The waiting line must then give way to one received payment with a
    // reference.
    await page.clock.fastForward(30_000);
    await expect(page.getByRole('button', { name: line })).toHaveCount(0);
    await expect(page.getByText(/\nRef \S+$/)).toHaveCount(1);
    await page.getByRole('tab', { name: 'My loan' }).click();
    await expect(page.getByTestId('loan-outstanding')).not.toHaveText(before ?? '');
    // Read only after the previous check has seen the figure change; reading earlier could pick up
    // the old balance and compare Home with that.
    const after = (await page.getByTestId('loan-outstanding').textContent()) ?? '';
    await page.getByRole('tab', { name: 'Home' }).click();
    // The amount sits beside this label rather than in it, so the search steps up to the parent
    // element, which holds both.
    await expect(page.getByText(/^left to pay on /).locator('..')).toContainText(after);
  });

  test('Back while Pay is busy: the payment that started is listed on My loan', async ({
    page,
  }) => {
    const who = await customer({ loan: { principal: 100000, days_since_disbursed: 1 } });
    await sandbox.nextPayment(who.mobile, 'pending');
    await signInOnClock(page, who);
    await openMyLoan(page);
    // Starts as a do-nothing function so the variable has a value from the outset. The promise's
    // callback runs at once and puts the real resolver in its place before the route can be used.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(REPAY_PATH, async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const response = await route.fetch();
      // The payment has already started on the sandbox by now; the app's answer is held until the
      // test calls release, which keeps Pay busy for as long as needed.
      await released;
      await route.fulfill({ response });
    });
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    // The wait is set up before the tap and awaited after it, since a request that went out before
    // anyone was listening would be missed. Back is then pressed with the payment really under
    // way.
    const sent = page.waitForRequest(isRepay);
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).click();
    await sent;
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
    // The answer is let through only once My loan is showing, so it reaches an app whose repay
    // screen has been left.
    release();

    await expect(
      page.getByRole('button', { name: `UGX 5,000 from ${who.display} · waiting for the network` }),
    ).toBeVisible();
    await requestsReported(page);
    // Checked last, after the late answer has had its effect on the list: it must add the waiting
    // line without pulling the customer back to the progress screen.
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toHaveCount(0);
  });
});

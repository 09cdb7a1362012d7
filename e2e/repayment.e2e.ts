/*
 * Plays mobile money repayments from start to receipt against a sandbox that decides how each
 * payment ends. Two clocks are driven by hand: the sandbox's, in seconds, settles a payment, and
 * the page's, in milliseconds, makes the app ask for its status. A test plans the outcome first,
 * then pays, then moves the sandbox clock before the page clock, so that the app's next look finds
 * the result. Each test gets its own customer and loan, which keeps balances and payment counts
 * apart although the sandbox is shared.
 */
import type { Page, Request, TestInfo } from '@playwright/test';

import { madeCustomer, type SeededCustomer, signInOnClock } from './support/accounts';
import { expectAccessible, expectTargets } from './support/axe';
import { expect, snap, test } from './support/fixtures';
import { expectLayout, LAYOUT_VIEWS } from './support/layout';
import { requestsReported } from './support/requests';
import { sandbox } from './support/sandbox';

/**
 * Held once because the pending test uses it twice: to see the message appear and to see it go
 * after checking again.
 */
const STILL_WAITING =
  'Still waiting. If you approved it, your balance will update as soon as the network confirms.';

/**
 * Checking the method leaves out the browser's OPTIONS preflights, which go to the same address
 * and would spoil the count of collections.
 */
const isRepay = (request: Request) =>
  request.method() === 'POST' && /\/api\/v1\/loans\/[^/]+\/repay$/.test(request.url());
/**
 * Exactly one path segment may follow "payments", so a request for the list of payments is not
 * taken for a status check.
 */
const isStatus = (request: Request) =>
  request.method() === 'GET' && /\/api\/v1\/payments\/[^/]+$/.test(request.url());

/** A customer of the journey's own with a running loan of UGX 100,000 paid out a day ago. */
async function customerWithLoan(): Promise<SeededCustomer> {
  // A fresh customer on every call, so one test's payments cannot show up in the history or
  // balance of another.
  const made = await sandbox.createCustomer({
    first_name: 'Grace',
    last_name: 'Atim',
    documents: true,
    loan: { principal: 100000, days_since_disbursed: 1 },
  });
  return madeCustomer(made, 'Grace Atim');
}

/** Signed in with the page's clock under the journey's control, on the My loan tab. */
async function openMyLoan(page: Page, customer: SeededCustomer): Promise<void> {
  await signInOnClock(page, customer);
  await page.getByRole('tab', { name: 'My loan' }).click();
  // Waits for the loan itself, as the tab may be selected before its content has loaded.
  await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
}

/** The network succeeds, the progress screen says so, and History lists exactly one payment. */
async function expectOnePaymentReceived(page: Page): Promise<void> {
  // The sandbox goes first, so the payment has settled when the page's timer fires. The other way
  // round, the app would look while it was still pending and would need another five seconds of
  // page time to see the result.
  await sandbox.advanceClock(10);
  await page.clock.fastForward(5000);
  await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  // Counts the rows that end in a payment reference, so a second collection would turn up here
  // even if the progress screen had shown one.
  await expect(page.getByText(/\nRef \S+$/)).toHaveCount(1);
}

/** Repays an amount from My loan, and the network approves it. */
async function repay(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Repay with mobile money' }).click();
  await page.getByRole('radio', { name: amount, exact: true }).click();
  // The amount serves as both the choice and the end of the button's name: "UGX 5,000" is picked,
  // then "Pay UGX 5,000" is pressed.
  await page.getByRole('button', { name: `Pay ${amount}` }).click();
  await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
  // No outcome is planned in this helper; it relies on the sandbox approving an unplanned payment
  // within these ten seconds.
  await sandbox.advanceClock(10);
  await page.clock.fastForward(5000);
  await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  // Ends back on My loan, so the helper can be called again at once for another payment.
  await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
}

/**
 * History's Payments page laid out in both views, each reached and settled before it is checked, so
 * that the check's own scrolling cannot carry the pager over to the other page.
 */
async function expectLayoutOfPayments(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Null when the page has no fixed viewport, in which case there is nothing to restore at the
  // end.
  const original = page.viewportSize();
  const payments = page.getByRole('tab', { name: 'Payments' });
  const row = page.getByRole('button', { name: /^UGX / }).first();
  for (const view of LAYOUT_VIEWS) {
    await page.setViewportSize({ width: view.width, height: view.height });
    // A row spans the full width of the view, so its width matches the new size only once the page
    // has settled after the resize. A missing row gives undefined and keeps the poll going.
    await expect.poll(async () => (await row.boundingBox())?.width).toBe(view.width);
    // Passes one view at a time, so the wait above comes before each check and not just before the
    // first.
    await expectLayout(page, testInfo, name, [view]);
    // Confirms that the page checked was still Payments and that the check did not move the pager.
    await expect(payments).toHaveAttribute('aria-selected', 'true');
  }
  if (original) await page.setViewportSize(original);
}

/** The figure under "Left to pay" on My loan. */
function leftToPay(page: Page) {
  // A locator is looked up anew at each use, so the same call gives the old figure before a
  // payment and the new one after it.
  return page.getByTestId('loan-outstanding');
}

test.describe('repayment', () => {
  let customer: SeededCustomer;
  test.beforeEach(async () => {
    // Runs before every test in the group, so each finds an untouched loan of UGX 100,000.
    customer = await customerWithLoan();
  });

  test('part of a running loan is repaid from My loan, then shows in History and on both tabs', async ({
    page,
  }, testInfo) => {
    // Has to be planned before the payment starts. It succeeds three seconds later on the
    // sandbox's clock, which stands still until the test advances it, leaving time to check the
    // waiting screen.
    await sandbox.nextPayment(customer.mobile, 'succeeded', 3);
    await openMyLoan(page, customer);
    // Kept as text, to be compared with the figure after the payment.
    const before = await leftToPay(page).textContent();
    await snap(page, testInfo, 'my-loan');
    await expectLayout(page, testInfo, 'my-loan');

    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await expect(page.getByText('How much?')).toBeVisible();
    await expectTargets(
      page.getByRole('radio', { name: 'Full balance' }),
      page.getByRole('radio', { name: 'UGX 5,000', exact: true }),
      page.getByRole('radio', { name: `${customer.display}, My number` }),
    );
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    await expect(page.getByRole('radio', { name: 'UGX 5,000', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expectAccessible(page, testInfo, 'repay');
    await snap(page, testInfo, 'repay');
    await expectLayout(page, testInfo, 'repay');
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).click();

    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
    // The waiting screen offers no Back button of its own; one appears only after the app has
    // given up waiting, as the pending test shows.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await expectAccessible(page, testInfo, 'check-your-phone');
    await snap(page, testInfo, 'check-your-phone');
    await expectLayout(page, testInfo, 'check-your-phone');

    // The network approves a few seconds later; the app asks again 5 seconds after its first look.
    await sandbox.advanceClock(10);
    // Ten seconds on the sandbox's clock is past the planned three, so this single look is enough.
    await page.clock.fastForward(5000);
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await expect(page.getByText('Network receipt')).toBeVisible();
    await expect(page.getByText('Balance now')).toBeVisible();
    await expectAccessible(page, testInfo, 'payment-received');
    await snap(page, testInfo, 'payment-received');
    await expectLayout(page, testInfo, 'payment-received');

    await page.getByRole('button', { name: 'Done' }).click();
    // Retries until the figure differs from the old one, so the read below cannot pick up the
    // balance from before the payment.
    await expect(leftToPay(page)).not.toHaveText(before ?? '');
    const after = await leftToPay(page).textContent();

    await page.getByRole('tab', { name: 'History' }).click();
    // The pattern needs a line break before the reference, so it matches a history row and not a
    // reference standing alone.
    const payment = page.getByText(/\nRef \S+$/);
    await expect(payment).toHaveCount(1);
    await expect(payment).toBeVisible();
    await expectAccessible(page, testInfo, 'history');
    await snap(page, testInfo, 'history');
    await expectLayoutOfPayments(page, testInfo, 'history');
    await page.getByRole('tab', { name: 'Applications' }).click();
    // The switch must be complete before the accessibility check, or it would examine a page in
    // mid-change.
    await expect(page.getByRole('tab', { name: 'Applications' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectAccessible(page, testInfo, 'history-applications');

    // The home tab, loaded before the payment, shows the new balance too.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The tabs stay in place under each other: the home figure is the one beside its own caption.
    const homeHero = page.getByText(/^left to pay on /).locator('..');
    // Compares with the balance read on My loan, which proves that Home dropped the figure it had
    // loaded earlier.
    await expect(homeHero).toContainText(after ?? '');
  });

  test('History lists the payout and both payments newest first, each opening its receipt', async ({
    page,
  }, testInfo) => {
    await openMyLoan(page, customer);
    // Two different amounts, smaller first, so that the order of the rows can be read from the
    // amounts alone.
    await repay(page, 'UGX 5,000');
    await repay(page, 'UGX 10,000');

    await page.getByRole('tab', { name: 'History' }).click();
    // Matches the accessible names of payments and payouts alike, and being a locator it can be
    // used again after coming back from a receipt.
    const rows = page.getByRole('button', { name: /^UGX [\d,]+ (repayment|loan paid out), / });
    await expect(rows).toHaveCount(3);
    // Reads all names in one go and in page order. It does not retry, which is why the count of
    // three is awaited first.
    const names = await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-label')));
    // The accessible name carries the number with the spaces of its display form. The visible text
    // is matched further down with each space turned into \s, which also accepts a no-break space.
    const sentTo = `sent to ${customer.display}`;
    // Compared by position: the later payment of 10,000, then the 5,000, then the payout that came
    // before both.
    expect(names).toEqual([
      expect.stringMatching(/^UGX 10,000 repayment, \d+ \w{3} \d{4} - ZL-\d+, Ref \S+$/),
      expect.stringMatching(/^UGX 5,000 repayment, \d+ \w{3} \d{4} - ZL-\d+, Ref \S+$/),
      expect.stringMatching(
        new RegExp(`^UGX 100,000 loan paid out, \\d+ \\w{3} \\d{4} - ZL-\\d+, ${sentTo}$`),
      ),
    ]);
    // The number the money went to, in the form people write it, kept on one line.
    await expect(
      page.getByText(new RegExp(`\nSent to ${customer.display.replace(/ /g, '\\s')}$`)),
    ).toBeVisible();
    await expectAccessible(page, testInfo, 'history-timeline');
    await expectLayoutOfPayments(page, testInfo, 'history-timeline');

    // The third row, counted from zero, is the payout, as the order checked above makes sure.
    await rows.nth(2).click();
    await expect(page.getByRole('heading', { name: 'Loan paid out' })).toBeVisible();
    await expect(page.getByText('Sent to', { exact: true })).toBeVisible();
    await expect(page.getByText('Payout reference')).toBeVisible();
    await expectAccessible(page, testInfo, 'payout-receipt');
    await expectLayout(page, testInfo, 'payout-receipt', LAYOUT_VIEWS);
    await page.getByRole('button', { name: 'Back' }).click();

    // The first row is the latest payment; its receipt shows a payment reference where the payout
    // had a payout reference.
    await rows.first().click();
    await expect(page.getByText('Payment reference')).toBeVisible();
    await expectLayout(page, testInfo, 'payment-receipt', LAYOUT_VIEWS);
  });

  test('a payment left pending says it is still waiting and can be checked again', async ({
    page,
  }, testInfo) => {
    // Planned without a delay, as this payment stays pending however far the clock moves.
    await sandbox.nextPayment(customer.mobile, 'pending');
    await openMyLoan(page, customer);
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    // Starts listening before the click and is awaited after it, so the first status request
    // cannot slip by. Once it has been seen, the app's waiting has begun and the clocks can be
    // moved.
    const statusAsked = page.waitForRequest(isStatus);
    await page.getByRole('button', { name: /^Pay UGX/ }).click();
    await statusAsked;
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();

    // Three minutes on both clocks, five seconds at a time, as the app waits between looks.
    for (let elapsed = 0; elapsed < 185; elapsed += 5) {
      await sandbox.advanceClock(5);
      await page.clock.fastForward(5000);
    }
    await expect(page.getByText(STILL_WAITING)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Check again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expectTargets(page.getByRole('button', { name: 'Check again' }));
    await expectAccessible(page, testInfo, 'still-waiting');
    await snap(page, testInfo, 'still-waiting');

    // Set up before the click for the same reason as the first wait; it shows that the button
    // really asks the network again.
    const again = page.waitForRequest(isStatus);
    await page.getByRole('button', { name: 'Check again' }).click();
    await again;
    // The message has to go, which shows that a new wait has begun and not just one more look.
    await expect(page.getByText(STILL_WAITING)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();

    // Leaving by the browser's Back while it waits stops the watch: My loan asks once, as it comes
    // into view with the payment in flight, and then not before its own half minute.
    let asked = 0;
    // Attached before going back, so the one look My loan makes as it opens is counted.
    page.on('request', (r) => isStatus(r) && asked++);
    await page.goBack();
    await expect(page.getByText('Left to pay', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /· waiting for the network$/ })).toBeVisible();
    // Four rounds make 20 seconds, short of the half minute. A progress screen still asking every
    // 5 seconds would add to the count in that time.
    for (let i = 0; i < 4; i++) await page.clock.fastForward(5000);
    // Lets late request events arrive before the count is read.
    await requestsReported(page);
    expect(asked).toBe(1);
  });

  test('a payment reopened from My loan that then fails can be tried again from its progress screen', async ({
    page,
  }, testInfo) => {
    // Fails after 20 seconds on the sandbox's clock, which leaves room to go away and come back
    // while the payment is still in flight.
    await sandbox.nextPayment(customer.mobile, 'failed', 20);
    await openMyLoan(page, customer);
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).click();
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();

    // Left while it waits, and opened again from the list of payments on their way.
    await page.goBack();
    // Matched by the end of its name, so neither the amount nor the time in front of it matters.
    const inFlight = page.getByRole('button', { name: /· waiting for the network$/ });
    await expect(inFlight).toBeVisible();
    await inFlight.click();
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
    // 25 seconds takes the sandbox past the planned failure at 20; the page's next look then finds
    // it.
    await sandbox.advanceClock(25);
    await page.clock.fastForward(5000);
    await expect(page.getByRole('heading', { name: 'Payment did not go through' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Dial / })).toBeVisible();
    await expectLayout(page, testInfo, 'payment-failed');

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('How much?')).toBeVisible();
    // The form starts on "Full balance" by default, so finding 5,000 ticked shows that the failed
    // payment's amount was carried over.
    await expect(page.getByRole('radio', { name: 'UGX 5,000', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a double tap on the pay button starts one collection', async ({ page }) => {
    await sandbox.nextPayment(customer.mobile, 'succeeded', 3);
    await openMyLoan(page, customer);
    const repays: Request[] = [];
    // Attached before the pay button is pressed, so both taps fall under it.
    page.on('request', (r) => isRepay(r) && repays.push(r));
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    // The two clicks come in quick succession, before an answer to the first is likely to have
    // changed the screen.
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
    await requestsReported(page);
    // Counts what the browser sent; the helper below then checks that History also holds a single
    // payment.
    expect(repays).toHaveLength(1);

    await expectOnePaymentReceived(page);
  });

  test('a start whose answer is lost is sent again at once with the same key and starts one collection', async ({
    page,
  }) => {
    await sandbox.nextPayment(customer.mobile, 'succeeded', 3);
    await openMyLoan(page, customer);
    const keys: string[] = [];
    const references: string[] = [];
    let first = true;
    // The first request reaches the sandbox, but its answer never reaches the app.
    await page.route(/\/api\/v1\/loans\/[^/]+\/repay$/, async (route) => {
      // The browser's preflight for the same address passes through untouched, so keys and
      // references hold one entry for each real attempt.
      if (route.request().method() !== 'POST') return route.continue();
      // A missing key is recorded as an empty string, which the check on the first key then
      // rejects.
      keys.push((await route.request().headerValue('idempotency-key')) ?? '');
      // Carries out the request for real and holds the answer here, so the sandbox has started the
      // collection before the test decides what the app gets to see.
      const response = await route.fetch();
      references.push(((await response.json()) as { data: { reference: string } }).data.reference);
      // The first attempt ends as a broken connection and any later one gets its real answer, so
      // the app cannot tell whether the first was received.
      if (first) {
        first = false;
        return route.abort('connectionreset');
      }
      return route.fulfill({ response });
    });

    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    await page.getByRole('radio', { name: 'UGX 5,000', exact: true }).click();
    await page.getByRole('button', { name: 'Pay UGX 5,000' }).click();
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();

    // Two attempts and no more: the app repeated the request by itself, with no tap and no
    // movement of the clock.
    expect(keys).toHaveLength(2);
    // Needed before comparing the two, because two missing keys would be equal as well.
    expect(keys[0]).not.toBe('');
    expect(keys[1]).toBe(keys[0]);
    // The same reference both times means the sandbox recognised the key and answered with the
    // collection it had already started.
    expect(references[1]).toBe(references[0]);

    await expectOnePaymentReceived(page);
  });

  test('paying the whole balance repays the loan, and the home tab offers a new one', async ({
    page,
  }, testInfo) => {
    await sandbox.nextPayment(customer.mobile, 'succeeded', 3);
    await openMyLoan(page, customer);
    await page.getByRole('button', { name: 'Repay with mobile money' }).click();
    // Nothing is chosen in this test; it pays with the preselected amount, which has to be the
    // full balance.
    await expect(page.getByRole('radio', { name: 'Full balance' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('button', { name: /^Pay UGX/ }).click();
    await expect(page.getByRole('heading', { name: 'Check your phone' })).toBeVisible();
    await sandbox.advanceClock(10);
    await page.clock.fastForward(5000);
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    // The figure sits beside its caption, so the text is read from their shared parent.
    await expect(page.getByText('Balance now').locator('..')).toContainText('UGX 0');
    await page.getByRole('button', { name: 'Done' }).click();

    // Zero balance must also close the loan: My loan says that there is none, and Home goes back
    // to offering an application.
    await expect(page.getByText('You have no loan to repay.')).toBeVisible();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByRole('button', { name: /^Apply for UGX/ })).toBeVisible();
    await snap(page, testInfo, 'home-after-repaid');
  });
});

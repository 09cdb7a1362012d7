/*
 * Drives the app in a browser through signing in, resetting a password, signing out, reading the
 * terms and losing a session. The tests start at the root address on the welcome screen, work
 * through the controls a customer sees, and mostly settle on expectHomeShell or expectWelcome,
 * which each look for one screen's controls and for the absence of the other's. The session tests
 * also invalidate tokens through the sandbox fixture, then send a support message so that the app
 * has to find out. Helpers that fill and click return without waiting for the outcome, so the
 * calling test must assert it.
 */
import type { Locator, Page } from '@playwright/test';

import { AMINA, JOSEPH, signIn } from './support/accounts';
import { expect, snap, test } from './support/fixtures';

/**
 * Matched against the page both for a mistyped password and for the old password after a reset, so
 * a change of this wording in the app breaks both tests.
 */
const WRONG_CREDENTIALS = 'The mobile number or password is not right. Check them and try again.';
const SIGNED_OUT_NOTICE = 'You were signed out. Please sign in again.';

/** The home shell is showing: its four tabs, each named once, with Home selected. */
async function expectHomeShell(page: Page): Promise<void> {
  for (const name of ['Home', 'My loan', 'History', 'Account']) {
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  // Checking the selected tab as well as its presence matters after signing in again, when Account
  // was the last tab open.
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  // A count of zero retries until the welcome screen's button has gone, so a transition still in
  // progress does not fail the check.
  await expect(page.getByRole('button', { name: 'Create an account' })).toHaveCount(0);
}

/**
 * The opposite of expectHomeShell: the button it requires is the one that helper forbids, so the
 * two cannot both hold for the same screen.
 */
async function expectWelcome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Create an account' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Account' })).toHaveCount(0);
}

/** Sends a support message from the Account tab: a request that needs the access token. */
async function sendSupportMessage(page: Page, subject: string): Promise<void> {
  // Needs the home shell on screen. It stops after the click on Send because the outcome differs
  // by caller: a reference when the token can be refreshed, the welcome screen when it cannot.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Help and support' }).click();
  await field(page, 'Subject').fill(subject);
  await field(page, 'Message').fill('Please call me back about my account.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test.describe('sign-in', () => {
  test('a seeded customer signs in and lands on the home shell', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    // Sizes are measured after the "Welcome back" check, once the sign-in screen is known to be
    // showing.
    await expectTouchTargets(
      page.getByRole('button', { name: 'Sign in', exact: true }),
      page.getByRole('button', { name: 'Forgot password?' }),
    );
    await snap(page, testInfo, 'sign-in');

    await signInHere(page, AMINA.display, AMINA.password);
    await expectHomeShell(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByText(AMINA.name)).toBeVisible();
    await expect(page.getByText('Customer no. ZUM-000001')).toBeVisible();
    await snap(page, testInfo, 'account-tab');
  });

  test('a wrong password shows the sandbox message in the banner', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await signInHere(page, AMINA.display, 'not the password');
    await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();
    // The heading proves that the refused attempt left the customer on the sign-in screen, where
    // the password can be corrected without entering the number again.
    await expect(page.getByText('Welcome back')).toBeVisible();
    await snap(page, testInfo, 'wrong-password');

    // The right password then gets in, and the banner has gone with the sign-in screen.
    await field(page, 'Password').fill(AMINA.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectHomeShell(page);
    await expect(page.getByText(WRONG_CREDENTIALS)).toHaveCount(0);
  });

  test('a password reset with the test-mode code, then a sign-in with the new password', async ({
    page,
  }, testInfo) => {
    // The reset changes JOSEPH's password in the sandbox. The other tests here sign in as AMINA,
    // so they do not depend on which of his passwords is current.
    const newPassword = 'A much longer passphrase 7';
    await page.goto('/');
    await page.getByRole('button', { name: 'I already have an account' }).click();
    // The number is typed before leaving the sign-in screen because the next checks expect the
    // reset screen to have taken it over.
    await field(page, 'Mobile number').fill(JOSEPH.display);
    await page.getByRole('button', { name: 'Forgot password?' }).click();

    await expect(page.getByText('Reset password')).toBeVisible();
    await expect(field(page, 'Mobile number')).toHaveValue(JOSEPH.display);
    // The number is handed to the screen, not written into the address or the history.
    expect(new URL(page.url()).search).toBe('');
    await page.getByRole('button', { name: 'Send me a code' }).click();
    await expect(
      page.getByText('If the number has an account, a code was sent to it by SMS.'),
    ).toBeVisible();
    // The pattern is anchored at both ends and wants exactly six digits, so a notice with a
    // shorter code or extra text does not match.
    const notice = page.getByText(/^Test mode code: \d{6}$/);
    await expect(notice).toBeVisible();
    // Removing the prefix leaves the digits: "Test mode code: 123456" becomes "123456". A null
    // text would become an empty string and the reset below would fail.
    const code = ((await notice.textContent()) ?? '').replace('Test mode code: ', '');
    await snap(page, testInfo, 'reset-code-sent');

    await field(page, 'Code').fill(code);
    await field(page, 'New password').fill(newPassword);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Password changed. Sign in with the new password.')).toBeVisible();

    // Back on the sign-in screen with the number still there.
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expect(field(page, 'Mobile number')).toHaveValue(JOSEPH.display);
    // The old password is tried first and must be refused. Going straight to the new one would not
    // show that the reset had replaced the old one.
    await field(page, 'Password').fill(JOSEPH.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByText(WRONG_CREDENTIALS)).toBeVisible();

    await field(page, 'Password').fill(newPassword);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectHomeShell(page);
  });

  test('signing out from the Account tab returns to the welcome screen', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page, AMINA);
    await expectHomeShell(page);
    await page.getByRole('tab', { name: 'Account' }).click();

    await page.getByRole('button', { name: 'Sign out' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await expect(dialog).toBeVisible();
    // Looking inside the dialog matters because the Account tab behind it has a "Sign out" button
    // of its own.
    await expectTouchTargets(
      dialog.getByRole('button', { name: 'Cancel' }),
      dialog.getByRole('button', { name: 'Sign out' }),
    );
    await snap(page, testInfo, 'sign-out-dialog');
    // Cancel must close the dialog and keep the session, which the customer's name still on screen
    // confirms before the real sign-out.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText(AMINA.name)).toBeVisible();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sign out' }).click();
    await expectWelcome(page);

    // The session is gone for good: a reload stays signed out.
    await page.reload();
    await expectWelcome(page);
    // The number used last time is offered on the sign-in screen.
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await expect(field(page, 'Mobile number')).toHaveValue(AMINA.display);

    // A new sign-in starts again on the Home tab, not on the Account tab left before.
    await field(page, 'Password').fill(AMINA.password);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectHomeShell(page);
  });
});

test.describe('legal documents', () => {
  test('Terms open from the welcome footer without signing in; the contents jump to the last section', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await page.getByRole('link', { name: 'Terms' }).click();
    // The title may occur more than once on the page, and a visibility check on a locator with
    // several matches fails, hence the first one.
    await expect(page.getByText('Terms and Conditions').first()).toBeVisible();
    await expect(page.getByRole('button', { name: /^Contents · \d+ sections$/ })).toBeVisible();
    // The button at the foot of the document; the title bar has an icon of its own.
    await expectTouchTargets(
      page.getByRole('button', { name: /^Contents · \d+ sections$/ }),
      page.getByRole('button', { name: 'Open in browser' }).last(),
    );
    const last = page.getByRole('heading', { name: '8. Changes to these terms' });
    // The last section has to start outside the viewport, otherwise finding it in view after the
    // jump would prove nothing.
    await expect(last).not.toBeInViewport();
    await snap(page, testInfo, 'terms');

    // The exact name picks the plain "Contents" button; a loose match would also take the one
    // reading "Contents" with the section count.
    await page.getByRole('button', { name: 'Contents', exact: true }).click();
    const row = page.getByRole('button', { name: 'Changes to these terms' });
    await expect(row).toBeVisible();
    // The sheet lists the headings without the numbers they carry.
    await expect(page.getByText('Changes to these terms', { exact: true })).toBeVisible();
    await snap(page, testInfo, 'terms-contents');

    await row.click();
    // Choosing a row must also close the sheet, so the row's disappearance is awaited before the
    // heading is looked for.
    await expect(row).toHaveCount(0);
    await expect(last).toBeInViewport();
    await snap(page, testInfo, 'terms-last-section');

    await page.getByRole('button', { name: 'Back' }).click();
    await expectWelcome(page);
  });
});

test.describe('session expiry', () => {
  test('an expired access token is refreshed without the customer noticing', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    await signIn(page, AMINA);
    await expectHomeShell(page);

    // The refresh token is left valid, so the message below can succeed only if the app obtains a
    // new access token and repeats or delays the request.
    await sandbox.expireAccessTokens();
    await sendSupportMessage(page, 'Statement question');
    await expect(page.getByText(/^Sent\. Your reference is .+\.$/)).toBeVisible();
    await expect(page.getByText(SIGNED_OUT_NOTICE)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
  });

  test('a refused refresh returns to the welcome screen with the notice, once', async ({
    page,
    sandbox,
  }, testInfo) => {
    await page.goto('/');
    await signIn(page, AMINA);
    await expectHomeShell(page);

    // Refresh tokens go first. In the other order, a request made between the two calls could
    // still refresh and leave the app with a working access token.
    await sandbox.revokeRefreshTokens();
    await sandbox.expireAccessTokens();
    await sendSupportMessage(page, 'Anyone there?');

    await expectWelcome(page);
    // The notice must be caught while it shows, before the check further down waits for it to
    // disappear. A count of one also rules out a duplicate.
    await expect(page.getByText(SIGNED_OUT_NOTICE)).toHaveCount(1);
    await snap(page, testInfo, 'signed-out-notice');
    // The notice goes by itself and a later redraw of the root does not bring it back.
    await expect(page.getByText(SIGNED_OUT_NOTICE)).toHaveCount(0);
    await page.getByRole('button', { name: 'I already have an account' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expectWelcome(page);
    await expect(page.getByText(SIGNED_OUT_NOTICE)).toHaveCount(0);
  });
});

/** Each control is at least 48 by 48, the size a finger needs. */
async function expectTouchTargets(...controls: Locator[]): Promise<void> {
  for (const control of controls) {
    const box = await control.boundingBox();
    // A control that is not visible has no box, so this fails with the control named before the
    // sizes are compared.
    expect(box, `${control} is on screen`).not.toBeNull();
    // Rounding forgives fractions from layout: 47.6 counts as 48 and passes, while 47.4 counts as
    // 47 and fails.
    expect(Math.round(box?.height ?? 0), `${control} height`).toBeGreaterThanOrEqual(48);
    expect(Math.round(box?.width ?? 0), `${control} width`).toBeGreaterThanOrEqual(48);
  }
}

/** The text field with this label on the screen that is showing (covered screens stay mounted). */
function field(page: Page, label: string) {
  // The exact label keeps "Password" from also matching "New password". The visibility filter
  // leaves out the same field on a covered screen, which would otherwise make the locator
  // ambiguous.
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** Fills and sends the sign-in form that is showing. */
async function signInHere(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, 'Mobile number').fill(mobile);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

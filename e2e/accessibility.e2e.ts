/*
 * Drives the web app through two long journeys, one signed out and one signed in, stopping at each
 * screen to run the same pair of checks. Most stops first wait for something that shows the screen
 * has arrived, then call `checkScreen` under a name of their own. The order matters: each screen
 * is reached from the one before, and registration can only go on with what earlier steps filled
 * in. The small helpers at the top keep the lookups short and exact.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { AMINA, signIn } from './support/accounts';
import { expectAccessible, expectTargets } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectLayout, LAYOUT_VIEWS, type LayoutView } from './support/layout';

// A tour of every screen, sheet and dialog the app has so far, each checked by axe as it is reached
// (its result is saved in the journey's artifacts), with the touch targets the web draws too small
// unless the app sizes them itself.

async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  name: string,
  views: readonly LayoutView[] = LAYOUT_VIEWS,
) {
  await expectAccessible(page, testInfo, name);
  // Laying a screen out at other sizes can leave it changed, as the date picker below shows, so a
  // caller should look at the page afresh afterwards.
  await expectLayout(page, testInfo, name, views);
}

/**
 * Doubles as the wait for a registration step to arrive. It returns a promise, so it has to be
 * awaited.
 */
const step = (page: Page, n: number) => expect(page.getByText(`Step ${n} of 7`)).toBeVisible();
type Scope = Page | Locator;
const textbox = (scope: Scope, name: string) => scope.getByRole('textbox', { name, exact: true });
/**
 * Without `exact`, a name matches as a substring: 'Contents' would also find the "Contents · 12
 * sections" button. The scope can be one card, where several cards repeat the same names.
 */
const button = (scope: Scope, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Expects a screen that shows the link and returns to it at the end, which is why two documents
 * can be visited one after the other.
 */
async function legalDocument(page: Page, testInfo: TestInfo, link: string, name: string) {
  await page.getByRole('link', { name: link }).click();
  await expect(page.getByRole('button', { name: /^Contents · \d+ sections$/ })).toBeVisible();
  // The title bar's icon buttons and Back.
  await expectTargets(
    button(page, 'Back'),
    button(page, 'Contents'),
    button(page, 'Open in browser').first(),
  );
  await checkScreen(page, testInfo, name);
  await button(page, 'Contents').click();
  // A sheet is a dialog once it has slid in.
  await expect(page.getByRole('dialog')).toBeVisible();
  await checkScreen(page, testInfo, `${name}-contents`);
  await page.keyboard.press('Escape');
  // The sheet must be gone before Back is pressed, so that the click reaches the title bar behind
  // it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, 'Back').click();
}

test.describe('accessibility', () => {
  // Each screen is also laid out and checked in two more sizes.
  test.slow();
  test('the signed-out screens, the legal documents and every registration step', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await expect(button(page, 'Create an account')).toBeVisible();
    await expectTargets(
      page.getByRole('link', { name: 'Terms' }),
      page.getByRole('link', { name: 'Privacy Policy' }),
    );
    await checkScreen(page, testInfo, 'welcome');

    await legalDocument(page, testInfo, 'Terms', 'terms');
    await legalDocument(page, testInfo, 'Privacy Policy', 'privacy');

    await button(page, 'I already have an account').click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await expectTargets(button(page, 'Back'), button(page, 'Show password'));
    await checkScreen(page, testInfo, 'sign-in');
    await button(page, 'Forgot password?').click();
    await expect(page.getByText('Reset password')).toBeVisible();
    await checkScreen(page, testInfo, 'password-reset');
    await textbox(page, 'Mobile number').fill(AMINA.display);
    await button(page, 'Send me a code').click();
    // In test mode the code appears on the page itself, so no message has to be received.
    await expect(page.getByText(/^Test mode code: \d+$/)).toBeVisible();
    await checkScreen(page, testInfo, 'password-reset-code');
    // Two steps back, out of the reset and the sign-in, to where an account can be created.
    await button(page, 'Back').click();
    await button(page, 'Back').click();

    // Registration, step by step.
    await button(page, 'Create an account').click();
    await step(page, 1);
    await checkScreen(page, testInfo, 'register-phone');
    await textbox(page, 'Mobile number').fill('0701 234 567');
    await button(page, 'Send me a code').click();
    await step(page, 2);
    // Asking again puts the confirmation message on the screen for the checks below, and may leave
    // more than one code on the page.
    await button(page, 'Send the code again').click();
    const sent = page.getByText('A new code has been sent.');
    await expect(sent).toBeVisible();
    // The message stands clear of the step's button, once it has grown in.
    await expect(async () => {
      // Passes when the two boxes do not overlap vertically. A message at y 600 and 48 high ends
      // at 648: a button starting at 660 is clear, one at 640 is not. While the message is still
      // moving, or a box is missing, the block throws and `toPass` runs it again.
      const [message, confirm] = [
        await sent.boundingBox(),
        await button(page, 'Confirm').boundingBox(),
      ];
      expect(
        message!.y + message!.height <= confirm!.y || message!.y >= confirm!.y + confirm!.height,
      ).toBe(true);
    }).toPass();
    await checkScreen(page, testInfo, 'register-code');
    // Takes the last code shown, since an earlier one may still match after the resend, and cuts
    // the prefix: 'Test mode code: 123456' gives '123456'.
    const code = (
      (await page
        .getByText(/^Test mode code: \d+$/)
        .last()
        .textContent()) ?? ''
    ).replace('Test mode code: ', '');
    await textbox(page, 'Code').fill(code);
    await button(page, 'Confirm').click();

    await step(page, 3);
    await checkScreen(page, testInfo, 'register-personal');
    await textbox(page, 'First name').fill('Grace');
    await textbox(page, 'Surname').fill('Akello');
    await page.getByRole('button', { name: 'Date of birth' }).click();
    await expect(page.getByRole('dialog', { name: 'Your date of birth' })).toBeVisible();
    // Where a week of finger-sized days does not fit (320 points, 200 % zoom) the picker turns
    // into the typed date, and stays so until it closes.
    await checkScreen(page, testInfo, 'date-picker-days');
    // The typed field alone would not tell the two pickers apart, as the calendar offers one too.
    // The missing 'Type in date' button is what shows the calendar has gone.
    const typed = page.getByRole('textbox', { name: 'Your date of birth (DD/MM/YYYY)' });
    await expect(typed).toBeVisible();
    await expect(page.getByRole('button', { name: 'Type in date' })).toHaveCount(0);
    await button(page, 'Cancel').click();
    // The picker forgets its narrow state only on closing, so the closing is confirmed before it
    // is opened again.
    await expect(typed).toHaveCount(0);
    // Opened again at full width, the calendar is back.
    await page.getByRole('button', { name: 'Date of birth' }).click();
    // This time the field is reached by the calendar's own switch, with the calendar still in the
    // page behind it.
    await page.getByRole('button', { name: 'Type in date' }).click();
    await expect(typed).toBeFocused();
    // Once the calendar behind the field has faded out.
    await expect
      .poll(() =>
        typed.evaluate((input) => {
          // Finds the calendar's day "1" and climbs towards the dialog, returning the first
          // opacity that is not 1. Half way through the fade that is a fraction, at the end '0'.
          // 'none' means no such day or no faded parent, and the poll goes on.
          const dialog = input.closest('[role="dialog"]')!;
          const day = Array.from(dialog.querySelectorAll('[role="button"]')).find(
            (b) => b.textContent === '1',
          );
          for (let el = day?.parentElement; el && el !== dialog; el = el.parentElement) {
            if (getComputedStyle(el).opacity !== '1') return getComputedStyle(el).opacity;
          }
          return 'none';
        }),
      )
      .toBe('0');
    await checkScreen(page, testInfo, 'date-picker-typed');
    // Typed key by key, so the field goes through every half-finished text on the way to the full
    // date.
    await typed.pressSequentially('05/03/1990');
    await button(page, 'Save').click();
    // Lower case and spaces are accepted here: the journey reaches step 4 with the number typed
    // this way.
    await textbox(page, 'National ID number (NIN)').fill('cf 9001 2345 abcd');
    await button(page, 'Continue').click();

    await step(page, 4);
    await checkScreen(page, testInfo, 'register-address');
    await page.getByRole('button', { name: 'District' }).click();
    await expect(page.getByRole('textbox', { name: 'Search district' })).toBeFocused();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, testInfo, 'district-sheet');
    // Playwright refuses to click when several elements match, so the search has to leave a single
    // button with Kampala in its name.
    await page.getByRole('textbox', { name: 'Search district' }).fill('Kampala');
    await page.getByRole('button', { name: 'Kampala' }).click();
    await textbox(page, 'Address (village / street, parish)').fill('Plot 4, Rukunyu');
    await textbox(page, 'Occupation').fill('Shop keeper');
    await button(page, 'Continue').click();

    await step(page, 5);
    await checkScreen(page, testInfo, 'register-contacts');
    const people = [
      ['Next of kin', 'Peter Okot', '0752 111 222'],
      ['Emergency contact 1', 'Sarah Namuli', '0772 333 444'],
      ['Emergency contact 2', 'John Mugisha', '0782 555 666'],
      ['Emergency contact 3', 'Ruth Auma', '0703 777 888'],
    ] as const;
    for (const [title, name, phone] of people) {
      // The cards hold fields with the same names, so each lookup stays within the group that
      // carries the card's title.
      const card = page.getByRole('group', { name: title });
      await textbox(card, 'Full name').fill(name);
      await textbox(card, 'Phone number').fill(phone);
      await card.getByRole('button', { name: 'Relationship to you' }).click();
      // Checked at the first card only; the later cards go through the same choice without another
      // check.
      if (title === 'Next of kin') await checkScreen(page, testInfo, 'relationship-dialog');
      await page.getByRole('radio', { name: 'Friend' }).click();
      // The dialog fades out; the next card's dialog must not open over it.
      await expect(page.getByRole('radio', { name: 'Friend' })).toHaveCount(0);
      // Only the three emergency contacts have their agreement ticked; the next of kin is left
      // without.
      if (title !== 'Next of kin') {
        await card
          .getByRole('checkbox', { name: 'This person agreed to be my emergency contact' })
          .click();
      }
    }
    await button(page, 'Continue').click();

    await step(page, 6);
    const terms = page.getByRole('checkbox', { name: 'Terms and conditions' });
    // The unticked state is read first, so the 'true' after the clicks shows that they changed it.
    await expect(terms).toHaveAttribute('aria-checked', 'false');
    await checkScreen(page, testInfo, 'register-consents');
    for (const name of [
      'Terms and conditions',
      'Privacy notice',
      'Data processing',
      'Credit reference',
    ]) {
      await page.getByRole('checkbox', { name }).click();
    }
    await expect(terms).toHaveAttribute('aria-checked', 'true');
    await button(page, 'Continue').click();

    await step(page, 7);
    await expectTargets(button(page, 'Back'), button(page, 'Show password'));
    // The journey stops here with no password entered, so the registration stays unfinished and
    // there is something to resume.
    await checkScreen(page, testInfo, 'register-password');

    // What was typed is kept; the next "Create an account" offers it.
    await page.reload();
    // The reload drops whatever the page held in memory, so the offer below has to come from saved
    // data.
    await button(page, 'Create an account').click();
    await expect(page.getByText('Continue where you left off?')).toBeVisible();
    await expect(page.getByRole('dialog')).toBeVisible();
    await checkScreen(page, testInfo, 'resume-sheet');
  });

  test('the four tabs, support and the sign-out dialog', async ({ page }, testInfo) => {
    await page.goto('/');
    await signIn(page, AMINA);
    // Account comes last on purpose of what follows: the name, the support button and Sign out are
    // all looked for from that tab.
    for (const tab of ['Home', 'My loan', 'History', 'Account']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // 'My loan' becomes 'tab-my-loan'. Only the first space is replaced, which is enough for
      // these four names.
      const name = `tab-${tab.toLowerCase().replace(' ', '-')}`;
      await checkScreen(page, testInfo, name);
    }
    await expect(page.getByText(AMINA.name)).toBeVisible();

    await button(page, 'Help and support').click();
    await expect(button(page, 'Send')).toBeVisible();
    await expectTargets(button(page, 'Back'));
    await checkScreen(page, testInfo, 'support');
    await button(page, 'Back').click();

    await button(page, 'Sign out').click();
    const dialog = page.getByRole('alertdialog', { name: 'Sign out?' });
    await expect(dialog).toBeVisible();
    // The dialog fades in: its colours are checked once it is fully drawn, not half way.
    await expect
      .poll(() =>
        dialog.evaluate((element) => {
          // A parent's opacity does not show in its child's computed style, so the values are
          // multiplied up to the root: a dialog at 1 inside a layer at 0.5 gives 0.5. Only when
          // every layer is at 1 does the poll pass.
          let opacity = 1;
          for (let e: Element | null = element; e !== null; e = e.parentElement) {
            opacity *= Number(getComputedStyle(e).opacity);
          }
          return opacity;
        }),
      )
      .toBe(1);
    // The dialog is checked but not answered, so the journey ends still signed in.
    await checkScreen(page, testInfo, 'sign-out-dialog');
  });
});

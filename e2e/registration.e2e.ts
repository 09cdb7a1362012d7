/*
 * Walks the seven registration steps in a real browser, then checks what a half-finished
 * registration leaves behind. One helper per step waits for its step number, fills the form and
 * moves on, so the helpers have to run in step order; upToContacts chains the first four. The
 * first group of tests covers finishing, resuming, starting again and an expired token. The second
 * covers the stored draft: that typing reaches it, that it survives a reload, and that nothing
 * secret can be read in browser storage.
 */
import type { Page } from '@playwright/test';

import { AMINA, signIn } from './support/accounts';
import { everythingKept, storedDraft } from './support/browser-storage';
import { expect, snap, test } from './support/fixtures';
import { leaksIn, type Secret, watchContext } from './support/secrets';

/**
 * Shared by the helpers and the assertions, so the number and names typed early are the ones
 * looked for on later screens and in storage.
 */
const APPLICANT = { display: '0701 234 567', first: 'Grace', last: 'Akello' };
const PASSWORD = 'my first loan from the stall';

/**
 * Answers a promise that callers must await; it serves both as a check and as the wait for the
 * screen to change.
 */
const step = (page: Page, n: number) => expect(page.getByText(`Step ${n} of 7`)).toBeVisible();

/**
 * Every control shown has a name for screen readers, and every button, check box and choice is at
 * least 48 by 48 points. Answers the controls that fail, with what is wrong.
 */
async function unusableControls(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and can hand back
  // only plain data, here strings. It measures once, without retrying, which is why callers wait
  // for the step first.
  return page.evaluate(() => {
    const failures: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="checkbox"], [role="radio"], input, textarea',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Controls without a size or inside a hidden subtree cannot be reached by the person, so
      // they are not held to the rules.
      if (box.width === 0 || box.height === 0 || control.closest('[aria-hidden="true"]')) continue;
      const labelled = control.getAttribute('aria-labelledby');
      // The first source that is not null wins: the label attribute, then the element it points
      // to, then its own text. An empty label attribute is not null, so it stops the search and
      // the control is reported as having no name. An input has no text of its own, so it needs
      // one of the first two.
      const name = (
        control.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled)?.textContent : null) ??
        control.textContent ??
        ''
      ).trim();
      const role = control.getAttribute('role') ?? control.tagName.toLowerCase();
      if (name === '') failures.push(`a ${role} without a name`);
      // Fields for typing need a name but are excused from the size rule.
      const typed = control.tagName === 'INPUT' || control.tagName === 'TEXTAREA';
      // The raw size is compared and the rounded one is printed, so a button 47.6 points wide
      // fails although the message says 48.
      if (!typed && (box.width < 48 || box.height < 48)) {
        failures.push(`${role} "${name}" is ${Math.round(box.width)} by ${Math.round(box.height)}`);
      }
    }
    return failures;
  });
}

async function expectUsableControls(page: Page): Promise<void> {
  expect(await unusableControls(page)).toEqual([]);
}

/** Step 1 and 2: the number, then the code the sandbox hands back in test mode. */
async function confirmNumber(page: Page, display?: string): Promise<void> {
  await step(page, 1);
  await expectUsableControls(page);
  // Left out when the field should already hold the number, as after an expired token; the stored
  // number is then sent as it stands.
  if (display)
    await page.getByRole('textbox', { name: 'Mobile number', exact: true }).fill(display);
  await page.getByRole('button', { name: 'Send me a code' }).click();
  await step(page, 2);
  // Reading the text waits for the notice to appear, which happens only after the sandbox has
  // answered.
  const notice = await page.getByText(/^Test mode code: \d{4,8}$/).textContent();
  // "Test mode code: 123456" becomes "123456". A null text would become an empty code, which the
  // form would then be given.
  const code = (notice ?? '').replace('Test mode code: ', '');
  // Nothing, such as the number or the code, may have been put in the page's query string.
  expect(new URL(page.url()).search).toBe('');
  await expectUsableControls(page);
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
  await page.getByRole('button', { name: 'Confirm' }).click();
}

async function personalDetails(page: Page): Promise<void> {
  await step(page, 3);
  await expectUsableControls(page);
  await page.getByRole('textbox', { name: 'First name', exact: true }).fill(APPLICANT.first);
  await page.getByRole('textbox', { name: 'Surname', exact: true }).fill(APPLICANT.last);
  await page.getByRole('button', { name: 'Date of birth' }).click();
  // Typed day first, as Uganda writes dates.
  await page.getByRole('button', { name: 'Type in date' }).click();
  // Keys typed below go to whatever has the focus, so they would be lost if sent before the date
  // field had it.
  await expect(page.locator('input:focus')).toBeVisible();
  // A date that reads differently each way round: day first it is 5 March, month first it would be
  // 3 May. The text expected after saving tells the two apart.
  await page.keyboard.type('05/03/1990');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('5 Mar 1990')).toBeVisible();
  // Typed in lower case with spaces on purpose; the storage scan in the last test looks for the
  // same number in capitals and without spaces.
  await page
    .getByRole('textbox', { name: 'National ID number (NIN)', exact: true })
    .fill('cf 9001 2345 abcd');
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function addressAndWork(page: Page): Promise<void> {
  await step(page, 4);
  await expectUsableControls(page);
  await page.getByRole('button', { name: 'District' }).click();
  const search = page.getByRole('textbox', { name: 'Search district' });
  // The search field should take the focus by itself when the list opens.
  await expect(search).toBeFocused();
  await expectUsableControls(page);
  await search.fill('kam');
  // The disappearance of a district that does not match shows that the filter has been applied;
  // the three matching ones could have been visible before it.
  await expect(page.getByRole('button', { name: 'Gulu' })).toHaveCount(0);
  for (const name of ['Kampala', 'Kamuli', 'Kamwenge']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Kamwenge' }).click();
  await expect(page.getByText('Kamwenge')).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Address (village / street, parish)', exact: true })
    .fill('Plot 4, Rukunyu');
  await page.getByRole('textbox', { name: 'Occupation', exact: true }).fill('Shop keeper');
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function fillCard(
  page: Page,
  title: string,
  person: { name: string; phone: string },
  tick: boolean,
): Promise<void> {
  // Every card has the same field labels, so the fields are looked up inside the group with the
  // given title.
  const card = page.getByRole('group', { name: title });
  await card.getByRole('textbox', { name: 'Full name', exact: true }).fill(person.name);
  await card.getByRole('textbox', { name: 'Phone number', exact: true }).fill(person.phone);
  await card.getByRole('button', { name: 'Relationship to you' }).click();
  // The choices are looked up on the whole page, not inside the card that opened them.
  await page.getByRole('radio', { name: 'Friend' }).click();
  // Waits for the list to close, so that its choices cannot be mistaken for those of the next
  // card.
  await expect(page.getByRole('radio', { name: 'Friend' })).toHaveCount(0);
  // Callers ask for the tick on emergency contacts and leave it out for the next of kin.
  if (tick) {
    await card
      .getByRole('checkbox', { name: 'This person agreed to be my emergency contact' })
      .click();
  }
}

async function contacts(page: Page): Promise<void> {
  await step(page, 5);
  // The step is told which number was confirmed earlier; the four numbers typed below all differ
  // from it.
  await expect(
    page.getByText(`Your own number ${APPLICANT.display} cannot be used here.`),
  ).toBeVisible();
  await expectUsableControls(page);
  await fillCard(page, 'Next of kin', { name: 'Peter Okot', phone: '0752 111 222' }, false);
  await fillCard(
    page,
    'Emergency contact 1',
    { name: 'Sarah Namuli', phone: '0772 333 444' },
    true,
  );
  await fillCard(
    page,
    'Emergency contact 2',
    { name: 'John Mugisha', phone: '0782 555 666' },
    true,
  );
  await fillCard(page, 'Emergency contact 3', { name: 'Ruth Auma', phone: '0703 777 888' }, true);
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function consents(page: Page): Promise<void> {
  await step(page, 6);
  await expect(page.getByRole('checkbox', { name: 'Terms and conditions' })).toBeVisible();
  await expectUsableControls(page);
  for (const name of [
    'Terms and conditions',
    'Privacy notice',
    'Data processing',
    'Credit reference',
  ]) {
    // A click toggles the box, so each consent is clicked exactly once from its unticked state.
    await page.getByRole('checkbox', { name }).click();
  }
  await page.getByRole('button', { name: 'Continue' }).click();
}

async function createAccount(page: Page): Promise<void> {
  await step(page, 7);
  await expectUsableControls(page);
  // Both fields get the same value, and exact names keep one from matching the label of another
  // control.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('textbox', { name: 'Type it again', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create my account' }).click();
}

async function expectHomeShell(page: Page): Promise<void> {
  for (const name of ['Home', 'My loan', 'History', 'Account']) {
    await expect(page.getByRole('tab', { name })).toBeVisible();
  }
  // With the welcome button gone, the tabs cannot be sitting on top of a screen that still invites
  // the person to register.
  await expect(page.getByRole('button', { name: 'Create an account' })).toHaveCount(0);
}

/** From the welcome screen to the contacts step, with the number confirmed. */
async function upToContacts(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create an account' }).click();
  await confirmNumber(page, APPLICANT.display);
  await personalDetails(page);
  await addressAndWork(page);
  // Returns once the contacts step is on screen, so a caller may type there or reload straight
  // away.
  await step(page, 5);
}

const RESUME_TITLE = 'Continue where you left off?';

test.describe('registration', () => {
  test('a whole registration from the welcome screen to the home shell', async ({
    page,
  }, testInfo) => {
    await upToContacts(page);
    await snap(page, testInfo, 'contacts-step');
    await contacts(page);
    // Each helper begins by waiting for its own step number, so a step that failed to advance is
    // caught at the start of the next.
    await consents(page);
    await createAccount(page);
    await expectHomeShell(page);
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(page.getByText(`${APPLICANT.first} ${APPLICANT.last}`).first()).toBeVisible();
    await snap(page, testInfo, 'registered');

    // The draft went with the account: a reload stays signed in, with nothing to resume.
    await page.reload();
    await expectHomeShell(page);
  });

  test('a registration left at the contacts step resumes there with everything kept', async ({
    page,
  }, testInfo) => {
    await upToContacts(page);
    // Throws away the page's memory, leaving the stored draft as the source for resuming.
    await page.reload();

    await page.getByRole('button', { name: 'Create an account' }).click();
    await expect(page.getByText(RESUME_TITLE)).toBeVisible();
    await expect(
      page.getByText(
        `You started creating an account for ${APPLICANT.display}. Everything you typed has been kept.`,
      ),
    ).toBeVisible();
    await snap(page, testInfo, 'resume-sheet');
    // Needs the exact name, as "Continue" would otherwise match any longer button name containing
    // it.
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    // The token is still fresh, so the person goes straight back to where they stopped; the sandbox
    // then accepts the names, NIN and district typed before the reload.
    await contacts(page);
    await consents(page);
    await createAccount(page);
    await expectHomeShell(page);
  });

  test('"Start again" deletes the saved registration', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Create an account' }).click();
    await confirmNumber(page, APPLICANT.display);
    // Reaching step 3 means the number has been confirmed, so there is something to resume after
    // the reload.
    await step(page, 3);
    await page.reload();

    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('button', { name: 'Start again' }).click();
    await step(page, 1);
    // Starting again must also empty the field, not just return to the first step with the old
    // number in it.
    await expect(page.getByRole('textbox', { name: 'Mobile number', exact: true })).toHaveValue('');

    // A second reload tells a deleted draft from one merely dropped from memory: if it were still
    // stored, the question about resuming would come back.
    await page.reload();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await step(page, 1);
    await expect(page.getByText(RESUME_TITLE)).toHaveCount(0);
  });

  test('an expired registration token sends the person to confirm the number, then back to the password', async ({
    page,
    sandbox,
  }, testInfo) => {
    await upToContacts(page);
    await contacts(page);
    await consents(page);
    await step(page, 7);
    // Moves the sandbox's clock on by 1600 seconds, or 26 minutes 40 seconds, past the life of the
    // token. The page's clock is left alone, so step 7 still shows and the expiry comes to light
    // when the account is created.
    await sandbox.advanceClock(1600);
    await createAccount(page);

    await expect(
      page.getByText('Please confirm your number again. Everything you typed is kept.'),
    ).toBeVisible();
    await step(page, 1);
    await expect(page.getByRole('textbox', { name: 'Mobile number', exact: true })).toHaveValue(
      APPLICANT.display,
    );
    await snap(page, testInfo, 'confirm-again');

    // Called without a number, which relies on the field being filled in as checked above.
    // Confirming then leads straight to step 7, where createAccount types the password again.
    await confirmNumber(page);
    await createAccount(page);
    await expectHomeShell(page);
  });
});

/**
 * Typed by typeContacts and compared after the reload; the phone numbers are also among the
 * secrets the scan looks for.
 */
const KIN = { name: 'Peter Okot', phone: '0752 111 222' };
const FIRST_CONTACT = { name: 'Sarah Namuli', phone: '0772 333 444' };

/** Types on the contacts step, then waits until the draft as stored holds the last of it. */
async function typeContacts(page: Page): Promise<void> {
  await fillCard(page, 'Next of kin', KIN, false);
  await fillCard(page, 'Emergency contact 1', FIRST_CONTACT, true);
  // The draft is saved a moment after the typing, so it is read again and again. Until one exists
  // the callback answers null, which does not match and lets the poll go on.
  await expect
    .poll(async () => {
      const text = await storedDraft(page);
      return text === null ? null : (JSON.parse(text) as { contacts: unknown[] }).contacts[0];
    })
    .toMatchObject({ n: FIRST_CONTACT.name, a: true });
}

test.describe('what the browser keeps', () => {
  test('typing on the contacts step is saved a moment later and survives a reload', async ({
    page,
  }) => {
    await upToContacts(page);
    await typeContacts(page);
    // Reloading is fair only because typeContacts has already seen the last entry in storage; any
    // sooner and unsaved typing could be lost.
    await page.reload();

    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await step(page, 5);
    // The const assertion keeps each pair a tuple, so the title is typed as a string and the
    // person as an object with a name and a phone.
    for (const [title, person] of [
      ['Next of kin', KIN],
      ['Emergency contact 1', FIRST_CONTACT],
    ] as const) {
      const card = page.getByRole('group', { name: title });
      await expect(card.getByRole('textbox', { name: 'Full name', exact: true })).toHaveValue(
        person.name,
      );
      await expect(card.getByRole('textbox', { name: 'Phone number', exact: true })).toHaveValue(
        person.phone,
      );
    }
    await expect(
      page
        .getByRole('group', { name: 'Emergency contact 1' })
        .getByRole('checkbox', { name: 'This person agreed to be my emergency contact' }),
    ).toBeChecked();
  });

  test('no token, password, NIN or phone number is readable in what the browser keeps', async ({
    page,
  }) => {
    // Attached before the first request, so that it can gather the tokens handed out at sign-in
    // and again during registration.
    const watched = watchContext(page.context());
    await page.goto('/');
    await signIn(page, AMINA);
    await expect(page.getByRole('tab', { name: 'Account' })).toBeVisible();
    // Taken while signed in, because signing out may remove the very entries that need checking.
    const signedIn = await everythingKept(page);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Sign out?' })
      .getByRole('button', { name: 'Sign out' })
      .click();
    await upToContacts(page);
    await typeContacts(page);
    // A second snapshot, taken once the draft is known to be stored with the contacts in it.
    const registering = await everythingKept(page);

    // Tokens come from the watched traffic; the rest are values typed here, including the identity
    // number in its joined form.
    const secrets: Secret[] = [
      ...(await watched.secrets()),
      { kind: 'password', value: AMINA.password },
      { kind: 'NIN', value: 'CF90012345ABCD' },
      ...[AMINA.mobile, APPLICANT.display, KIN.phone, FIRST_CONTACT.phone].map((value) => ({
        kind: 'phone number',
        value,
      })),
    ];
    // All three kinds of token must have been seen, or finding none of them in storage would say
    // nothing.
    const kinds = new Set(secrets.map((s) => s.kind));
    for (const kind of ['access token', 'refresh token', 'registration token']) {
      expect(kinds, 'the journey saw the secrets it looks for').toContain(kind);
    }
    // The scan reads the sealed entries themselves.
    expect(registering.map((k) => k.where)).toContain(
      'IndexedDB zumiva-secure-store/entries/registration_draft',
    );

    // Both snapshots are searched for every secret, so a token from the signed-in part is also
    // looked for in what remains during registration.
    const readable = [...signedIn, ...registering].flatMap((kept) =>
      leaksIn(kept.text, secrets).map((leak) => `${kept.where}: ${leak}`),
    );
    expect(readable).toEqual([]);
    // Script in the page can export the raw bytes of an extractable Web Crypto key, which would
    // undo the sealing of the entries, so no stored entry may be marked that way.
    expect(registering.filter((k) => k.text.includes('extractable=true'))).toEqual([]);
  });
});

/*
 * Drives the borrowing path from ID photos through application, decision and Key Facts to the
 * running loan, along with its declined, referred, refused-location and double-tap variants. The
 * tests work on two levels: they read what the screen says and, through a request recorder
 * attached before the action, what the app really sent. Small helpers carry the shared steps in a
 * fixed order: openApply, then agreeToChecks, then sending, then acceptKeyFacts. Decisions and
 * payouts happen on the sandbox's clock, which the tests move by hand.
 */
import type { Page, Request, TestInfo } from '@playwright/test';

import { AMINA, madeCustomer, type SeededCustomer, signIn, takePhoto } from './support/accounts';
import { expectAccessible, expectTargets } from './support/axe';
import { expect, snap, test } from './support/fixtures';
import { expectLayout, LAYOUT_VIEWS, type LayoutView } from './support/layout';
import { requestsReported } from './support/requests';
import { sandbox } from './support/sandbox';

// Kampala, to about a kilometre.
const KAMPALA = { latitude: 0.3476, longitude: 32.5825, accuracy: 850 };

// Applies to the tests in this file unless a nested group overrides it. KAMPALA is a constant
// because the first test compares the sent coordinates with it.
test.use({ geolocation: KAMPALA, permissions: ['geolocation'] });

/** A fresh customer with both ID sides on file and nothing borrowed. */
async function customerWithDocuments(): Promise<SeededCustomer> {
  const made = await sandbox.newCustomer({ documents: true });
  return madeCustomer(made);
}

/** The bodies of the app's requests to one API path, as they are sent. */
function requestsTo(page: Page, method: string, path: RegExp) {
  // The array is returned empty and fills as requests go out, so callers must attach it before the
  // action they want to count and read it afterwards. Requests made earlier are not in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Testing the path without the query string lets callers end their patterns with $.
    const url = new URL(request.url());
    if (request.method() === method && path.test(url.pathname)) seen.push(request);
  });
  return seen;
}

/** A screenshot of the screen as it stands, axe's check of it and its layout on small screens. */
async function look(
  page: Page,
  testInfo: TestInfo,
  name: string,
  views: readonly LayoutView[] = LAYOUT_VIEWS,
): Promise<void> {
  // The picture and the axe check come before the layout check, so they see the screen as the
  // journey left it, not as it looks while it is tried in other views.
  await snap(page, testInfo, name);
  await expectAccessible(page, testInfo, name);
  await expectLayout(page, testInfo, name, views);
}

/** Signs in and, from the home tab, opens the apply screen for `amount` (a chip's label). */
async function openApply(page: Page, customer: SeededCustomer, amount = '100,000') {
  await page.goto('/');
  await signIn(page, customer);
  // The amount serves as both the chip's whole name and the end of the button's text, so it must
  // be written as the app shows it, with the thousands comma. Exact keeps "100,000" from also
  // matching a longer label that contains it.
  await page.getByRole('radio', { name: amount, exact: true }).click();
  await page.getByRole('button', { name: `Apply for UGX ${amount}` }).click();
  await expect(page.getByText('Your loan', { exact: true })).toBeVisible();
}

async function agreeToChecks(page: Page): Promise<void> {
  // Consent comes before the camera, and "Take again" is awaited as the sign that the photo was
  // taken over into the form. The caller sends the application itself, because the tests differ in
  // how they do it.
  await page.getByRole('checkbox', { name: 'I agree to the face check' }).click();
  await page.getByRole('button', { name: 'Take my photo' }).click();
  await takePhoto(page);
  await expect(page.getByRole('button', { name: 'Take again' })).toBeVisible();
  await page.getByRole('checkbox', { name: 'I agree to share my approximate location' }).click();
}

async function acceptKeyFacts(page: Page): Promise<void> {
  await expect(page.getByText('Key Facts statement')).toBeVisible();
  await page.getByRole('checkbox', { name: 'I have read and understood the Key Facts' }).click();
  await page.getByRole('button', { name: 'I accept' }).click();
}

test.describe('borrowing', () => {
  test('a first loan: ID photos, an application with face and location, Key Facts, the money', async ({
    page,
  }, testInfo) => {
    // Attached before the page opens, so the length check further down covers the whole journey
    // and not just the moment of sending.
    const applications = requestsTo(page, 'POST', /\/api\/v1\/applications$/);
    await page.goto('/');
    await signIn(page, AMINA);
    await page.getByRole('button', { name: 'Add your ID photos' }).click();

    for (const side of ['national_id_front', 'national_id_back']) {
      // Both sides have a "Take photo" button, so the tile is found by its test id and the button
      // looked up inside it. The same tile is used after the camera closes to see that this side,
      // not the other, is marked as received.
      const tile = page.getByTestId(`document-${side}`);
      await tile.getByRole('button', { name: 'Take photo' }).click();
      await expect(page.getByText('Photo of your National ID')).toBeVisible();
      // The guide and its picture are taken on the first round only; the second round goes through
      // the same camera steps for the back of the card.
      if (side === 'national_id_front') {
        await expect(page.getByTestId('camera-guide')).toBeAttached();
        await snap(page, testInfo, 'camera-card');
      }
      await takePhoto(page);
      // Waiting here keeps the second side from starting before the first has been acknowledged on
      // its tile.
      await expect(tile.getByText('Received')).toBeVisible();
    }
    await look(page, testInfo, 'documents');
    await expectTargets(page.getByRole('button', { name: 'Take again' }).first());
    await page.getByRole('button', { name: 'Done' }).click();

    // The home tab reloaded when the documents screen closed.
    await expect(page.getByRole('button', { name: 'Add your ID photos' })).toHaveCount(0);
    await page.getByRole('radio', { name: '100,000', exact: true }).click();
    await look(page, testInfo, 'home-offer');
    // Back at the phone's own width, the figure shrunk to fit 200 % is drawn at its full size again.
    await expect(page.getByText('UGX 200,000', { exact: true })).toHaveCSS('font-size', '32px');
    await expectTargets(
      page.getByRole('radio', { name: '50,000', exact: true }),
      page.getByRole('button', { name: 'Apply for UGX 100,000' }),
    );
    await page.getByRole('button', { name: 'Apply for UGX 100,000' }).click();

    await agreeToChecks(page);
    await look(page, testInfo, 'apply');
    await page.getByRole('button', { name: 'Send my application' }).click();

    await expect(
      page.getByText('Approved. Accept the Key Facts below and the money is sent.'),
    ).toBeVisible();
    await look(page, testInfo, 'key-facts');
    // The count comes first: it catches a repeated submission and makes sure there is an entry for
    // the non-null index on the next line.
    expect(applications).toHaveLength(1);
    const body = applications[0]!.postDataJSON() as Record<string, unknown>;
    expect(body.consents).toEqual({ face_verification: true, device_location: true });
    // The photo comes from a camera stream, so only its presence as a string is checked, while the
    // consents and location are compared in full.
    expect(typeof body.face_image).toBe('string');
    expect(body.location).toEqual({
      latitude: KAMPALA.latitude,
      longitude: KAMPALA.longitude,
      accuracy_m: 850,
    });
    await acceptKeyFacts(page);

    await expect(
      page.getByText(
        'Money on the way. It is being sent to your mobile money now - you will get an SMS.',
      ),
    ).toBeVisible();
    // Exact, because the earlier "Approved. Accept the Key Facts below" sentence would otherwise
    // match as well.
    await expect(page.getByText('Approved', { exact: true })).toBeVisible();
    await look(page, testInfo, 'money-on-the-way');

    // Moves the sandbox a minute on so the payout can complete before Back returns to Home. Home
    // then has to show the running loan in place of the offer.
    await sandbox.advanceClock(60);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Your loan', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Repay now' })).toBeVisible();
    await look(page, testInfo, 'running-loan');
    await expectTargets(
      page.getByRole('button', { name: 'Repay now' }),
      page.getByRole('button', { name: 'Copy loan number' }),
    );
  });

  test('a declined application shows its reason on the status screen', async ({ page }) => {
    const customer = await customerWithDocuments();
    const reason = 'Your business is too new for this loan. Try again in 3 months.';
    // The outcome must be waiting before the application is sent. It is tied to this customer's
    // number, which is why the customer is created first.
    await sandbox.nextDecision({ mobile_number: customer.mobile, outcome: 'declined', reason });
    await openApply(page, customer);
    await agreeToChecks(page);
    await page.getByRole('button', { name: 'Send my application' }).click();

    // There is no statement to accept: its status says why, and History holds it too.
    await expect(page.getByText('Why', { exact: true })).toBeVisible();
    await expect(page.getByText(reason)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'Applications' }).click();
    await page
      .getByRole('button', { name: /Not approved/ })
      .first()
      .click();
    await expect(page.getByText('Your application', { exact: true })).toBeVisible();
    await expect(page.getByText('Why', { exact: true })).toBeVisible();
    // The home tab's card, under this screen, says it too.
    await expect(page.getByText(reason).last()).toBeVisible();
  });

  test('a referred application shows its state; a pull-down after the decision shows it', async ({
    page,
  }, testInfo) => {
    const customer = await customerWithDocuments();
    // The application stays undecided for 120 seconds of sandbox time, long enough to look at the
    // waiting screens, since that clock is moved by the test.
    await sandbox.nextDecision({
      mobile_number: customer.mobile,
      outcome: 'referred',
      decide_after_seconds: 120,
    });
    await openApply(page, customer);
    await agreeToChecks(page);
    await page.getByRole('button', { name: 'Send my application' }).click();
    // For a referral the Key Facts are accepted while the decision is still open, so the later
    // approval needs no further step from the customer.
    await acceptKeyFacts(page);

    await expect(
      page.getByText(
        'Thank you. We will let you know by SMS as soon as your application is decided.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Pending approval')).toBeVisible();
    await expect(page.getByText('Pull down to check for an update.')).toBeVisible();
    await look(page, testInfo, 'referred');
    // The home tab under it shows the application being decided, its steps one under another at 200 %.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Your application', { exact: true })).toBeVisible();
    await look(page, testInfo, 'home-application');
    await page.getByRole('button', { name: 'See details' }).click();
    await expect(page.getByText('Pull down to check for an update.')).toBeVisible();

    // One second past the 120 set above, so the decision is due. The screen is then refreshed by
    // the pull, and the hint to pull down has to go once there is nothing left to wait for.
    await sandbox.advanceClock(121);
    await pullDown(page, page.getByText('Reference'));
    await expect(page.getByText('Approved', { exact: true })).toBeVisible();
    await expect(page.getByText('Pull down to check for an update.')).toHaveCount(0);
  });

  test.describe('without the location permission', () => {
    // Replaces the file's permission list with an empty one for this group. The coordinates stay
    // configured, but the browser does not hand them to the page.
    test.use({ permissions: [] });

    test('a refused location shows its sentence and sends nothing', async ({ page }) => {
      const customer = await customerWithDocuments();
      const applications = requestsTo(page, 'POST', /\/api\/v1\/applications$/);
      await openApply(page, customer);
      await agreeToChecks(page);
      await page.getByRole('button', { name: 'Send my application' }).click();
      // Either of two sentences is accepted, one asking for permission and one saying it is
      // blocked. The anchors and the outer group make it a match of the whole text, not of a part.
      await expect(
        page.getByText(
          /^(Allow location to apply\. It is used only to protect you from fraud\.|Location is blocked for this app\. Allow it in Settings > Apps > Zumiva > Permissions\.)$/,
        ),
      ).toBeVisible();
      // The button must come back to life so the customer can try again after allowing location.
      // It also shows that the attempt has ended before the requests are counted.
      await expect(page.getByRole('button', { name: 'Send my application' })).toBeEnabled();
      expect(applications).toHaveLength(0);
    });
  });

  test('a double tap on "Send my application" and on "I accept" sends one of each', async ({
    page,
  }) => {
    // With the face check and location capture off, the apply screen can be sent straight away, so
    // the double tap lands on a button that needs no earlier steps. The change is made before the
    // app loads its settings.
    await sandbox.patchSettings({
      config: { apply: { require_face_check: false, capture_location: false } },
    });
    const customer = await customerWithDocuments();
    const applications = requestsTo(page, 'POST', /\/api\/v1\/applications$/);
    // The two patterns do not overlap: the first ends at "applications", so an acknowledge call is
    // not counted as another application.
    const acceptances = requestsTo(page, 'POST', /\/api\/v1\/applications\/[^/]+\/acknowledge$/);
    await openApply(page, customer);

    await page.getByRole('button', { name: 'Send my application' }).dblclick();
    await expect(page.getByText('Key Facts statement')).toBeVisible();
    await page.getByRole('checkbox', { name: 'I have read and understood the Key Facts' }).click();
    await page.getByRole('button', { name: 'I accept' }).dblclick();
    await expect(page.getByText(/^Money on the way\./)).toBeVisible();

    // Comes before the counts because a duplicate that has not been reported yet would leave the
    // lists at one and hide the failure.
    await requestsReported(page);
    expect(applications).toHaveLength(1);
    expect(acceptances).toHaveLength(1);
  });
});

/** Drags the list down from `from`, as a finger pulls to reload. */
async function pullDown(page: Page, from: ReturnType<Page['getByText']>): Promise<void> {
  // boundingBox gives null for an element that is not visible. Throwing here names the problem
  // instead of letting the arithmetic below fail on null.
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  await page.mouse.move(box.x + box.width / 2, box.y);
  await page.mouse.down();
  // The drag goes 300 pixels straight down in ten moves of 30, so the page sees a gradual pull
  // rather than one jump. The x stays at the element's middle: a box at x 20 that is 100 wide is
  // held at 70.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
  await page.mouse.up();
}

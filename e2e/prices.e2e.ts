/*
 * Checks the loan calculator on the welcome screen before anyone signs in. The first test opens
 * the sheet, reads its rows through figure, changes product and amount, and ends by showing that
 * no API request was made after the page was ready. The second empties the product list in the
 * sandbox settings and expects the calculator's button to be missing.
 */
import { expectAccessible, expectTargets } from './support/axe';
import { expect, snap, test } from './support/fixtures';
import { requestsReported } from './support/requests';

// Each figure's value, read from the row that starts with its label.
async function figure(page: import('@playwright/test').Page, label: string): Promise<string> {
  // The label must match exactly, or "Fee" could match longer text; the step to the parent then
  // takes in label and value together, and the label is cut off below.
  const row = page.getByText(label, { exact: true }).locator('xpath=..');
  return (await row.innerText()).replace(label, '').trim();
}

test.describe('the price sheet', () => {
  test('the welcome screen shows what a loan costs, from the configuration alone', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    // Waiting for the enabled button lets the start-up requests finish before the listener is
    // attached, so they are not counted.
    await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
    const api: string[] = [];
    page.on('request', (request) => {
      // OPTIONS requests are the browser's own cross-origin preflights, not calls the app chose to
      // make.
      if (request.url().includes('/api/v1/') && request.method() !== 'OPTIONS') {
        api.push(request.url());
      }
    });

    await page.getByRole('button', { name: 'What would it cost?' }).click();
    const sheet = page.getByRole('dialog', { name: 'What would it cost?' });
    await expect(
      sheet.getByText('The final figures come with the Key Facts after a decision.'),
    ).toBeVisible();
    await expect(sheet.getByRole('radio', { name: '500,000' })).toBeChecked();
    // The parts add up: 500,000 + 20,055 + 5,000 = 525,055. The sheet is read as it opens, with
    // the preselected amount.
    expect({
      receive: await figure(page, 'You receive'),
      interest: await figure(page, 'Interest'),
      fee: await figure(page, 'Fee'),
      total: await figure(page, 'Total to pay back'),
      term: await figure(page, 'Term'),
    }).toEqual({
      receive: 'UGX 500,000',
      interest: 'UGX 20,055',
      fee: 'UGX 5,000',
      total: 'UGX 525,055',
      term: '61 days',
    });
    await snap(page, testInfo, 'price-sheet');
    await expectAccessible(page, testInfo, 'price-sheet');
    // Names match by substring unless exact is set, so "50,000" would also match a choice such as
    // "150,000".
    await expectTargets(
      page.getByRole('button', { name: 'What would it cost?' }),
      sheet.getByRole('radio', { name: '50,000', exact: true }),
    );

    await sheet.getByRole('radio', { name: 'Season loan' }).click();
    await sheet.getByRole('radio', { name: '100,000' }).click();
    await expect(sheet.getByRole('radio', { name: '100,000' })).toBeChecked();
    expect(await figure(page, 'Total to pay back')).toBe('UGX 107,484');
    expect(await figure(page, 'Term')).toBe('91 days');

    await sheet.getByRole('button', { name: 'Close' }).last().click();
    await expect(sheet).toHaveCount(0);
    // Request events reach the test asynchronously, so this is awaited before the list is judged
    // empty.
    await requestsReported(page);
    expect(api).toEqual([]);
  });

  test('without a price table there is no calculator', async ({ page, sandbox }) => {
    // Patched before the page loads, so the app starts with no products.
    await sandbox.patchSettings({ lending: { products: [] } });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Create an account' })).toBeEnabled();
    // Checked after the screen is ready, as a count of zero would also hold on a blank page.
    await expect(page.getByRole('button', { name: 'What would it cost?' })).toHaveCount(0);
  });
});

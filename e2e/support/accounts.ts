// The sandbox's seeded development customers, and signing in through the app's own screens.
import type { Page } from '@playwright/test';

export type SeededCustomer = { mobile: string; display: string; password: string; name: string };

export const AMINA: SeededCustomer = {
  mobile: '256772123456',
  display: '0772 123 456',
  password: 'Sandbox#2026',
  name: 'Amina Nakato',
};

export const JOSEPH: SeededCustomer = {
  mobile: '256752987654',
  display: '0752 987 654',
  password: 'Sandbox#2026',
  name: 'Joseph Okello',
};

/** From the welcome screen, signs in with the sign-in screen's form. */
export async function signIn(page: Page, customer: SeededCustomer = AMINA): Promise<void> {
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await page.getByLabel('Mobile number').fill(customer.display);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

// The sandbox's seeded development customers, and signing in through the app's own screens.
import { expect, type Page } from '@playwright/test';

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

/** 256709000001 as the app shows it: 0709 000 001. */
export const displayed = (mobile: string) =>
  `0${mobile.slice(3, 6)} ${mobile.slice(6, 9)} ${mobile.slice(9)}`;

/** A customer the sandbox's test control made for one journey. */
export function madeCustomer(
  made: { mobile_number: string; password: string },
  name = '',
): SeededCustomer {
  return {
    mobile: made.mobile_number,
    display: displayed(made.mobile_number),
    password: made.password,
    name,
  };
}

/** Opens the app with the page's clock under the journey's control and signs in. */
export async function signInOnClock(page: Page, customer: SeededCustomer): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await signIn(page, customer);
}

/** On the camera screen: takes the photo and uses it. */
export async function takePhoto(page: Page): Promise<void> {
  // The shutter works once the fake stream plays in the preview.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0))
    .toBeGreaterThan(0);
  // The preview box takes the stream's own shape, so the guide frames what the still takes.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        if (!video?.videoHeight || !video.clientHeight) return Infinity;
        return Math.abs(
          video.clientWidth / video.clientHeight - video.videoWidth / video.videoHeight,
        );
      }),
    )
    .toBeLessThan(0.02);
  await page.getByRole('button', { name: 'Take the photo' }).click();
  await page.getByRole('button', { name: 'Use this photo' }).click();
}

/** From the welcome screen, signs in with the sign-in screen's form. */
export async function signIn(page: Page, customer: SeededCustomer = AMINA): Promise<void> {
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await page.getByLabel('Mobile number').fill(customer.display);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

// The web page draws a copy of the splash before the app's code arrives (public/index.html); it
// covers the app until the first real screen is drawn, so nothing flashes in between.
export const BOOT_SPLASH_ID = 'boot-splash';

export function hideBootSplash(): void {
  if (typeof document === 'undefined') return; // only the web page has one
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** Whether the page's splash still covers the app: nothing needs drawing under it. */
export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;
}

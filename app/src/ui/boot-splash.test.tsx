/**
 * @jest-environment jsdom
 */
// A page with a document, as in the browser, while the app itself renders as on a phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextEncoder } from 'node:util';

import { act, render, screen } from '@testing-library/react-native';

import { ZumivaApp } from '@/app';
import { AppConfig } from '@/models/app-config';
import { Session } from '@/state/session';
import { SessionProvider } from '@/state/session-context';
import { configReply, fakeBackend } from '@/test-utils/fake-backend';
import { BOOT_SPLASH_ID } from '@/ui/boot-splash';
import { AppTheme } from '@/ui/theme/app-theme';

// Jest hoists this call above the imports, so the app's modules already get these settings when
// they first load.
jest.mock('@/core/api/settings', () => ({
  API_BASE_URL: 'https://lender.test',
  CLIENT_ID: 'c'.repeat(20),
  CLIENT_SECRET: 's'.repeat(43),
}));

// jsdom has no TextEncoder, which the API client reads replies with.
globalThis.TextEncoder ??= TextEncoder;

/**
 * Read as plain text and never loaded into jsdom, so the second test has to add its own splash
 * element.
 */
const page = readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');

describe('the page splash', () => {
  test('draws what the app splash draws before any configuration: colours, logo and words', () => {
    const defaults = AppConfig.fallback();
    const { colors } = AppTheme.gradient(defaults.primary, defaults.secondary);
    const logo = readFileSync(path.join(__dirname, '../../assets/logo.png')).toString('base64');
    // Case is levelled on both sides, so #AB12CD in the theme matches #ab12cd in the page.
    for (const colour of colors) expect(page.toLowerCase()).toContain(colour.toLowerCase());
    expect(page).toContain(`data:image/png;base64,${logo}`);
    expect(page).toContain(`<h1>${defaults.name}</h1>`);
    expect(page).toContain(`<p>${defaults.tagline}</p>`);
    expect(page).toContain(`id="${BOOT_SPLASH_ID}"`);
  });

  test('stays while the app starts and leaves with its first screen', async () => {
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.appendChild(splash);
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so `answer` already holds the real resolve here; the
    // reply is built only after it is called.
    const config = new Promise<void>((resolve) => (answer = resolve)).then(() => configReply());
    // It must be a function: the fake backend awaits only what a function returns, and would read
    // a bare promise as an empty 200 reply.
    const backend = fakeBackend({ 'GET /app/config': () => config });
    const session = new Session({ client: backend.api, store: backend.store });
    render(
      <SessionProvider session={session}>
        <ZumivaApp />
      </SessionProvider>,
    );
    // Not awaited yet, since the configuration reply is held until `answer()` runs.
    const started = session.start();
    // An empty act lets pending effects and promise callbacks run, so the next check sees the app
    // mid-start.
    await act(async () => undefined);
    expect(document.getElementById(BOOT_SPLASH_ID)).not.toBeNull();
    answer();
    await act(() => started);
    expect(await screen.findByText('I already have an account')).toBeTruthy();
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
  });
});

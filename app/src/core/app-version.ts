// The app's own version: compared with the configured minimum and latest versions, sent with sign-in
// and shown on the account page. Keep it equal to "version" in app.config.ts.
export const APP_VERSION = '1.0.0';

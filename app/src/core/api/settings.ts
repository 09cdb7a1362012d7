import Constants from 'expo-constants';

// Fixed at build time by app.config.ts; an empty text means the setting is missing.
const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

function setting(name: string): string {
  const value = extra[name];
  return typeof value === 'string' ? value.trim() : '';
}

export const API_BASE_URL = setting('apiBaseUrl').replace(/\/+$/, '');
export const CLIENT_ID = setting('clientId');
export const CLIENT_SECRET = setting('clientSecret');

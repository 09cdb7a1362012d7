// The encrypted key-value store of the platform, as the secure store wrapper sees it.
export type PlatformStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Deletes every entry the app keeps. */
  clear(): Promise<void>;
};

// Every entry the app keeps. The native store cannot list its entries, so clearing goes by this list.
export const STORE_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  lastMobileNumber: 'last_mobile_number',
  deviceId: 'device_fingerprint',
  draft: 'registration_draft',
  paymentsInFlight: 'payments_in_flight',
  homeNotices: 'home_notices',
  reminders: 'loan_reminders',
  lastAnswers: 'last_answers',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];

export const ALL_STORE_KEYS: readonly StoreKey[] = Object.values(STORE_KEYS);

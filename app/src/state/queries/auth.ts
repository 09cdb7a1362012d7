import { isApiException } from '@/core/api/api-exception';
import type { Customer } from '@/models/customer';
import type { JsonObject } from '@/models/json-helpers';
import { useSession } from '@/state/session-context';

import { useWrite } from './write';

// Sign-in, registration and password reset change no server data another screen shows: none of
// them is in writeChanges. Each is sent once; a lost answer is for the customer to send again.

/** Signs in with a normalised number and the password exactly as typed; the session follows. */
export function useSignIn() {
  const session = useSession();
  return useWrite<{ mobileNumber: string; password: string }, Customer>({
    call: ({ mobileNumber, password }) => session.authService.login(mobileNumber, password),
    recorded: (customer) => session.signedIn(customer),
  });
}

/**
 * Signs out; never fails. Everything held of the customer's server data is forgotten as the app
 * returns to signed-out (forgetServerData).
 */
export function useSignOut() {
  const session = useSession();
  return useWrite<void, void>({ call: () => session.signOut() });
}

/** Asks for a password-reset code; gives the code itself in test mode. */
export function useStartPasswordReset() {
  const { authService } = useSession();
  return useWrite<string, string | null>({
    call: (mobileNumber) => authService.startPasswordReset(mobileNumber),
  });
}

export function useCompletePasswordReset() {
  const { authService } = useSession();
  return useWrite<{ mobileNumber: string; code: string; password: string }, void>({
    call: ({ mobileNumber, code, password }) =>
      authService.completePasswordReset(mobileNumber, code, password),
  });
}

/** Sends (or sends again) the registration's SMS code; gives the code itself in test mode. */
export function useStartRegistration() {
  const { authService } = useSession();
  return useWrite<string, string | null>({
    call: (mobileNumber) => authService.startRegistration(mobileNumber),
  });
}

/** Exchanges the SMS code for the registration token. */
export function useVerifyMobile() {
  const { authService } = useSession();
  return useWrite<{ mobileNumber: string; code: string }, string>({
    call: ({ mobileNumber, code }) => authService.verifyMobile(mobileNumber, code),
  });
}

/**
 * Sends the whole registration; then `forgetDraft` runs and the new customer is signed in, even if
 * the screen closed meanwhile. A refusal of a field of an earlier step says to go back to it.
 */
export function useCompleteRegistration(forgetDraft: () => Promise<void>) {
  const session = useSession();
  return useWrite<JsonObject, Customer>({
    call: (request) => session.authService.completeRegistration(request),
    recorded: async (customer) => {
      await forgetDraft();
      await session.signedIn(customer);
    },
    failed: (e) =>
      isApiException(e) && e.field !== null && e.field !== 'password'
        ? `${e.message} (Go back to correct it.)`
        : null,
  });
}

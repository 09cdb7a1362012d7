import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { type RegistrationDraft } from '@/state/registration-draft';
import type { RootStackParamList } from '@/ui/routes';

type Nav = Pick<NativeStackNavigationProp<RootStackParamList>, 'dispatch' | 'reset'>;

/** The steps after the code step, by route. */
export type StepAfterCode =
  | 'RegisterPersonal'
  | 'RegisterAddress'
  | 'RegisterContacts'
  | 'RegisterConsents'
  | 'RegisterPassword';

// The live drafts by key: the route carries the key, the screens share the object.
const drafts = new Map<string, RegistrationDraft>();
const keys = new WeakMap<RegistrationDraft, string>();
let counter = 0;

function keyOf(draft: RegistrationDraft): string {
  let key = keys.get(draft);
  if (key === undefined) {
    counter += 1;
    key = `draft-${counter}`;
    keys.set(draft, key);
    drafts.set(key, draft);
  }
  return key;
}

export const RegistrationFlow = {
  /** The first step after the code that the person has not finished, by the furthest step reached. */
  afterCode(draft: RegistrationDraft): StepAfterCode {
    if (draft.step >= 7) return 'RegisterPassword';
    if (draft.step === 6) return 'RegisterConsents';
    if (draft.step === 5) return 'RegisterContacts';
    if (draft.step === 4) return 'RegisterAddress';
    return 'RegisterPersonal';
  },

  /** Opens a restored registration: its furthest step while the token holds, else the number step. */
  resume(navigation: Nav, draft: RegistrationDraft): void {
    if (draft.tokenValid && draft.step > 2) {
      RegistrationFlow.open(navigation, RegistrationFlow.afterCode(draft), draft);
    } else {
      RegistrationFlow.open(navigation, 'RegisterPhone', draft);
    }
  },

  /** Opens a step on top of the current screen, given the draft. */
  open(navigation: Nav, step: StepAfterCode | 'RegisterPhone', draft: RegistrationDraft): void {
    navigation.dispatch(StackActions.push(step, { draft: keyOf(draft) }));
  },

  /** The route key of a draft, for the screens that open the code step or replace the stack. */
  keyOf,

  /** The draft behind a route key, or null when there is none. */
  draftFor(key: string | undefined): RegistrationDraft | null {
    if (key === undefined) return null;
    return drafts.get(key) ?? null;
  },

  /** Forgets a draft that has been discarded. */
  forget(draft: RegistrationDraft): void {
    const key = keys.get(draft);
    if (key !== undefined) drafts.delete(key);
  },
};

/**
 * The draft of a step screen. A step opened without a live draft (a page restored by the browser)
 * goes back to the first screen, since there is nothing to show.
 */
export function useStepDraft(navigation: Nav, key: string): RegistrationDraft | null {
  const draft = RegistrationFlow.draftFor(key);
  useEffect(() => {
    if (draft === null) navigation.reset({ index: 0, routes: [{ name: 'Root' }] });
  }, [draft, navigation]);
  return draft;
}

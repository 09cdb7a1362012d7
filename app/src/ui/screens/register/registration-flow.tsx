import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { RegistrationDraft } from '@/state/registration-draft';
import type { RootStackParamList } from '@/ui/routes';

type Nav = Pick<NativeStackNavigationProp<RootStackParamList>, 'dispatch' | 'reset'>;

/** The steps after the code step, by route. */
export type StepAfterCode =
  | 'RegisterPersonal'
  | 'RegisterAddress'
  | 'RegisterContacts'
  | 'RegisterConsents'
  | 'RegisterPassword';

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
    navigation.dispatch(StackActions.push(step, { draft: draft.key }));
  },
};

const unchanged = () => () => {};
const never = () => 0;

/**
 * The draft of a step screen, which is drawn anew after every change to it. A step opened without
 * a live draft (a page restored by the browser) goes back to the first screen, since there is
 * nothing to show. The draft is looked up once: a step left in the stack keeps the one it showed.
 */
export function useStepDraft(navigation: Nav, key: string): RegistrationDraft | null {
  const [draft] = useState(() => RegistrationDraft.live(key));
  useSyncExternalStore(draft?.subscribe ?? unchanged, draft?.version ?? never);
  useEffect(() => {
    if (draft === null) navigation.reset({ index: 0, routes: [{ name: 'Root' }] });
  }, [draft, navigation]);
  return draft;
}

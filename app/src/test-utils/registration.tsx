import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@/models/app-config';
import { RegistrationDraft } from '@/state/registration-draft';
import { Session } from '@/state/session';
import { useSession } from '@/state/session-context';
import { fakeBackend, type Reply, type SentRequest } from '@/test-utils/fake-backend';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList } from '@/ui/routes';
import { RegistrationFlow, type StepAfterCode } from '@/ui/screens/register/registration-flow';

type Routes = Record<string, Reply | ((req: SentRequest) => Reply)>;
type Name = keyof RootStackParamList;

export type StepOptions = {
  routes?: Routes;
  /** The configuration's registration fields. */
  fields?: unknown[];
  /** The real screens of the stack; every other registration step is a stand-in. */
  screens: Partial<Record<Name, ComponentType<any>>>;
  /** Fills the draft before the step opens. */
  draft?: (draft: RegistrationDraft) => void;
};

const STEPS: Name[] = [
  'RegisterPhone',
  'RegisterOtp',
  'RegisterPersonal',
  'RegisterAddress',
  'RegisterContacts',
  'RegisterConsents',
  'RegisterPassword',
  'Legal',
];

/**
 * Opens one registration step over a root screen, with a draft (stored in the fake backend's
 * store) and a session over the fake backend. `open` is the step to open.
 */
export function renderStep(
  open: StepAfterCode | 'RegisterPhone' | 'RegisterOtp',
  options: StepOptions,
) {
  const backend = fakeBackend(options.routes ?? {});
  const session = new Session({ client: backend.api, store: backend.store });
  session.state = 'signedOut';
  session.config = AppConfig.fromJson({ registration: { fields: options.fields ?? [] } });
  const draft = new RegistrationDraft(backend.store);
  draft.mobile = '256772123456';
  options.draft?.(draft);

  function Root() {
    const { state } = useSession();
    const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
    useEffect(() => {
      if (open === 'RegisterOtp') {
        const params = { draft: draft.key, developmentCode: null };
        navigation.dispatch(StackActions.push('RegisterOtp', params));
      } else {
        RegistrationFlow.open(navigation, open, draft);
      }
    }, [navigation]);
    return <Text>{`root: ${state}`}</Text>;
  }

  const screens: Partial<Record<Name, ComponentType<any> | true>> = {};
  for (const name of STEPS) screens[name] = options.screens[name] ?? true;
  const result = renderWithApp(<Root />, { session, backend, screens });
  return { ...result, draft, session, backend };
}

/*
 * Takes the mobile number, has the backend send a code to it, and opens the code step. A press
 * runs the form's checks, normalises the number and sends it. The draft is made or changed only in
 * the callback handed to `start.send`, so a failed send leaves it alone. The next step gets the
 * draft's key, not the draft itself.
 */
import { StackActions } from '@react-navigation/native';
import { useRef, useState } from 'react';

import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { useStartRegistration } from '@/state/queries/auth';
import { RegistrationDraft } from '@/state/registration-draft';
import type { ScreenProps } from '@/ui/routes';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner } from '@/ui/widgets/messages';
import { StepScaffold } from '@/ui/widgets/step-scaffold';

/** Step 1: the number the account is tied to; the backend sends it an SMS code. */
export function RegisterPhoneScreen({ navigation, route }: ScreenProps<'RegisterPhone'>) {
  const form = useForm();
  // The draft given, or a fresh one made once the number has been accepted.
  const [given] = useState(() => RegistrationDraft.live(route.params?.draft));
  // A ref, since nothing drawn depends on it. It outlives a press, so coming back from the code
  // step and sending again changes the same draft instead of making a second one.
  const draftRef = useRef<RegistrationDraft | null>(given);
  const [number, setNumber] = useState(() => Phone.display(given?.mobile ?? ''));
  const start = useStartRegistration();

  const next = () => {
    if (!form.validate()) return;
    const n = Phone.normalise(number) ?? '';
    return start.send(n, (developmentCode) => opened(n, developmentCode));
  };

  const opened = (n: string, developmentCode: string | null) => {
    draftRef.current ??= new RegistrationDraft();
    const draft = draftRef.current;
    // Must run before `mobile` is overwritten below, or the two numbers would always be equal and
    // the old token would stay.
    if (draft.mobile !== n) {
      // A token belongs to one number.
      draft.set({ token: '', tokenAt: null });
    }
    draft.set({ mobile: n });
    // Does not lower a higher step: a draft at step 5 is still at 5 after this.
    draft.reached(2);
    navigation.dispatch(StackActions.push('RegisterOtp', { draft: draft.key, developmentCode }));
  };

  return (
    <StepScaffold
      step={1}
      total={7}
      title="Create your account"
      subtitle="Enter your mobile number. We will send you a code by SMS to confirm it is yours."
      body={
        <Form form={form}>
          <ErrorBanner message={start.error} />
          <LabeledField
            label="Mobile number"
            value={number}
            onChanged={setNumber}
            keyboard="phone"
            hint="0772 123456"
            note="Use the number your mobile money is on."
            validator={(text) => Validators.phone(text)}
            autoComplete="tel"
          />
        </Form>
      }
      action={<BusyButton label="Send me a code" onPressed={next} busy={start.isPending} />}
    />
  );
}

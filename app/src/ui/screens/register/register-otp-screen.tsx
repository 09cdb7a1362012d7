/*
 * Exchanges the SMS code for a registration token, stores the token in the draft and opens
 * whichever step the flow picks next. Confirming and resending are two separate requests that
 * share one error banner, where a confirm error hides a resend error. Both take the mobile number
 * from the draft, so the customer types nothing here but the code.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { useStartRegistration, useVerifyMobile } from '@/state/queries/auth';
import type { ScreenProps } from '@/ui/routes';
import { RegistrationFlow, useStepDraft } from '@/ui/screens/register/registration-flow';
import { touchTarget } from '@/ui/theme/touch-target';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, InfoBox, showSnack } from '@/ui/widgets/messages';
import { StepScaffold } from '@/ui/widgets/step-scaffold';
import { unbroken } from '@/ui/widgets/unbroken';

/** Step 2: the SMS code, exchanged for the registration token. */
export function RegisterOtpScreen({ navigation, route }: ScreenProps<'RegisterOtp'>) {
  const form = useForm();
  const draft = useStepDraft(navigation, route.params.draft);
  const [code, setCode] = useState('');
  const confirm = useVerifyMobile();
  const sendAgain = useStartRegistration();
  // Starts with the code handed over by the route, if there is one, and is replaced after a
  // successful resend. While it is null or empty the test box is not drawn.
  const [testCode, setTestCode] = useState<string | null>(route.params.developmentCode ?? null);

  // A null draft draws nothing; the hooks above have already run, as React requires.
  if (draft === null) return null;

  const verify = () => {
    if (!form.validate()) return;
    // The code is trimmed for sending only, so the field keeps what was typed.
    return confirm.send({ mobileNumber: draft.mobile, code: code.trim() }, (token) => {
      // The token and the time it arrived are set together. Both this and reached(3) come before
      // afterCode, which picks the next screen from the draft and so has to see the updated one.
      draft.set({ token, tokenAt: new Date() });
      draft.reached(3);
      RegistrationFlow.open(navigation, RegistrationFlow.afterCode(draft), draft);
    });
  };

  const resend = () =>
    sendAgain.send(draft.mobile, (next) => {
      // The new value replaces the old one even when it is null, which then hides the test box.
      setTestCode(next);
      showSnack('A new code has been sent.');
    });

  return (
    <StepScaffold
      step={2}
      total={7}
      title="Confirm your number"
      subtitle={`Enter the code sent by SMS to ${unbroken(Phone.display(draft.mobile))}. It expires in 10 minutes. If you asked for a new code, either code works.`}
      body={
        <Form form={form}>
          <ErrorBanner message={confirm.error ?? sendAgain.error} />
          {testCode ? <InfoBox warning text={`Test mode code: ${testCode}`} /> : null}
          <LabeledField
            label="Code"
            value={code}
            onChanged={setCode}
            keyboard="number"
            validator={(text) => Validators.code(text)}
            autoComplete="sms-otp"
          />
          <Button
            mode="text"
            onPress={() => void resend()}
            accessibilityLabel="Send the code again"
            style={styles.resend}
            contentStyle={touchTarget.height}
          >
            Send the code again
          </Button>
        </Form>
      }
      action={<BusyButton label="Confirm" onPressed={verify} busy={confirm.isPending} />}
    />
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'flex-start' },
});

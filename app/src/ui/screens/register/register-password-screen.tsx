/*
 * Takes the password twice, sends it with everything in the draft as one request, and returns to
 * the bottom of the navigation stack once the account exists. The password lives only in this
 * component's state and is handed over when the request is built, so saving the draft does not
 * store it. A 401 clears the token and leads back to the number step, while other errors stay in
 * the banner here.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { isApiException } from '@/core/api/api-exception';
import { Validators } from '@/core/utils/validators';
import { useCompleteRegistration } from '@/state/queries/auth';
import type { ScreenProps } from '@/ui/routes';
import { useStepDraft } from '@/ui/screens/register/registration-flow';
import { touchTarget } from '@/ui/theme/touch-target';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, showSnack } from '@/ui/widgets/messages';
import { StepScaffold } from '@/ui/widgets/step-scaffold';

/** Step 7: the password; sends the whole registration and signs the new customer in. */
export function RegisterPasswordScreen({ navigation, route }: ScreenProps<'RegisterPassword'>) {
  const form = useForm();
  const draft = useStepDraft(navigation, route.params.draft);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // One flag covers both fields, so the eye icon on the first also shows or hides the repeat.
  const [hidden, setHidden] = useState(true);
  // The callback is created before the null check below because hooks cannot follow an early
  // return, hence the optional call. It awaits the discard, so the returned promise settles only
  // after the draft is gone.
  const complete = useCompleteRegistration(async () => {
    await draft?.discard();
  });

  useEffect(() => {
    draft?.reached(7);
  }, [draft]);

  if (draft === null) return null;

  const finish = () => {
    if (!form.validate()) return;
    return complete.send(
      draft.toRequest(password),
      () => navigation.popToTop(),
      (e) => {
        // Only a 401 means that the token no longer counts. For other failures the customer stays
        // on this step with both passwords still typed.
        if (isApiException(e) && e.status === 401) void confirmAgain();
      },
    );
  };

  // The token expired or was refused: confirm the number again, keeping everything else.
  const confirmAgain = async () => {
    // Both values go together, so the draft never holds a time without its token.
    draft.set({ token: '', tokenAt: null });
    // Saved before leaving the screen, so that a draft read back after a restart does not bring
    // the refused token with it.
    await draft.save();
    showSnack('Please confirm your number again. Everything you typed is kept.');
    // Index 1 makes the number step active with Root beneath it, so going back leads to Root and
    // not to this step. The route carries the draft's key, not the draft itself.
    navigation.reset({
      index: 1,
      routes: [{ name: 'Root' }, { name: 'RegisterPhone', params: { draft: draft.key } }],
    });
  };

  return (
    <StepScaffold
      step={7}
      total={7}
      title="Choose a password"
      subtitle="You will sign in with your mobile number and this password."
      body={
        <Form form={form}>
          <ErrorBanner message={complete.error} />
          <LabeledField
            label="Password"
            value={password}
            onChanged={setPassword}
            obscure={hidden}
            autoComplete="new-password"
            validator={(t) => Validators.password(t)}
            note="At least 12 characters. A short sentence is easy to remember."
            suffix={
              <TextInput.Icon
                icon={hidden ? 'eye' : 'eye-off'}
                onPress={() => setHidden(!hidden)}
                accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                style={[touchTarget.icon, styles.eye]}
              />
            }
          />
          <LabeledField
            label="Type it again"
            value={repeat}
            onChanged={setRepeat}
            obscure={hidden}
            autoComplete="new-password"
            validator={(t) => (t === password ? null : 'The two passwords are different.')}
          />
        </Form>
      }
      action={<BusyButton label="Create my account" onPressed={finish} busy={complete.isPending} />}
    />
  );
}

const styles = StyleSheet.create({
  eye: { margin: 0 },
});

import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { errorMessage, isApiException } from '@/core/api/api-exception';
import { Validators } from '@/core/utils/validators';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { useStepDraft } from '@/ui/screens/register/registration-flow';
import { touchTarget } from '@/ui/theme/touch-target';
import { useMounted } from '@/ui/use-mounted';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, showSnack } from '@/ui/widgets/messages';
import { StepScaffold } from '@/ui/widgets/step-scaffold';

/** Step 7: the password; sends the whole registration and signs the new customer in. */
export function RegisterPasswordScreen({ navigation, route }: ScreenProps<'RegisterPassword'>) {
  const session = useSession();
  const form = useForm();
  const mounted = useMounted();
  const draft = useStepDraft(navigation, route.params.draft);
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    draft?.reached(7);
  }, [draft]);

  if (draft === null) return null;

  const finish = async () => {
    if (!form.validate()) return;
    setError(null);
    try {
      const customer = await session.authService.completeRegistration(draft.toRequest(password));
      await draft.discard();
      await session.signedIn(customer);
      if (mounted.current) navigation.popToTop();
    } catch (e) {
      if (isApiException(e) && e.status === 401) {
        // The token expired or was refused: confirm the number again, keeping everything else.
        draft.set({ token: '', tokenAt: null });
        await draft.save();
        if (!mounted.current) return;
        showSnack('Please confirm your number again. Everything you typed is kept.');
        navigation.reset({
          index: 1,
          routes: [{ name: 'Root' }, { name: 'RegisterPhone', params: { draft: draft.key } }],
        });
        return;
      }
      if (!mounted.current) return;
      const earlierField = isApiException(e) && e.field !== null && e.field !== 'password';
      setError(earlierField ? `${errorMessage(e)} (Go back to correct it.)` : errorMessage(e));
    }
  };

  return (
    <StepScaffold
      step={7}
      total={7}
      title="Choose a password"
      subtitle="You will sign in with your mobile number and this password."
      body={
        <Form form={form}>
          <ErrorBanner message={error} />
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
      action={<BusyButton label="Create my account" onPressed={finish} />}
    />
  );
}

const styles = StyleSheet.create({
  eye: { margin: 0 },
});

import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/api/api-exception';
import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { useMounted } from '@/ui/use-mounted';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, InfoBox, showSnack } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';

/** Sets a new password with a code sent by SMS; two forms, before and after the code request. */
export function ForgotPasswordScreen({ navigation, route }: ScreenProps<'ForgotPassword'>) {
  const { authService } = useSession();
  const form = useForm();
  const [_phone, setPhone] = useState(route.params.phone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [_sent, setSent] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [_devCode, setDevCode] = useState<string | null>(null);

  const mounted = useMounted();

  const _send = async () => {
    if (!form.validate()) return;
    setError(null);
    try {
      const devCode = await authService.startPasswordReset(Phone.normalise(_phone) ?? _phone);
      if (!mounted.current) return;
      setDevCode(devCode);
      setSent(true);
    } catch (e) {
      if (mounted.current) setError(errorMessage(e));
    }
  };

  const _reset = async () => {
    if (!form.validate()) return;
    setError(null);
    try {
      // The number as it stands now, which may differ from the one the code was sent to.
      await authService.completePasswordReset(
        Phone.normalise(_phone) ?? _phone,
        code.trim(),
        password,
      );
      if (!mounted.current) return;
      showSnack('Password changed. Sign in with the new password.');
      navigation.goBack();
    } catch (e) {
      if (mounted.current) setError(errorMessage(e));
    }
  };

  return (
    <View style={styles.fill}>
      <TopBar title="Reset password" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ErrorBanner message={_error} />
        <Form form={form}>
          <LabeledField
            label="Mobile number"
            value={_phone}
            onChanged={setPhone}
            keyboard="phone"
            autoComplete="tel"
            validator={(v) => Validators.phone(v)}
          />
          {_sent && (
            <>
              <InfoBox
                text="If the number has an account, a code was sent to it by SMS."
                icon="information-outline"
              />
              {_devCode !== null && (
                <InfoBox text={`Test mode code: ${_devCode}`} icon="information-outline" warning />
              )}
              <LabeledField
                label="Code"
                value={code}
                onChanged={setCode}
                keyboard="number"
                autoComplete="sms-otp"
                validator={(v) => Validators.code(v)}
              />
              <LabeledField
                label="New password"
                value={password}
                onChanged={setPassword}
                obscure
                autoComplete="new-password"
                note="At least 12 characters. Avoid your name or phone number."
                validator={(v) => Validators.password(v)}
              />
            </>
          )}
        </Form>
        {_sent ? (
          <BusyButton key="reset" label="Change password" onPressed={_reset} />
        ) : (
          <BusyButton key="send" label="Send me a code" onPressed={_send} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  form: { padding: 24 },
});

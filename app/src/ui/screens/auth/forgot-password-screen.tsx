/*
 * Resets a forgotten password in two steps on one screen: it asks for a code for a mobile number,
 * then sends the number, code and new password together. The success callback of the first request
 * sets _sent, which decides the fields, the button and whose error is shown. Nothing sets it back,
 * so the second step lasts until the screen is left. A successful change shows a message and goes
 * back.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { useCompletePasswordReset, useStartPasswordReset } from '@/state/queries/auth';
import type { ScreenProps } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, InfoBox, showSnack } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';

/** Sets a new password with a code sent by SMS; two forms, before and after the code request. */
export function ForgotPasswordScreen({ navigation, route }: ScreenProps<'ForgotPassword'>) {
  const start = useStartPasswordReset();
  const complete = useCompletePasswordReset();
  // One form serves both steps; in the first, the phone number is its only field.
  const form = useForm();
  // Prefilled with the number handed over by the previous screen, and editable in both steps.
  const [_phone, setPhone] = useState(route.params.phone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [_sent, setSent] = useState(false);
  // Stays null unless the reply to the code request carries a code; only then is the test mode box
  // drawn.
  const [_devCode, setDevCode] = useState<string | null>(null);

  // An invalid form ends here with no request sent. If the number cannot be normalised, the text
  // goes out as typed.
  const _send = () => {
    if (!form.validate()) return;
    return start.send(Phone.normalise(_phone) ?? _phone, (devCode) => {
      setDevCode(devCode);
      setSent(true);
    });
  };

  const _reset = () => {
    if (!form.validate()) return;
    // The number as it stands now, which may differ from the one the code was sent to.
    const mobileNumber = Phone.normalise(_phone) ?? _phone;
    // Spaces around the code are dropped, so ' 1234 ' is sent as '1234'. The password goes exactly
    // as typed, since a space may be part of it.
    return complete.send({ mobileNumber, code: code.trim(), password }, () => {
      showSnack('Password changed. Sign in with the new password.');
      navigation.goBack();
    });
  };

  // keyboardShouldPersistTaps lets a press reach the button while the keyboard is open, instead of
  // only closing the keyboard. The two buttons have different keys so that React mounts a new one
  // for the second step; without them it would reuse the first along with any state it holds.
  return (
    <View style={styles.fill}>
      <TopBar title="Reset password" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ErrorBanner message={(_sent ? complete : start).error} />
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
          <BusyButton
            key="reset"
            label="Change password"
            onPressed={_reset}
            busy={complete.isPending}
          />
        ) : (
          <BusyButton key="send" label="Send me a code" onPressed={_send} busy={start.isPending} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  form: { padding: 24 },
});

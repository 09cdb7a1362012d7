/*
 * Draws the sign-in form, checks it and hands the number and password to the sign-in query. The
 * number is held twice, as state for drawing and as a ref for the stored number that arrives
 * later, and changePhone writes both. After a successful sign-in the stack is popped to its first
 * screen; after a failure this screen stays and the banner shows the query's error. The reset
 * screen opens on top of this one with the number as typed, so both fields are still filled in on
 * return.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { SecureStore } from '@/core/storage/secure-store';
import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { useSignIn } from '@/state/queries/auth';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette, useLooks } from '@/ui/theme/app-theme';
import { touchTarget } from '@/ui/theme/touch-target';
import { useMounted } from '@/ui/use-mounted';
import { AppLogo } from '@/ui/widgets/app-logo';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';

/** Sign-in with mobile number and password, opened on top of the welcome screen. */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const session = useSession();
  const looks = useLooks();
  const form = useForm();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // True while the password is hidden; the field, the eye icon and its label all follow this one
  // value.
  const [_obscure, setObscure] = useState(true);
  const signIn = useSignIn();

  const mounted = useMounted();
  // What the number field holds now, for the store's answer that may arrive after typing.
  const phoneText = useRef('');
  // Use this instead of setPhone alone: if the ref stayed empty, the store's late answer would
  // overwrite what was typed.
  const changePhone = (text: string) => {
    phoneText.current = text;
    setPhone(text);
  };

  useEffect(() => {
    // Offer the number used last time, unless the person has started typing already.
    SecureStore.instance
      .lastMobileNumber()
      .then((last) => {
        // Reads the ref because this callback keeps the `phone` of the render that created it,
        // which is still ''. If "07" was typed meanwhile, the ref holds "07" and the offer is
        // dropped. A missing number, or a screen already closed, also leaves the field alone.
        if (mounted.current && last && phoneText.current === '') changePhone(Phone.display(last));
      })
      .catch(() => undefined);
  }, [mounted]);

  const _signIn = () => {
    if (!form.validate()) return;
    // The password goes exactly as typed, spaces included.
    const mobileNumber = Phone.normalise(phone) ?? phone;
    // The callback pops the whole stack, not just one screen, so the person lands on the first
    // screen. If the number could not be normalised, it is sent as typed.
    return signIn.send({ mobileNumber, password }, () => navigation.popToTop());
  };

  return (
    <View style={styles.fill}>
      <TopBar onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <AppLogo size={56} />
        <Text variant="headlineSmall" role="heading" style={styles.title}>
          Welcome back
        </Text>
        <Text style={styles.lead}>
          {`Sign in to ${session.config.name} with your mobile number.`}
        </Text>
        <ErrorBanner message={signIn.error} />
        <Form form={form}>
          <LabeledField
            label="Mobile number"
            value={phone}
            onChanged={changePhone}
            keyboard="phone"
            hint="0772 123456"
            autoComplete="tel"
            validator={(v) => Validators.phone(v)}
          />
          <LabeledField
            label="Password"
            value={password}
            onChanged={setPassword}
            obscure={_obscure}
            autoComplete="current-password"
            validator={(v) => Validators.required(v, 'Password')}
            suffix={
              <TextInput.Icon
                icon={_obscure ? 'eye' : 'eye-off'}
                accessibilityLabel={_obscure ? 'Show password' : 'Hide password'}
                style={[touchTarget.icon, styles.eye]}
                onPress={() => setObscure((o) => !o)}
              />
            }
          />
        </Form>
        <BusyButton label="Sign in" onPressed={_signIn} busy={signIn.isPending} />
        <Button
          {...looks.textButton}
          style={styles.forgot}
          contentStyle={touchTarget.height}
          onPress={() => navigation.navigate('ForgotPassword', { phone })}
        >
          Forgot password?
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  form: { padding: 24 },
  title: { fontWeight: '800', marginTop: 20 },
  lead: { color: Palette.darkGrey, marginTop: 6, marginBottom: 20 },
  forgot: { marginTop: 12 },
  eye: { margin: 0 },
});

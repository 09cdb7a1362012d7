/*
 * Shows one row for each support channel found in the session's configuration, and below them a
 * form that sends a message to the backend. A row hands its link to the device, while the form
 * checks both texts, sends them trimmed and closes the screen once a reference comes back. The
 * typed texts live in this component's state, so a failed send leaves them in place under the
 * error banner.
 */
import { useState } from 'react';
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { useSendSupportMessage } from '@/state/queries/support';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { Palette } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import { Form, FormSectionTitle, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, showSnack } from '@/ui/widgets/messages';
import { TopBar } from '@/ui/widgets/top-bar';
import { addressBreaks, unbroken } from '@/ui/widgets/unbroken';

/** The links handed to the dialler, WhatsApp and the mail app. */
export const SupportLinks = {
  // Expects the number with its country code but without a plus: 256700000000 becomes
  // tel:+256700000000.
  call: (phone: string) => `tel:+${phone}`,
  // A wa.me link takes digits only, so plus signs and spaces are dropped: "+256 700 000 000" ends
  // as 256700000000.
  whatsapp: (number: string) => `https://wa.me/${number.replace(/[^0-9]/g, '')}`,
  email: (address: string) => `mailto:${address}`,
} as const;

/**
 * Follows the validator convention of the form: a text is the error to show, null means valid.
 * Spaces at the ends do not count, so "Help" with four characters is refused and "Hello" with five
 * passes.
 */
function messageRule(text: string): string | null {
  return text.trim().length < 5 ? 'Tell us a little more.' : null;
}

function openOutside(url: string): void {
  // Nothing is shown when no application takes the link.
  Linking.openURL(url).catch(() => undefined);
}

/** Phone, WhatsApp and e-mail as configured, and a support message sent to the backend. */
export function SupportScreen({ navigation }: ScreenProps<'Support'>) {
  const { config } = useSession();
  const form = useForm();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const support = useSendSupportMessage();

  // Returns what `send` returns. The callback receives the reference and runs on success only, so
  // after a failure the screen stays open and Send can be pressed again.
  const _send = () => {
    // Nothing is sent while a field is invalid.
    if (!form.validate()) return;
    return support.send({ message: message.trim(), subject: subject.trim() }, (reference) => {
      // The message has to outlive this screen, because the next call closes it and the user reads
      // the reference on the screen below.
      showSnack(`Sent. Your reference is ${reference}.`);
      navigation.goBack();
    });
  };

  // Null means that the channel is not configured and gets no row. As local constants they stay
  // narrowed to non-null inside the press handlers below.
  const { supportPhone, supportWhatsapp, supportEmail } = config;

  return (
    <View style={styles.fill}>
      <TopBar title="Help and support" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {supportPhone !== null && (
          <List.Item
            title={`Call ${unbroken(Phone.display(supportPhone))}`}
            titleNumberOfLines={0}
            accessibilityRole="link"
            left={(p) => <List.Icon {...p} icon="phone" />}
            onPress={() => openOutside(SupportLinks.call(supportPhone))}
          />
        )}
        {supportWhatsapp !== null && (
          <List.Item
            title="WhatsApp"
            titleNumberOfLines={0}
            accessibilityRole="link"
            left={(p) => <List.Icon {...p} icon="message-text-outline" />}
            onPress={() => openOutside(SupportLinks.whatsapp(supportWhatsapp))}
          />
        )}
        {supportEmail !== null && (
          <List.Item
            title={addressBreaks(supportEmail)}
            titleNumberOfLines={0}
            accessibilityRole="link"
            accessibilityLabel={supportEmail}
            left={(p) => <List.Icon {...p} icon="email-outline" />}
            onPress={() => openOutside(SupportLinks.email(supportEmail))}
          />
        )}
        <Divider style={styles.divider} />
        <View style={styles.form}>
          <FormSectionTitle>Send us a message</FormSectionTitle>
          <ErrorBanner message={support.error} />
          <Form form={form}>
            <LabeledField
              label="Subject"
              value={subject}
              onChanged={setSubject}
              capitalization="sentences"
              validator={(v) => Validators.required(v, 'Subject')}
            />
            <LabeledField
              label="Message"
              value={message}
              onChanged={setMessage}
              maxLines={5}
              capitalization="sentences"
              validator={messageRule}
            />
          </Form>
          <BusyButton label="Send" onPressed={_send} busy={support.isPending} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Palette.page },
  column: { paddingBottom: 24 },
  divider: { marginVertical: 8 },
  form: { paddingHorizontal: 24 },
});

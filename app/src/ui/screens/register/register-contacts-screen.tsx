/*
 * Collects the next of kin and the emergency contacts on one form and writes each edit straight
 * into the shared registration draft. The cards keep their own checks behind refs, so Continue has
 * to ask both the form and the cards before it compares the phone numbers in the draft. Only when
 * all of that passes does the draft move to step 6 and the consents screen open.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Phone } from '@/core/utils/phone';
import type { ScreenProps } from '@/ui/routes';
import { RegistrationFlow, useStepDraft } from '@/ui/screens/register/registration-flow';
import { Palette } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import { ContactCard, type ContactCardHandle } from '@/ui/widgets/contact-card';
import { Form, useForm } from '@/ui/widgets/form-fields';
import { ErrorBanner, InfoBox } from '@/ui/widgets/messages';
import { StepScaffold } from '@/ui/widgets/step-scaffold';
import { Unbroken } from '@/ui/widgets/unbroken';

/** Step 5: the next of kin and three emergency contacts. */
export function RegisterContactsScreen({ navigation, route }: ScreenProps<'RegisterContacts'>) {
  const form = useForm();
  const draft = useStepDraft(navigation, route.params.draft);
  // Slot 0 is the next of kin and slot i + 1 is emergency contact i. A slot is null while its card
  // is not mounted, and next() counts a null slot as valid.
  const cards = useRef<(ContactCardHandle | null)[]>([]);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    draft?.reached(5);
  }, [draft]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (draft === null) return null;

  const next = () => {
    // Removes the duplicate-number message of an earlier press before the new checks run.
    setError(null);
    // The result is kept instead of returning at once, so an invalid field does not stop the cards
    // from showing their messages.
    const fieldsValid = form.validate();
    // Every card shows its own messages, so all are checked, not only up to the first failure.
    const cardsValid = cards.current.map((card) => card?.check() ?? true).every(Boolean);
    if (!fieldsValid || !cardsValid) return;
    const phones = draft.contacts.map((c) => c.phone);
    // A Set drops repeats: phones A, B, A give size 2 against length 3, so the step stops here.
    // The next of kin's number is not part of this comparison.
    if (new Set(phones).size !== phones.length) {
      setError('Each emergency contact must have a different phone number.');
      return;
    }
    draft.reached(6);
    RegistrationFlow.open(navigation, 'RegisterConsents', draft);
  };

  return (
    <StepScaffold
      step={5}
      total={7}
      title="People we can contact"
      subtitle="Your next of kin and three people who know you well."
      body={
        <Form form={form}>
          <InfoBox text='Tap "Phonebook" to choose a person. Only the person you choose is shared - never your other contacts.' />
          <ErrorBanner message={error} />
          <ContactCard
            ref={(card) => {
              cards.current[0] = card;
            }}
            title="Next of kin"
            name={draft.kinName}
            phone={draft.kinMobile}
            relationship={draft.kinRel}
            ownNumber={draft.mobile}
            onChanged={(name, phone, relationship) => {
              draft.set({ kinName: name, kinMobile: phone, kinRel: relationship });
            }}
          />
          {draft.contacts.map((contact, i) => (
            <ContactCard
              key={i}
              ref={(card) => {
                cards.current[i + 1] = card;
              }}
              title={`Emergency contact ${i + 1}`}
              name={contact.name}
              phone={contact.phone}
              relationship={contact.relationship}
              agreed={contact.agreed}
              ownNumber={draft.mobile}
              onChanged={(name, phone, relationship, agreed) => {
                // The cast only satisfies the compiler, which sees the map index as a plain
                // number; setContact takes one of three positions.
                draft.setContact(i as 0 | 1 | 2, { name, phone, relationship, agreed });
              }}
            />
          ))}
          <Text style={styles.own}>
            {'Your own number '}
            <Unbroken style={styles.own}>{Phone.display(draft.mobile)}</Unbroken>
            {' cannot be used here.'}
          </Text>
        </Form>
      }
      action={<BusyButton label="Continue" onPressed={next} />}
    />
  );
}

const styles = StyleSheet.create({
  own: { fontSize: 12, color: Palette.midGrey, marginBottom: 8 },
});

/*
 * Keeps an editable copy of one contact person's details and hands the parent the whole set after
 * each edit. The props only seed the local state. Typing, choosing, ticking and a phone book pick
 * all store their value and then go through `emit`. Validation has two halves: the enclosing form
 * runs the text fields' rules, while `check()` on the ref covers the relationship and the tick, so
 * a screen needs both to pass.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { ContactPicker } from '@/core/device/contact-picker';
import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import { RELATIONSHIPS } from '@/models/registration-choices';
import { NARROW_ROOM, useTextRoom } from '@/ui/theme/text-room';
import { touchTarget } from '@/ui/theme/touch-target';
import { ChoiceField, LabeledField } from '@/ui/widgets/form-fields';
import { showSnack } from '@/ui/widgets/messages';
import { TickBox } from '@/ui/widgets/step-scaffold';

/**
 * Each word is both key and shown text, so the stored relationship is the word itself. Pairs also
 * keep the list's order.
 */
const RELATIONSHIP_OPTIONS = RELATIONSHIPS.map((word) => [word, word] as const);

export type ContactCardProps = {
  title: string;
  name: string;
  /** Canonical or empty. */
  phone: string;
  relationship: string;
  /** The consent tick's start; without it the card has no tick. */
  agreed?: boolean;
  /** The applicant's own canonical number, which the card refuses. */
  ownNumber: string;
  /**
   * Gets all four values, not just the changed one. The phone is canonical, or empty while the
   * text cannot be normalised; `agreed` is false on a card without a tick.
   */
  onChanged: (name: string, phone: string, relationship: string, agreed: boolean) => void;
};

/** The card's own rules beside its text fields (which the enclosing form checks). */
export type ContactCardHandle = { check(): boolean };

/** One person the lender may contact: typed, or chosen from the phone book. */
export const ContactCard = forwardRef<ContactCardHandle, ContactCardProps>(function ContactCard(
  { title, name, phone, relationship, agreed, ownNumber, onChanged },
  ref,
) {
  // Only `undefined` hides the tick: `agreed={false}` draws an empty one, which `check()` then
  // insists on.
  const withTick = agreed !== undefined;
  // Read at the first draw only. Later changes to the props do not reach the fields unless the
  // card is mounted anew, for instance under another key.
  const [nameText, setNameText] = useState(name);
  const [phoneText, setPhoneText] = useState(() => Phone.display(phone));
  const [rel, setRel] = useState(relationship);
  const [ticked, setTicked] = useState(agreed ?? false);
  const [relError, setRelError] = useState<string | null>(null);
  const [tickError, setTickError] = useState<string | null>(null);

  // State set in a handler is not readable until the next draw, so the handler passes its new
  // value in `next` and the rest comes from state. `??` lets empty and false values through:
  // clearing "Ann" reports '', not "Ann".
  const emit = (next: { name?: string; phone?: string; rel?: string; ticked?: boolean }) => {
    const n = next.name ?? nameText;
    const p = next.phone ?? phoneText;
    onChanged(n, Phone.normalise(p) ?? '', next.rel ?? rel, next.ticked ?? ticked);
  };

  // Without a dependency list the handle is rebuilt after each draw, so `check` sees the current
  // `rel` and `ticked` rather than the first ones.
  useImperativeHandle(ref, () => ({
    check() {
      // Tests membership, not mere presence, so a stored word that is no longer in the list fails
      // too.
      const relMessage = (RELATIONSHIPS as readonly string[]).includes(rel)
        ? null
        : 'Choose the relationship.';
      const tickMessage = withTick && !ticked ? 'Ask them first, then tick this.' : null;
      setRelError(relMessage);
      setTickError(tickMessage);
      // Answers from the local results, because the states set just above still hold their old
      // values here.
      return relMessage === null && tickMessage === null;
    },
  }));

  const pick = async () => {
    let picked;
    try {
      picked = await ContactPicker.pick();
    } catch {
      // A failed pick changes no field, so anything already typed stays.
      showSnack('Could not open your contacts. Type the name and number instead.');
      return;
    }
    // Null means nobody was picked; the card stays as it was and nothing is reported.
    if (picked === null) return;
    const shownPhone = Phone.display(picked.phone);
    setNameText(picked.name);
    setPhoneText(shownPhone);
    // Passes the same display text the field now holds; `emit` normalises it just as it does typed
    // text.
    emit({ name: picked.name, phone: shownPhone });
  };

  return (
    <Card style={styles.card} mode="outlined">
      <View role="group" aria-label={title} style={styles.inner}>
        <CardHead title={title} onPhonebook={() => void pick()} />
        <LabeledField
          label="Full name"
          value={nameText}
          onChanged={(t) => {
            setNameText(t);
            emit({ name: t });
          }}
          capitalization="words"
          validator={(t) => Validators.required(t, 'Name')}
        />
        <LabeledField
          label="Phone number"
          value={phoneText}
          onChanged={(t) => {
            // Kept exactly as typed; the canonical form is made only for reporting and for the
            // comparison with `ownNumber`.
            setPhoneText(t);
            emit({ phone: t });
          }}
          keyboard="phone"
          validator={(t) =>
            Validators.phone(t) ??
            (Phone.normalise(t) === ownNumber ? 'This cannot be your own number.' : null)
          }
        />
        <ChoiceField
          label="Relationship to you"
          options={RELATIONSHIP_OPTIONS}
          value={rel}
          onChanged={(key) => {
            setRel(key);
            setRelError(null);
            emit({ rel: key });
          }}
          error={relError}
        />
        {withTick ? (
          <AgreedTick
            checked={ticked}
            error={tickError}
            onChange={(next) => {
              setTicked(next);
              // Unticking raises no message by itself; that waits for the next `check()`.
              if (next) setTickError(null);
              emit({ ticked: next });
            }}
          />
        ) : null}
      </View>
    </Card>
  );
});

function CardHead({ title, onPhonebook }: { title: string; onPhonebook: () => void }) {
  // With little room the button goes under the title rather than squeezing it.
  const narrow = useTextRoom() < NARROW_ROOM;
  return (
    <View style={[styles.head, narrow && styles.stackedHead]}>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Button
        mode="text"
        icon="contacts"
        onPress={onPhonebook}
        accessibilityLabel="Phonebook"
        contentStyle={touchTarget.height}
      >
        Phonebook
      </Button>
    </View>
  );
}

type AgreedTickProps = {
  checked: boolean;
  error: string | null;
  onChange: (checked: boolean) => void;
};

/** The emergency contact's own consent, which the customer vouches for. */
function AgreedTick({ checked, error, onChange }: AgreedTickProps) {
  const theme = useTheme();
  return (
    <>
      <TickBox
        label="This person agreed to be my emergency contact"
        checked={checked}
        onChange={onChange}
      />
      {error ? (
        <Text style={[styles.tickError, { color: theme.colors.error }]}>{error}</Text>
      ) : null}
    </>
  );
}

/**
 * `stackedHead` comes after `head` in the style array, so it replaces the direction and alignment
 * but keeps the bottom margin.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  inner: { padding: 14 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  stackedHead: { flexDirection: 'column', alignItems: 'flex-start' },
  title: { flexGrow: 1, flexShrink: 1, fontWeight: 'bold' },
  tickError: { fontSize: 12, marginLeft: 8 },
});

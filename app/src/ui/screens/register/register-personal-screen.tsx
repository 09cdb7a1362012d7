/*
 * Gathers the personal details and writes them into the shared draft as they are typed, with the
 * session's configuration deciding which optional fields appear and how they are labelled. The
 * date of birth travels as year-month-day text: it becomes a local Date for the picker and turns
 * back into text when confirmed. Its limits are computed each time the picker opens. Continue
 * checks the form and the date together before the draft moves to step 4.
 */
import { useEffect, useState } from 'react';

import { Formatters } from '@/core/utils/formatters';
import { Phone } from '@/core/utils/phone';
import { Validators } from '@/core/utils/validators';
import type { AppConfig } from '@/models/app-config';
import type { RegistrationDraft } from '@/state/registration-draft';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { RegistrationFlow, useStepDraft } from '@/ui/screens/register/registration-flow';
import { BusyButton } from '@/ui/widgets/busy-button';
import { DatePicker } from '@/ui/widgets/date-picker';
import { ChoiceField, Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { StepScaffold, TapBox } from '@/ui/widgets/step-scaffold';

/**
 * Three hours in milliseconds. A fixed offset is enough because East Africa Time has no daylight
 * saving.
 */
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;

export const GENDERS = [
  ['female', 'Female'],
  ['male', 'Male'],
  ['other', 'Other'],
] as const;

/**
 * Pads to two digits, so 3 becomes '03' and the text has the fixed width that dobDate expects.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** 1990-03-05 from a calendar date, by its local day. */
export function dobText(date: Date): string {
  // getMonth counts from 0, so March is 2 and needs the + 1 to be written as 03.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The calendar day of a 1990-03-05 text, or null. */
function dobDate(text: string): Date | null {
  // The whole text has to match, so an empty date of birth gives null and the picker opens with no
  // day chosen.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // Built from its parts to get local midnight, matching the local getters in dobText. Parsing the
  // text as a date would give midnight UTC, which is still the previous day in zones west of it.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The picker's limits at a moment, by today's date in East Africa Time as the backend decides it:
 * 1 January 80 years back to today's day 18 years back, opening on 1 January 25 years back. A 29
 * February today becomes the 28th in a year without one, so that no one under 18 can be picked.
 */
export function dobLimits(now: Date): { first: Date; last: Date; initial: Date } {
  // Moves the instant forward so that the UTC getters read the East African calendar, whatever
  // zone the phone is in: 22:30 UTC on 4 March becomes 01:30 on the 5th. The shifted value is no
  // longer a real moment, so read it only through UTC getters.
  const today = new Date(now.getTime() + EAT_OFFSET_MS);
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  // Day 0 of the next month is the last day of this one. On 29 February 2024, m is 1 and new
  // Date(2006, 2, 0) is 28 February, so the day is capped from 29 to 28. In December month 12
  // rolls over into January, which still gives 31.
  const lastDay = new Date(y - 18, m + 1, 0).getDate();
  // The limits are local midnights, so dobText turns them into the same days that were worked out
  // here.
  return {
    first: new Date(y - 80, 0, 1),
    last: new Date(y - 18, m, Math.min(today.getUTCDate(), lastDay)),
    initial: new Date(y - 25, 0, 1),
  };
}

/**
 * The limits are kept beside the date, so a choice is checked against the range the picker was
 * opened with, even if midnight passes meanwhile.
 */
type PickerState = ReturnType<typeof dobLimits> & { date: Date | null };

/**
 * Both ends are included. The limits are midnights, so a date on the last day with a later time of
 * day counts as outside.
 */
const within = (date: Date, limits: ReturnType<typeof dobLimits>) =>
  date.getTime() >= limits.first.getTime() && date.getTime() <= limits.last.getTime();

/** Step 3: names, date of birth, NIN and the configurable gender, second number and e-mail. */
export function RegisterPersonalScreen({ navigation, route }: ScreenProps<'RegisterPersonal'>) {
  const { config } = useSession();
  const form = useForm();
  const draft = useStepDraft(navigation, route.params.draft);
  const [dobError, setDobError] = useState<string | null>(null);

  useEffect(() => {
    draft?.reached(3);
  }, [draft]);

  if (draft === null) return null;

  const next = () => {
    // Both results are worked out before returning, so a missing date is reported in the same
    // press as the invalid fields. The date box is not a form text field and takes its message
    // from dobError.
    const valid = form.validate();
    const missingDob = draft.dob === '';
    setDobError(missingDob ? 'Choose your date of birth.' : null);
    if (!valid || missingDob) return;
    // Marked before the next screen opens, so that the draft already stands at step 4 when the
    // address step receives it.
    draft.reached(4);
    RegistrationFlow.open(navigation, 'RegisterAddress', draft);
  };

  return (
    <StepScaffold
      step={3}
      total={7}
      title="About you"
      subtitle="As written on your National ID."
      body={
        <Form form={form}>
          <LabeledField
            label="First name"
            value={draft.first}
            onChanged={(t) => draft.set({ first: t })}
            capitalization="words"
            validator={(t) => Validators.required(t, 'First name')}
          />
          <LabeledField
            label="Middle name (optional)"
            value={draft.middle}
            onChanged={(t) => draft.set({ middle: t })}
            capitalization="words"
          />
          <LabeledField
            label="Surname"
            value={draft.last}
            onChanged={(t) => draft.set({ last: t })}
            capitalization="words"
            validator={(t) => Validators.required(t, 'Surname')}
          />
          <DobField
            dob={draft.dob}
            error={dobError}
            onChosen={(dob) => {
              draft.set({ dob });
              // Clears the message at once, without waiting for the next press of Continue.
              setDobError(null);
            }}
          />
          {config.shows('gender') ? (
            <ChoiceField
              label={config.labelFor('gender', 'Gender')}
              options={GENDERS}
              value={draft.gender}
              onChanged={(key) => draft.set({ gender: key })}
              required={config.requires('gender')}
            />
          ) : null}
          <LabeledField
            label="National ID number (NIN)"
            value={draft.nin}
            onChanged={(t) => draft.set({ nin: t })}
            capitalization="characters"
            hint="CM90012345ABCD"
            validator={(t) => Validators.nin(t)}
          />
          <ReachFields draft={draft} config={config} />
        </Form>
      }
      action={<BusyButton label="Continue" onPressed={next} />}
    />
  );
}

/**
 * An empty dob means that no date has been chosen; onChosen receives the text form and is called
 * only for a date within the limits.
 */
type DobFieldProps = { dob: string; error: string | null; onChosen: (dob: string) => void };

/** The date of birth: a box that opens the calendar, which offers only the days allowed. */
function DobField({ dob, error, onChosen }: DobFieldProps) {
  // While the picker is open: its limits and the date it holds, the one already chosen at first.
  // A typed date it refuses never becomes that date, so Save cannot store one.
  const [picker, setPicker] = useState<PickerState | null>(null);
  // Null picker state means closed. The limits are computed on the tap and not on render, so they
  // follow the day on which the picker is opened; the new Date() fallbacks only fill the props
  // while it is closed.
  return (
    <>
      <TapBox
        label="Date of birth"
        value={dob === '' ? '' : Formatters.date(dob)}
        icon="calendar"
        error={error}
        onPress={() => setPicker({ ...dobLimits(new Date()), date: dobDate(dob) })}
      />
      <DatePicker
        visible={picker !== null}
        label="Your date of birth"
        date={picker?.date ?? null}
        openOn={picker?.initial}
        first={picker?.first ?? new Date()}
        last={picker?.last ?? new Date()}
        onDismiss={() => setPicker(null)}
        onChange={(date) => setPicker((p) => p && { ...p, date })}
        onConfirm={() => {
          const date = picker?.date;
          // With no date, or one outside the limits, nothing is stored and the picker stays open
          // for another choice.
          if (!picker || !date || !within(date, picker)) return;
          setPicker(null);
          onChosen(dobText(date));
        }}
      />
    </>
  );
}

/** The second number and the e-mail address, as the configuration asks for them. */
function ReachFields({ draft, config }: { draft: RegistrationDraft; config: AppConfig }) {
  // The typed text is kept apart from the draft, which holds only a normalised number or an empty
  // text. If the field showed the draft, a half-typed number such as 0123 would vanish as it was
  // entered. A saved 256752987654 starts out as 0752 987 654.
  const [altText, setAltText] = useState(() => Phone.display(draft.alt));
  const altRequired = config.requires('alternative_mobile');
  const emailRequired = config.requires('email');
  // The mark is added to a configured label as well as to the default one, so a configured label
  // should not contain it already.
  const optionalMark = (required: boolean) => (required ? '' : ' (optional)');
  return (
    <>
      {config.shows('alternative_mobile') ? (
        <LabeledField
          label={
            config.labelFor('alternative_mobile', 'Alternative phone number') +
            optionalMark(altRequired)
          }
          value={altText}
          onChanged={(t) => {
            setAltText(t);
            // A number that cannot be normalised is stored as empty, so the draft never holds an
            // unfinished one.
            draft.set({ alt: Phone.normalise(t) ?? '' });
          }}
          keyboard="phone"
          note="A second number you can also repay from."
          validator={(t) => {
            // Checks the typed text and not the draft, where an invalid number is empty and would
            // pass as an optional one left out.
            const message = Validators.phone(t, { optional: !altRequired });
            if (message !== null) return message;
            // Compares normalised forms, so 0772 123 456 is recognised as the main number
            // 256772123456.
            return Phone.normalise(t) === draft.mobile
              ? 'Use a different number from your main one.'
              : null;
          }}
        />
      ) : null}
      {config.shows('email') ? (
        <LabeledField
          label={config.labelFor('email', 'E-mail address') + optionalMark(emailRequired)}
          value={draft.email}
          onChanged={(t) => draft.set({ email: t })}
          keyboard="email"
          autoComplete="email"
          validator={(t) =>
            (emailRequired ? Validators.required(t, 'E-mail') : null) ?? Validators.email(t)
          }
        />
      ) : null}
    </>
  );
}

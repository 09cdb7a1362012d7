/*
 * Collects the district, address, occupation and work details of a person who registers. The
 * values are not held here: fields read them from the shared draft and write each change back to
 * it, and only the district error is local state. Picking a district loads the list, waits for the
 * sheet and then stores the choice. Continue validates everything, marks the next step as reached
 * and opens the contacts screen with the same draft.
 */
import { useEffect, useState } from 'react';

import { errorMessage } from '@/core/api/api-exception';
import { Validators } from '@/core/utils/validators';
import type { AppConfig } from '@/models/app-config';
import { EMPLOYMENT_TYPES, INCOME_BANDS } from '@/models/registration-choices';
import { useFetchDistricts } from '@/state/queries/reference';
import type { RegistrationDraft } from '@/state/registration-draft';
import { useSession } from '@/state/session-context';
import type { ScreenProps } from '@/ui/routes';
import { RegistrationFlow, useStepDraft } from '@/ui/screens/register/registration-flow';
import { useMounted } from '@/ui/use-mounted';
import { BusyButton } from '@/ui/widgets/busy-button';
import { useDistrictPicker } from '@/ui/widgets/district-picker';
import { ChoiceField, Form, LabeledField, useForm } from '@/ui/widgets/form-fields';
import { showSnack } from '@/ui/widgets/messages';
import { StepScaffold, TapBox } from '@/ui/widgets/step-scaffold';

/** Step 4: district and address, occupation and the configurable work fields. */
export function RegisterAddressScreen({ navigation, route }: ScreenProps<'RegisterAddress'>) {
  const session = useSession();
  const { config } = session;
  const form = useForm();
  // Tells the asynchronous district choice whether the screen is still there after each wait.
  const mounted = useMounted();
  const draft = useStepDraft(navigation, route.params.draft);
  const { pickDistrict, sheet } = useDistrictPicker();
  const fetchDistricts = useFetchDistricts();
  const [districtError, setDistrictError] = useState<string | null>(null);

  // Placed before the early return below, since React needs the same hooks to run in the same
  // order at every render. The draft can be null here, hence the optional call.
  useEffect(() => {
    draft?.reached(4);
  }, [draft]);

  // Without a draft there is nothing to fill in, so nothing is drawn. Below this line the draft is
  // known to exist.
  if (draft === null) return null;

  const chooseDistrict = async () => {
    // Loaded (once a run) before the sheet opens; a failure leaves everything as it was.
    try {
      await fetchDistricts();
    } catch (e) {
      // The user may have left the step during the load, and then the message would appear over
      // some other screen.
      if (mounted.current) showSnack(errorMessage(e));
      return;
    }
    if (!mounted.current) return;
    // Settles when the sheet is done with. Null means it was closed without a choice, and the
    // draft then keeps the district it had.
    const chosen = await pickDistrict();
    if (chosen === null || !mounted.current) return;
    // Code and name are stored together: Continue checks the code, while the box displays the
    // name, so they must not drift apart.
    draft.set({ district: chosen.code, districtName: chosen.name });
    // Removes an earlier "Choose your district." at once instead of at the next press of Continue.
    setDistrictError(null);
  };

  const next = () => {
    // The result is kept rather than returned on at once, so that the district is checked too and
    // all errors show after a single press.
    const valid = form.validate();
    // The district box is not an input with a validator, so the form does not cover it. An empty
    // code means that none was chosen.
    const missingDistrict = draft.district === '';
    setDistrictError(missingDistrict ? 'Choose your district.' : null);
    if (!valid || missingDistrict) return;
    // Reached only when both checks pass, so the draft's step stays at 4 while anything is
    // missing.
    draft.reached(5);
    RegistrationFlow.open(navigation, 'RegisterContacts', draft);
  };

  return (
    <StepScaffold
      step={4}
      total={7}
      title="Where you live and work"
      subtitle="Helps us reach you and decide faster."
      body={
        <Form form={form}>
          <TapBox
            label="District"
            value={draft.districtName}
            error={districtError}
            onPress={() => void chooseDistrict()}
          />
          <LabeledField
            label="Address (village / street, parish)"
            value={draft.address}
            onChanged={(t) => draft.set({ address: t })}
            maxLines={2}
            validator={(t) => Validators.required(t, 'Address')}
          />
          <LabeledField
            label="Occupation"
            value={draft.occupation}
            onChanged={(t) => draft.set({ occupation: t })}
            capitalization="sentences"
            hint="e.g. Teacher, Boda boda rider, Shop keeper"
            validator={(t) => Validators.required(t, 'Occupation')}
          />
          <WorkFields draft={draft} config={config} />
          {sheet}
        </Form>
      }
      action={<BusyButton label="Continue" onPressed={next} />}
    />
  );
}

/** The work fields that the configuration shows: employment type, business and income. */
function WorkFields({ draft, config }: { draft: RegistrationDraft; config: AppConfig }) {
  // Decides both the label and the rule, which keeps them in agreement. An optional field reads
  // "Your business / stall (recommended)" and has no validator; a required one shows the
  // configured label alone and refuses an empty value.
  const employerRequired = config.requires('employer_or_business');
  return (
    <>
      {config.shows('employment_stability') ? (
        <ChoiceField
          label={config.labelFor('employment_stability', 'Employment type')}
          options={EMPLOYMENT_TYPES}
          value={draft.stability}
          onChanged={(key) => draft.set({ stability: key })}
          required={config.requires('employment_stability')}
        />
      ) : null}
      {config.shows('employer_or_business') ? (
        <LabeledField
          label={
            config.labelFor('employer_or_business', 'Your business / stall') +
            (employerRequired ? '' : ' (recommended)')
          }
          value={draft.employer}
          onChanged={(t) => draft.set({ employer: t })}
          capitalization="words"
          note="The name of your shop, stall or business. It helps us decide faster."
          validator={employerRequired ? (t) => Validators.required(t, 'This') : undefined}
        />
      ) : null}
      {config.shows('monthly_income_band') ? (
        <ChoiceField
          label={config.labelFor('monthly_income_band', 'Monthly income')}
          options={INCOME_BANDS}
          value={draft.income}
          onChanged={(key) => draft.set({ income: key })}
          required={config.requires('monthly_income_band')}
        />
      ) : null}
    </>
  );
}

/*
 * Covers the address step of the registration in three parts: the district filter as a plain
 * function, the sheet that picks a district, and the work fields that the configuration controls.
 * The screen tests share one helper that renders the step with a fake district route and gives
 * back the draft and the backend. They then check both what is shown and what ended up in the
 * draft.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { District } from '@/models/reference';
import { renderStep } from '@/test-utils/registration';
import { RegisterAddressScreen } from '@/ui/screens/register/register-address-screen';
import { filterDistricts } from '@/ui/widgets/district-picker';

/**
 * Three names contain "kam" and Gulu does not, which the search relies on. Kamuli has an empty
 * region to cover a row without a second text.
 */
const DISTRICTS = [
  { code: 'KLA', name: 'Kampala', region: 'Central' },
  { code: 'KMW', name: 'Kamwenge', region: 'Western' },
  { code: 'KAM', name: 'Kamuli', region: '' },
  { code: 'GUL', name: 'Gulu', region: 'Northern' },
];

/**
 * `fields` is the configuration of the work fields; the default empty list names none of them.
 */
const open = (fields: unknown[] = []) =>
  renderStep('RegisterAddress', {
    fields,
    routes: { 'GET /districts': { json: { data: DISTRICTS } } },
    screens: { RegisterAddress: RegisterAddressScreen },
  });

const press = async (name: string) => {
  // The area around the sheet is hidden from screen readers (the sheet is modal), not from touch.
  fireEvent.press(
    name === 'Close'
      ? screen.getByLabelText(name, { includeHiddenElements: true })
      : screen.getByRole('button', { name }),
  );
  // Lets pending promises and the state updates they cause finish before the test goes on.
  await act(async () => {});
};

describe('filterDistricts', () => {
  const list = [
    new District('KLA', 'Kampala', 'Central'),
    new District('SKM', 'Sembabule Kamu', ''),
    new District('ARU', 'Arua', 'West Nile'),
  ];
  // The search ignores case and looks anywhere in the name. A leading space is kept, so " kam"
  // finds only a name with a later word starting that way. Regions are not searched, hence no
  // result for "central".
  it.each([
    ['', ['Kampala', 'Sembabule Kamu', 'Arua']],
    ['KAM', ['Kampala', 'Sembabule Kamu']],
    [' kam', ['Sembabule Kamu']],
    ['central', []],
    ['ARU', ['Arua']],
  ])('the search %j lists %j', (search, names) => {
    expect(filterDistricts(list, search).map((d) => d.name)).toEqual(names);
  });
});

describe('the district sheet', () => {
  it('searches by name, stores the chosen code and name, and loads the list only once', async () => {
    const { draft, backend } = open();
    await press('District');
    fireEvent.changeText(await screen.findByLabelText('Search district'), 'kam');
    expect(screen.queryByRole('button', { name: 'Gulu' })).toBeNull();
    // A district without a region shows its name alone.
    const kamuli = screen.getByRole('button', { name: 'Kamuli' });
    // "Western" belongs to Kamwenge, the only other match with that region, and must not appear in
    // the row of Kamuli.
    expect(within(kamuli).queryByText('Western')).toBeNull();
    expect(screen.getByText('Western')).toBeTruthy();
    await press('Kamwenge');
    expect([draft.district, draft.districtName]).toEqual(['KMW', 'Kamwenge']);
    expect(screen.getByText('Kamwenge')).toBeTruthy();

    await press('District');
    // Gulu is listed again, so the earlier search text does not carry over to the next opening.
    expect(await screen.findByRole('button', { name: 'Gulu' })).toBeTruthy();
    await press('Close');
    // Closing the sheet without a choice keeps the district chosen before.
    expect(draft.district).toBe('KMW');
    // Two openings share a single request.
    expect(backend.sent.filter((r) => r.path === '/districts')).toHaveLength(1);
  });

  it('dismissed on a first visit leaves the box empty, and the step asks for a district', async () => {
    open();
    await press('District');
    await screen.findByLabelText('Search district');
    await press('Close');
    expect(screen.getByText('Tap to choose')).toBeTruthy();
    await press('Continue');
    expect(screen.getByText('Choose your district.')).toBeTruthy();
  });

  it('a failed load says so and can be tried again', async () => {
    const { backend } = open();
    // Replaced after rendering but in time, because the districts are requested only when the box
    // is pressed.
    backend.routes['GET /districts'] = 'offline';
    await press('District');
    expect(
      await screen.findByText('No connection. Check your internet and try again.'),
    ).toBeTruthy();
    backend.routes['GET /districts'] = { json: { data: DISTRICTS } };
    // A failed load is not remembered: the same press asks the backend again.
    await press('District');
    expect(await screen.findByLabelText('Search district')).toBeTruthy();
  });
});

describe('the configurable fields', () => {
  it('a configuration that names none shows the business field as recommended, with no rule', async () => {
    const { draft } = open();
    // Set on the draft directly, as the step checks the draft when Continue is pressed and the
    // sheet is not under test here.
    draft.district = 'KLA';
    expect(await screen.findByLabelText('Your business / stall (recommended)')).toBeTruthy();
    expect(screen.getByLabelText('Employment type')).toBeTruthy();
    expect(screen.getByLabelText('Monthly income')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Address (village / street, parish)'), 'Kisenyi');
    fireEvent.changeText(screen.getByLabelText('Occupation'), 'Trader');
    // Business, employment type and income are still empty, so passing shows that none of them is
    // required by default.
    await press('Continue');
    expect(await screen.findByText(/^Screen: RegisterContacts /)).toBeTruthy();
    expect(draft.step).toBe(5);
  });

  it('follows the configuration: hidden choices, a required business and required income', async () => {
    open([
      { key: 'employment_stability', visible: false },
      { key: 'employer_or_business', visible: true, required: true, label: 'Business name' },
      { key: 'monthly_income_band', visible: true, required: true, label: 'Income' },
    ]);
    // The label matches exactly, so a required business field carries no "(recommended)" ending.
    expect(await screen.findByLabelText('Business name')).toBeTruthy();
    expect(screen.queryByLabelText('Employment type')).toBeNull();
    await press('Continue');
    // One press must bring up all five messages. The district is checked apart from the form, and
    // neither check may hide the other.
    for (const message of [
      'Address is required.',
      'Occupation is required.',
      'This is required.',
      'Income is required.',
      'Choose your district.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
  });
});

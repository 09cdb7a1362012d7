/*
 * Runs the consent step of the registration against a fake list of consent texts. The tests cover
 * which texts are shown, which of them stop the user, and how a failed load is repeated. Ticks are
 * checked through the draft, and passing the step through the placeholder text of the screen that
 * follows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderStep } from '@/test-utils/registration';
import { RegisterConsentsScreen } from '@/ui/screens/register/register-consents-screen';

/**
 * Holds two mandatory texts that belong here, an optional one, and two mandatory ones that this
 * step must leave out.
 */
const TEXTS = [
  { purpose: 'terms_and_conditions', body: 'The terms.', mandatory: true },
  { purpose: 'face_verification', body: 'Face.', mandatory: true },
  { purpose: 'privacy_notice', body: 'The privacy notice.', mandatory: true },
  { purpose: 'marketing', body: 'Offers by SMS.', mandatory: false },
  { purpose: 'device_location', body: 'Location.', mandatory: true },
];

/**
 * 'offline' makes the load fail, and any list is served as the answer. `fill` can give the draft
 * consents from the start.
 */
const open = (texts: unknown[] | 'offline', fill?: Parameters<typeof renderStep>[1]['draft']) =>
  renderStep('RegisterConsents', {
    routes: { 'GET /consent-texts': texts === 'offline' ? 'offline' : { json: { data: texts } } },
    screens: { RegisterConsents: RegisterConsentsScreen },
    draft: fill,
  });

const next = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await act(async () => {});
};
/**
 * Each press flips the box, so pressing it twice takes the consent back.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

it('names every mandatory text not agreed to, in list order; optional ones never block', async () => {
  const { draft } = open(TEXTS);
  await screen.findByRole('checkbox', { name: 'Terms and conditions' });
  // Asked for when applying, not here.
  expect(screen.queryByRole('checkbox', { name: 'Face verification' })).toBeNull();
  expect(screen.queryByRole('checkbox', { name: 'Device location' })).toBeNull();
  await next();
  // The face and location texts are mandatory too, yet they are not named, because the user could
  // not tick them here.
  expect(screen.getByText('Please agree to: Terms and conditions, Privacy notice.')).toBeTruthy();

  tick('Terms and conditions');
  tick('Privacy notice');
  tick('Marketing');
  tick('Marketing');
  await next();
  expect(await screen.findByText(/^Screen: RegisterPassword /)).toBeTruthy();
  // Marketing was ticked and unticked: it stays in the map as false instead of disappearing, and
  // does not hold the step up. The entries come in the order of the first ticks.
  expect([...draft.consents]).toEqual([
    ['terms_and_conditions', true],
    ['privacy_notice', true],
    ['marketing', false],
  ]);
  expect(draft.step).toBe(7);
});

it('a consent unticked after passing the step blocks it again', async () => {
  open(TEXTS, (d) => {
    d.consents.set('terms_and_conditions', true);
    d.consents.set('privacy_notice', true);
  });
  await screen.findByRole('checkbox', { name: 'Privacy notice' });
  // The consent was given beforehand, so this press withdraws it.
  tick('Privacy notice');
  await next();
  expect(screen.getByText('Please agree to: Privacy notice.')).toBeTruthy();
});

it('a list of only texts asked for later shows no cards and lets the step through', async () => {
  open(TEXTS.filter((t) => t.purpose === 'face_verification' || t.purpose === 'device_location'));
  // There is no card to wait for, so the end of loading is awaited instead. Continue does nothing
  // before that.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  await next();
  expect(await screen.findByText(/^Screen: RegisterPassword /)).toBeTruthy();
});

it('a failed load shows the error view, and "Try again" loads the texts', async () => {
  const { backend } = open('offline');
  expect(await screen.findByText('No connection. Check your internet and try again.')).toBeTruthy();
  backend.routes['GET /consent-texts'] = { json: { data: TEXTS } };
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByRole('checkbox', { name: 'Terms and conditions' })).toBeTruthy();
});

it('the terms card links to the full document', async () => {
  open(TEXTS);
  // The header is found by its title together with its mark, which tells it apart from the tick
  // box of the same title. Pressing it unfolds the body and the link.
  fireEvent.press(await screen.findByRole('button', { name: 'Terms and conditions, Required' }));
  expect(screen.getByText('The terms.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Read the full Terms and Conditions' }));
  expect(await screen.findByText('Screen: Legal {"document":"terms"}')).toBeTruthy();
});

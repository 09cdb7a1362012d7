// The browser build is driven by role and accessible name; these check what react-native-web
// actually puts in the page for the shared form and action elements.
import { act, type ReactNode, useState } from 'react';

import { TestFrame } from '@/test-utils/render';
import { AppTheme, DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/ui/theme/app-theme';
import { BusyButton } from '@/ui/widgets/busy-button';
import { ChoiceField, FormSectionTitle, LabeledField } from '@/ui/widgets/form-fields';
import { ErrorView, SectionCard } from '@/ui/widgets/messages';
import { TickBox } from '@/ui/widgets/step-scaffold';

// The app has no react-dom typings of its own; only these two calls are needed.
type Root = { render(ui: ReactNode): void; unmount(): void };
/**
 * `requireActual` loads the real renderer even if a mock is registered for the module.
 */
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

// React reads this flag to know that the test drives updates through `act`; without it, React logs
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const theme = AppTheme.build(DEFAULT_PRIMARY, DEFAULT_SECONDARY);

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed and inside `act`, so that effect cleanups finish
  // before the next test starts.
  act(() => root.unmount());
  host.remove();
});

/**
 * `act` flushes the drawing and its effects, so callers can query the page as soon as this
 * returns.
 */
function show(ui: React.ReactElement) {
  act(() => root.render(<TestFrame theme={theme}>{ui}</TestFrame>));
}

/**
 * Compares the whole `aria-label`, so "Gender" does not match "Gender, Male". It searches the
 * entire document and gives an empty array when nothing fits, which is why callers check that the
 * first item is defined.
 */
const named = (selector: string, name: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
    (e) => e.getAttribute('aria-label') === name,
  );

describe('in the browser', () => {
  test('text fields are inputs named by their label', () => {
    show(
      <>
        <LabeledField label="Mobile number" keyboard="phone" />
        <LabeledField label="Password" obscure maxLines={2} />
      </>,
    );
    const [mobile] = named('input', 'Mobile number');
    expect(mobile).toBeDefined();
    expect(mobile!.getAttribute('type')).not.toBe('password');
    // Found as an `input` because `obscure` overrides `maxLines`; a multiline field would be a
    // `textarea`, which this selector misses.
    const [password] = named('input', 'Password');
    expect(password!.getAttribute('type')).toBe('password');
  });

  // The last item of each row is the expected `aria-disabled`: null means the attribute is absent,
  // not that it reads "false".
  test.each([
    ['with an action', () => {}, null],
    ['without one', undefined, 'true'],
  ])('the busy button is a button named by its label %s', (_case, onPressed, disabled) => {
    show(<BusyButton label="Continue" onPressed={onPressed} />);
    const [button] = named('[role="button"]', 'Continue');
    expect(button).toBeDefined();
    expect(button!.getAttribute('aria-disabled')).toBe(disabled);
  });

  test('the choice field is a button named by its label, its value given apart', () => {
    show(
      <ChoiceField
        label="Gender"
        options={{ female: 'Female', male: 'Male' }}
        value="male"
        onChanged={() => {}}
      />,
    );
    // Named as it reads: the label, then the choice shown.
    const [field] = named('[role="button"]', 'Gender, Male');
    expect(field).toBeDefined();
    expect(field!.getAttribute('aria-valuetext')).toBe('Male');

    act(() => field!.click());
    // The list is drawn through a Portal, outside the field's own element, so the whole document
    // is searched.
    const radios = Array.from(document.querySelectorAll('[role="radio"]'));
    // The order follows the options object, whose keys are not integer-like and so keep the order
    // they were written in. The unselected option must say "false" outright rather than lack the
    // attribute.
    expect(
      radios.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-checked')]),
    ).toEqual([
      ['Female', 'false'],
      ['Male', 'true'],
    ]);
  });

  test('"Try again" and the headings keep their roles', () => {
    show(
      <>
        <FormSectionTitle>Next of kin</FormSectionTitle>
        <SectionCard title="Your loan" />
        <ErrorView error={new Error('x')} onRetry={() => {}} />
      </>,
    );
    expect(named('[role="button"]', 'Try again')).toHaveLength(1);
    const headings = Array.from(document.querySelectorAll('[role="heading"]')).map(
      (h) => h.textContent,
    );
    // Comparing the full list also shows that the error view adds no heading of its own.
    expect(headings).toEqual(['Next of kin', 'Your loan']);
  });

  test('the tick box is a checkbox that tells whether it is ticked', () => {
    // Holds the state that the tick box reports to, so that a click comes back to it as a new
    // `checked`.
    function Box() {
      const [checked, setChecked] = useState(false);
      return <TickBox label="Terms and conditions" checked={checked} onChange={setChecked} />;
    }
    show(<Box />);
    const [box] = named('[role="checkbox"]', 'Terms and conditions');
    expect(box!.getAttribute('aria-checked')).toBe('false');
    act(() => box!.click());
    // The element found before the click can be read again, because React updates its attribute in
    // place.
    expect(box!.getAttribute('aria-checked')).toBe('true');
  });
});

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';

import { SecureStore } from '@/core/storage/secure-store';
import { Loan } from '@/models/loan';
import { renderWithApp } from '@/test-utils/render';
import { LoanReminders, NOTIFICATIONS_OFF, REMIND_ME } from '@/ui/widgets/loan-reminders';

// The phone's notifications cannot run here: an in-memory stand-in of the calls the app makes.
const mockPhone = {
  allowed: true,
  canAskAgain: true,
  asked: 0,
  scheduled: new Map<string, Date>(),
};
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: mockPhone.canAskAgain }),
  requestPermissionsAsync: async () => {
    mockPhone.asked++;
    return { granted: mockPhone.allowed };
  },
  scheduleNotificationAsync: async (r: { identifier: string; trigger: { date: Date } }) => {
    mockPhone.scheduled.set(r.identifier, r.trigger.date);
  },
  cancelScheduledNotificationAsync: async (id: string) => void mockPhone.scheduled.delete(id),
}));
jest.mock('expo-secure-store', () =>
  jest.requireActual('@/test-utils/fake-backend').memoryExpoSecureStore(),
);

const LOAN = Loan.fromJson({
  id: 'L-7',
  state: 'active',
  outstanding: { amount: '90000', formatted: 'UGX 90,000' },
  due_date: '2099-03-05',
});

// The loan as My loan last saw it; "Repaid" shows it gone.
function Host({ first }: { first: Loan | null }) {
  const [loan, setLoan] = useState(first);
  return (
    <LoanReminders loan={loan}>
      <Text>The loan</Text>
      <Button title="Repaid" onPress={() => setLoan(null)} />
    </LoanReminders>
  );
}

const show = (loan: Loan | null) => renderWithApp(<Host first={loan} />);

describe('LoanReminders', () => {
  beforeEach(async () => {
    Object.assign(mockPhone, { allowed: true, canAskAgain: true, asked: 0 });
    mockPhone.scheduled.clear();
    await SecureStore.instance.clearReminderLoan();
  });

  test('turned on, asks once and sets three reminders; gone once the loan is repaid', async () => {
    show(LOAN);
    expect(mockPhone.asked).toBe(0);
    fireEvent.press(screen.getByRole('checkbox', { name: REMIND_ME }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: REMIND_ME })).toBeChecked());
    expect([
      mockPhone.asked,
      [...mockPhone.scheduled.values()].map((d) => d.toISOString()),
    ]).toEqual([
      1,
      ['2099-03-02T06:00:00.000Z', '2099-03-04T06:00:00.000Z', '2099-03-05T06:00:00.000Z'],
    ]);

    fireEvent.press(screen.getByText(/repaid/i));
    await waitFor(() => expect(mockPhone.scheduled.size).toBe(0));
    expect(screen.queryByRole('checkbox', { name: REMIND_ME })).toBeNull();
  });

  test.each([
    ['refused at the prompt', { allowed: false }],
    ['refused for good earlier', { canAskAgain: false }],
  ])(
    'notifications %s: nothing set, and the customer is told how to allow them',
    async (_, answer) => {
      Object.assign(mockPhone, answer);
      show(LOAN);
      fireEvent.press(screen.getByRole('checkbox', { name: REMIND_ME }));
      expect(await screen.findByText(NOTIFICATIONS_OFF)).toBeOnTheScreen();
      expect(screen.getByRole('checkbox', { name: REMIND_ME })).not.toBeChecked();
      expect(mockPhone.scheduled.size).toBe(0);
    },
  );

  test('a loan whose money is on its way offers no reminders', () => {
    show(Loan.fromJson({ id: 'L-8', state: 'disbursing', due_date: '2099-03-05' }));
    expect(screen.getByText('The loan')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: REMIND_ME })).toBeNull();
  });
});

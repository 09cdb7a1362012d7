import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share, type ShareAction } from 'react-native';

import { AppConfig } from '@/models/app-config';
import { Session } from '@/state/session';
import { fakeBackend, type Reply } from '@/test-utils/fake-backend';
import { Opener } from '@/test-utils/open-screen';
import { renderWithApp } from '@/test-utils/render';
import type { RootStackParamList } from '@/ui/routes';

import { COPIED, NOT_SHARED, PayoutReceiptScreen, ReceiptScreen } from './receipt-screen';

const PAYMENT: RootStackParamList['Receipt'] = {
  reference: 'PAY-31',
  loanNumber: 'LN-0007',
  amount: { amount: '5000', formatted: 'UGX 5,000' },
  valueDate: '2026-03-05',
  networkReceipt: null,
};

const report = (extra: Record<string, unknown>): Reply => ({
  json: { data: { reference: 'PAY-31', status: 'succeeded', message: 'Received.', ...extra } },
});

function renderReceipt(status: Reply, payment = PAYMENT) {
  const backend = fakeBackend(
    { 'GET /payments/PAY-31': status },
    { access_token: 'a1', refresh_token: 'r1' },
  );
  const session = new Session({ client: backend.api, store: backend.store });
  session.config = AppConfig.fromJson({ app: { name: 'Lendr' } });
  session.state = 'signedIn';
  renderWithApp(<Opener name="Receipt" params={payment} />, {
    session,
    backend,
    screens: { Receipt: ReceiptScreen },
  });
}

const shareSheet = (answer: () => Promise<ShareAction>) =>
  jest.spyOn(Share, 'share').mockImplementation(answer);

afterEach(() => jest.restoreAllMocks());

describe('ReceiptScreen', () => {
  test('the payment report adds the time and network receipt; Share sends every line', async () => {
    renderReceipt(report({ decided_at: '2026-03-05 07:04:00', network_receipt: 'MP5.1' }));
    expect(await screen.findByText('5 Mar 2026, 10:04')).toBeTruthy();
    expect(screen.getByText('MP5.1')).toBeTruthy();
    const share = shareSheet(async () => ({ action: Share.sharedAction }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Lendr payment receipt',
        message: [
          'Lendr payment receipt',
          'Amount: UGX 5,000',
          'Date and time: 5 Mar 2026, 10:04',
          'Loan number: LN-0007',
          'Payment reference: PAY-31',
          'Network receipt: MP5.1',
        ].join('\n'),
      },
      expect.anything(),
    );
  });

  test("a report that cannot be had leaves the statement's date and receipt", async () => {
    renderReceipt('offline', { ...PAYMENT, networkReceipt: 'MP5.0' });
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Date')).toBeTruthy();
    expect(screen.getByText('MP5.0')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByText('Date and time')).toBeNull();
  });

  test.each([
    ['closed', async () => ({ action: Share.dismissedAction }), null],
    ['refused', async () => Promise.reject(new Error('no activity')), NOT_SHARED],
  ])('a share sheet %s: says %s', async (_, answer, told) => {
    renderReceipt(report({}));
    shareSheet(answer);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(screen.queryByText(NOT_SHARED)?.props.children ?? null).toBe(told);
    expect(screen.queryByText(COPIED)).toBeNull();
  });
});

describe('PayoutReceiptScreen', () => {
  const PAYOUT: RootStackParamList['PayoutReceipt'] = {
    loanNumber: 'LN-0007',
    amount: { amount: '100000', formatted: 'UGX 100,000' },
    paidOutAt: '2026-03-01T06:00:00',
    sentTo: '256772123456',
    reference: 'DSB-7',
  };

  function renderPayout(payout: RootStackParamList['PayoutReceipt']) {
    const backend = fakeBackend({}, { access_token: 'a1', refresh_token: 'r1' });
    const session = new Session({ client: backend.api, store: backend.store });
    session.config = AppConfig.fromJson({ app: { name: 'Lendr' } });
    session.state = 'signedIn';
    renderWithApp(<Opener name="PayoutReceipt" params={payout} />, {
      session,
      backend,
      screens: { PayoutReceipt: PayoutReceiptScreen },
    });
  }

  test.each([
    ['everything known', PAYOUT, ['Sent to: 0772 123 456', 'Payout reference: DSB-7']],
    ['no number nor reference from the lender', { ...PAYOUT, sentTo: null, reference: null }, []],
  ])('%s: Share sends what was sent, when and where', async (_, payout, more) => {
    renderPayout(payout);
    expect(await screen.findByText('Loan paid out')).toBeTruthy();
    const share = shareSheet(async () => ({ action: Share.sharedAction }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
    expect(share).toHaveBeenCalledWith(
      {
        title: 'Lendr payout receipt',
        message: [
          'Lendr payout receipt',
          'Amount: UGX 100,000',
          'Date and time: 1 Mar 2026, 09:00',
          'Loan number: LN-0007',
          ...more,
        ].join('\n'),
      },
      expect.anything(),
    );
  });
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Offer, ProductOffers } from '@/models/eligibility';

// Every full screen of the root stack with its parameters. 'Root' shows the start-state screen.
export type RootStackParamList = {
  Root: undefined;
  Login: undefined;
  // The mobile number as typed on the sign-in screen.
  ForgotPassword: { phone: string };
  Support: undefined;
  Legal: { document: string };
  // Registration steps carry the key of the one shared draft (see registration-flow), not the draft itself,
  // so the navigation state stays serialisable. The number step without a key starts a fresh draft.
  RegisterPhone: { draft?: string } | undefined;
  RegisterOtp: { draft: string; developmentCode: string | null };
  RegisterPersonal: { draft: string };
  RegisterAddress: { draft: string };
  RegisterContacts: { draft: string };
  RegisterConsents: { draft: string };
  RegisterPassword: { draft: string };
  // Amounts travel as their two texts, so the navigation state stays plain data.
  // `again`: the amount (decimal text) and paying number of a failed payment, chosen at the start.
  Repay: RepayLoan & { again?: { amount: string; msisdn: string } };
  PaymentProgress: {
    reference: string;
    amount: MoneyParam;
    msisdn: string;
    network: string;
    status: string;
    /** The loan paid towards, when the repay screen started the payment: a failure can be tried again. */
    loan?: RepayLoan;
  };
  // A payment of the History tab, as its row shows it.
  Receipt: {
    reference: string;
    loanNumber: string;
    amount: MoneyParam;
    valueDate: string;
    networkReceipt: string | null;
  };
  // A loan's payout of the History tab: the money sent to the customer.
  PayoutReceipt: {
    loanNumber: string;
    amount: MoneyParam;
    /** A UTC date-time text. */
    paidOutAt: string;
    sentTo: string | null;
    reference: string | null;
  };
  // Opened only by PhotoCapture: the key of the request that waits for the photo, not the photo.
  Camera: { selfieMode: boolean; request: string };
  // Borrowing, opened from the home tab.
  Documents: undefined;
  Apply: { product: ProductOffers; offer: Offer };
  // The application's status when the statement was opened: "approved", "referred" or another.
  KeyFacts: { applicationId: string; status: string };
  ApplicationStatus: { applicationId: string; justAccepted: boolean };
};

/** The loan a repayment goes to, as the repay screen needs it. */
export type RepayLoan = { loanId: string; loanNumber: string; outstanding: MoneyParam };

/** A money amount as navigation carries it: its decimal text and its display text. */
export type MoneyParam = { amount: string; formatted: string };

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

// The four tabs of the signed-in home shell, in bar order.
export type HomeTabParamList = {
  Home: undefined;
  MyLoan: undefined;
  History: undefined;
  Account: undefined;
};

// The signed-in screens that share the loan records and services: loaded as one piece (see
// app.tsx), so that what they share stays out of the bundles loaded at start.
export { prefetchHomeData } from '@/state/queries/borrowing';
export { ApplicationStatusScreen } from '@/ui/screens/apply/application-status-screen';
export { ApplyScreen } from '@/ui/screens/apply/apply-screen';
export { KeyFactsScreen } from '@/ui/screens/apply/key-facts-screen';
export { DocumentsScreen } from '@/ui/screens/documents/documents-screen';
export { HomeShell } from '@/ui/screens/home/home-shell';
export { PaymentProgressScreen } from '@/ui/screens/repay/payment-progress-screen';
export { RepayScreen } from '@/ui/screens/repay/repay-screen';
export { PayoutReceiptScreen, ReceiptScreen } from '@/ui/screens/statement/receipt-screen';

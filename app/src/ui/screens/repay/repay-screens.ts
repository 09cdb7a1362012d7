// Repaying loads as one piece: the repay screen hands over to the progress screen at once.
export { PaymentProgressScreen } from './payment-progress-screen';
export { RepayScreen } from './repay-screen';

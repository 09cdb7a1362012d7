// The screens reached from the signed-out front door, and what the welcome screen needs to start a
// registration: loaded as one piece on first use (see ui/app-stack.tsx).
export { RegistrationDraft } from '@/state/registration-draft';
export { ForgotPasswordScreen } from '@/ui/screens/auth/forgot-password-screen';
export { LoginScreen } from '@/ui/screens/auth/login-screen';
export { LegalScreen } from '@/ui/screens/legal/legal-screen';
export { SupportScreen } from '@/ui/screens/profile/support-screen';
export { RegisterAddressScreen } from '@/ui/screens/register/register-address-screen';
export { RegisterConsentsScreen } from '@/ui/screens/register/register-consents-screen';
export { RegisterContactsScreen } from '@/ui/screens/register/register-contacts-screen';
export { RegisterOtpScreen } from '@/ui/screens/register/register-otp-screen';
export { RegisterPasswordScreen } from '@/ui/screens/register/register-password-screen';
export { RegisterPersonalScreen } from '@/ui/screens/register/register-personal-screen';
export { RegisterPhoneScreen } from '@/ui/screens/register/register-phone-screen';
export { RegistrationFlow } from '@/ui/screens/register/registration-flow';
export { ResumeSheet } from '@/ui/screens/register/resume-sheet-view';
export { PriceSheet } from '@/ui/screens/welcome/price-sheet';
// The welcome screen, outside the stack's bundle, opens the first registration step with it.
export { StackActions } from '@react-navigation/native';

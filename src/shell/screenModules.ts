// The screens past the first one. On the web they make one script of their own, which the
// app fetches once its first screen is drawn (see deferredScreens). The reader of page
// messages comes with them: it holds the messages' schema, which the start has no need of,
// and the hidden session view borrows it from here.

export { default as AccountChoiceScreen } from '@/auth/screens/AccountChoiceScreen';
export { default as AuthLayout } from '@/shell/layouts/AuthLayout';
export { CaptureRunResume } from '@/capture/CaptureRunResume';
export { default as EmailValidationScreen } from '@/access/screens/EmailValidationScreen';
export { default as ForgotPasswordScreen } from '@/auth/screens/ForgotPasswordScreen';
export { default as GoogleOAuthModal } from '@/capture/GoogleOAuthModal';
export { default as JobsScreen } from '@/jobs/JobsScreen';
export { default as LoginScreen } from '@/auth/screens/LoginScreen';
export { default as MessagesScreen } from '@/tabs/MessagesScreen';
export { default as ModalLayout } from '@/shell/layouts/ModalLayout';
export { default as MyDataScreen } from '@/tabs/MyDataScreen';
export { default as NotificationPromptScreen } from '@/notifications/NotificationPromptScreen';
export { default as OnboardingLayout } from '@/shell/layouts/OnboardingLayout';
export { default as OnboardingScreen } from '@/onboarding/screens/OnboardingScreen';
export { default as OnboardingStepsScreen } from '@/onboarding/screens/OnboardingStepsScreen';
export { default as SettingsScreen } from '@/tabs/SettingsScreen';
export { default as SignupScreen } from '@/auth/screens/SignupScreen';
export { default as TabLayout } from '@/tabs/TabLayout';
export { default as UsageStatsCaptureScreen } from '@/capture/UsageStatsCaptureScreen';
export { default as WalletScreen } from '@/tabs/WalletScreen';
export { receivePageMessage } from '@/webview/bridge/receive';

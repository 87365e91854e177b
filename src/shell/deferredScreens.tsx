import { deferredModule, type DeferredScreenViews } from '@/ui/deferredModule';

import { LoadingView } from './LoadingView';
import { ScreenLoadFailure } from './ScreenLoadFailure';

// Every screen past the first one comes from one module. On the web it is a script of its
// own: the first screen waits only for the code it draws, and `preloadScreens` (when the
// start is idle) fetches the rest before anyone taps on. On Android the module is in the one
// bundle and comes at once.
const screens = deferredModule(() => import('./screenModules'));

/** Fetches the screens ahead of their first use; a failure is left to that use to retry. */
export const preloadScreens = screens.preload;

/** The reader of page messages, for the hidden session view; it comes with the screens. */
export const loadPageMessageReader = () =>
  screens.preload().then((module) => module.receivePageMessage);

const views: DeferredScreenViews = {
  loading: <LoadingView />,
  failed: (retry) => <ScreenLoadFailure retry={retry} />,
};

// The pick-up of unfinished capture runs draws nothing until it has something to say, and
// nothing when its code did not come (the next start picks the runs up).
export const CaptureRunResumeView = screens.screen((m) => m.CaptureRunResume, {
  loading: null,
  failed: () => null,
});

export const AccountChoiceRoute = screens.screen((m) => m.AccountChoiceScreen, views);
export const AuthLayoutRoute = screens.screen((m) => m.AuthLayout, views);
export const EmailValidationRoute = screens.screen((m) => m.EmailValidationScreen, views);
export const ForgotPasswordRoute = screens.screen((m) => m.ForgotPasswordScreen, views);
export const GoogleOAuthModalRoute = screens.screen((m) => m.GoogleOAuthModal, views);
export const JobsRoute = screens.screen((m) => m.JobsScreen, views);
export const LoginRoute = screens.screen((m) => m.LoginScreen, views);
export const MessagesRoute = screens.screen((m) => m.MessagesScreen, views);
export const ModalLayoutRoute = screens.screen((m) => m.ModalLayout, views);
export const MyDataRoute = screens.screen((m) => m.MyDataScreen, views);
export const NotificationPromptRoute = screens.screen((m) => m.NotificationPromptScreen, views);
export const OnboardingLayoutRoute = screens.screen((m) => m.OnboardingLayout, views);
export const OnboardingRoute = screens.screen((m) => m.OnboardingScreen, views);
export const OnboardingStepsRoute = screens.screen((m) => m.OnboardingStepsScreen, views);
export const SettingsRoute = screens.screen((m) => m.SettingsScreen, views);
export const SignupRoute = screens.screen((m) => m.SignupScreen, views);
export const TabLayoutRoute = screens.screen((m) => m.TabLayout, views);
export const UsageStatsCaptureRoute = screens.screen((m) => m.UsageStatsCaptureScreen, views);
export const WalletRoute = screens.screen((m) => m.WalletScreen, views);

/*
 * Moves the user to the route that their access state, the onboarding flag and the notification
 * prompt call for. redirectFor decides, and the hook carries the decision out in an effect once
 * the splash, the access state and the prompt have settled. Replacing the route changes the path,
 * which runs the effect again; redirectFor must then answer null for the new place, or the
 * redirects would loop. The hook's return value comes from the same decision, made during render.
 */
import { usePathname, useRouter, useSegments, type Href } from 'expo-router';
import { useEffect } from 'react';

import { useNotificationPrompt } from '@/notifications/NotificationPromptProvider';
import { useOnboarding } from '@/onboarding/OnboardingProvider';
import { noteRedirect } from '@/query/redirectMoves';
import { logger } from '@/utils/logger';
import { ROUTES } from '@/config/routes';

import type { AccessState } from '@/access/AccessStateProvider';
import { useSplash } from './SplashProvider';

interface Redirect {
  target: Href & string;
  reason: string;
}

export interface RedirectInputs {
  accessState: AccessState;
  segments: readonly string[];
  path: string;
  hasCompletedOnboarding: boolean;
  shouldShowPrompt: boolean;
}

/** The redirect that the access state asks for from where the user is, or none to stay. */
export function redirectFor({
  accessState,
  segments,
  path,
  hasCompletedOnboarding,
  shouldShowPrompt,
}: RedirectInputs): Redirect | null {
  // Segments include group names such as "(auth)", which the path leaves out, so whole groups are
  // matched by segment and single screens by path.
  const first = segments[0];
  switch (accessState) {
    case 'unauthenticated':
      if (hasCompletedOnboarding) {
        // Each screen of the group will do: a visitor on /login stays, while one on /wallet is
        // sent to account choice.
        if (first === '(auth)' || path.endsWith('/account-choice')) return null;
        return {
          target: ROUTES.accountChoice,
          reason: 'NavigationSideEffects: Unauthenticated user, redirecting to account choice',
        };
      }
      if (first === '(onboarding)') return null;
      return {
        target: ROUTES.onboardingSteps,
        reason: 'NavigationSideEffects: First-time visitor, redirecting to onboarding',
      };
    case 'onboarding_required':
      // The prompt goes before the rest of onboarding. Once shouldShowPrompt turns false, a user
      // still on the prompt screen falls through to the onboarding target.
      if (shouldShowPrompt) {
        if (path.endsWith('/notification-prompt')) return null;
        return {
          target: ROUTES.notificationPrompt,
          reason: 'NavigationSideEffects: Notification prompt required, redirecting',
        };
      }
      if (path.endsWith('/onboarding')) return null;
      return {
        target: ROUTES.onboarding,
        reason: 'NavigationSideEffects: Onboarding required, redirecting to onboarding',
      };
    case 'authorized':
      // At "/" there is no first segment, so the user goes on to the jobs; on /wallet the tab
      // group comes first, so they stay.
      if (
        (first !== undefined && first !== '(auth)' && first !== '(onboarding)') ||
        path.endsWith('/jobs')
      ) {
        return null;
      }
      return {
        target: ROUTES.jobs,
        reason: 'NavigationSideEffects: User authorized, redirecting to jobs',
      };
    case 'fraud_blocked':
      logger.log('NavigationSideEffects: User fraud blocked, blocking all navigation');
      return null;
    case 'user_inactive':
      logger.log('NavigationSideEffects: User account inactive, blocking all navigation');
      return null;
    case 'unreachable':
      // The user stays where they are until the backend answers again.
      return null;
    default:
      return null;
  }
}

/**
 * Places the user on the route their access state allows. Answers whether they are there
 * already (no redirect due nor waiting), so work that navigates can wait for it.
 */
export function useNavigationSideEffects(accessState: AccessState): boolean {
  const router = useRouter();
  const segments = useSegments();
  const pathname = usePathname();
  const { isShowingSplash } = useSplash();
  const { hasCompletedOnboarding } = useOnboarding();
  const { shouldShowPrompt, isLoading: isPromptLoading } = useNotificationPrompt();
  const path = pathname || '/';
  // Joined into a string so that the effect compares the segments by value and does not run again
  // for a new array with the same content.
  const segmentKey = segments.join('/');

  useEffect(() => {
    if (isShowingSplash || accessState === 'loading' || isPromptLoading) return;
    // ''.split('/') gives [''], not an empty array. Without this case the root would have a first
    // segment of '', and an authorised user would be left there.
    const currentSegments = segmentKey === '' ? [] : segmentKey.split('/');
    logger.log('NavigationSideEffects: Segments + Path', {
      segments: currentSegments,
      path,
      accessState,
    });
    const redirect = redirectFor({
      accessState,
      segments: currentSegments,
      path,
      hasCompletedOnboarding,
      shouldShowPrompt,
    });
    if (!redirect) return;
    logger.log(redirect.reason, { from: path, to: redirect.target });
    // Noted before the route changes, so the target is already on record when the move is seen.
    noteRedirect(redirect.target);
    // Replaces instead of pushing, so going back does not return to the route the user was moved
    // from.
    router.replace(redirect.target);
  }, [
    accessState,
    segmentKey,
    path,
    isShowingSplash,
    hasCompletedOnboarding,
    shouldShowPrompt,
    isPromptLoading,
    router,
  ]);

  // These states count as not yet placed, although redirectFor answers null for some of them: no
  // redirect there means blocked or undecided, not arrived.
  if (isShowingSplash || isPromptLoading) return false;
  if (accessState === 'loading' || accessState === 'fraud_blocked') return false;
  if (accessState === 'user_inactive' || accessState === 'unreachable') return false;
  const segmentsNow = segmentKey === '' ? [] : segmentKey.split('/');
  return !redirectFor({
    accessState,
    segments: segmentsNow,
    path,
    hasCompletedOnboarding,
    shouldShowPrompt,
  });
}

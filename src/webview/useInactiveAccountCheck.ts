import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { UserInactiveError } from '@/api/errors';
import { SETTINGS_QUERY_KEY } from '@/query/queryKeys';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';
import { describeError, logger } from '@/utils/logger';

export const VERIFYING_ACCOUNT_MESSAGE = 'Verifying account status...';
/** How long after a check further reports are still taken as duplicates. */
export const INACTIVE_CHECK_COOLDOWN_MS = 2000;

// One flag for the whole app: every web view's reports share it.
let verificationInProgress = false;

/**
 * Confirms a page's "account inactive" report against the backend. A confirmed report
 * leaves the settings query holding the inactive error, which moves the gate to the
 * inactive-account screen; an unconfirmed one changes nothing.
 */
export function useInactiveAccountCheck(): { verifyInactiveStatus: () => Promise<void> } {
  const queryClient = useQueryClient();
  const { showOverlay, hideOverlay } = useTransitionOverlay();

  const verifyInactiveStatus = useCallback(async () => {
    if (verificationInProgress) {
      logger.log('InactiveCheck: Already verifying inactive, skipping duplicate message');
      return;
    }
    verificationInProgress = true;
    logger.warn('InactiveCheck: A page reported the account as inactive, verifying with the API');
    try {
      showOverlay(VERIFYING_ACCOUNT_MESSAGE);
      await queryClient.refetchQueries({ queryKey: SETTINGS_QUERY_KEY, type: 'active' });
      const error = queryClient.getQueryState(SETTINGS_QUERY_KEY)?.error;
      if (error instanceof UserInactiveError) {
        logger.log('✅ InactiveCheck: Inactive status CONFIRMED by API');
      } else {
        logger.log(
          '✅ InactiveCheck: Inactive status NOT CONFIRMED - false positive, hiding overlay',
        );
      }
      hideOverlay();
    } catch (error) {
      logger.error('❌ InactiveCheck: Verification failed:', describeError(error));
      hideOverlay();
    } finally {
      setTimeout(() => {
        verificationInProgress = false;
      }, INACTIVE_CHECK_COOLDOWN_MS);
    }
  }, [queryClient, showOverlay, hideOverlay]);

  return useMemo(() => ({ verifyInactiveStatus }), [verifyInactiveStatus]);
}

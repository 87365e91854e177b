/*
 * Combines the stored dismissal, the settings, the session and the access state into one decision,
 * and draws the banner only when all of them allow it. Pressing the banner opens the optional
 * modal through local state, while closing the banner goes to the provider's dismissBanner. The
 * modal is drawn beside the banner, so hiding the banner removes the modal too.
 */
import { useCallback, useState, type ComponentType } from 'react';

import { useAccessState, type AccessState } from '@/access/AccessStateProvider';
import { useAuthSession } from '@/auth/AuthProvider';
import { useSettings } from '@/access/useSettings';
import { logger } from '@/utils/logger';

import { ReferralBanner } from './ReferralBanner';
import { useReferralBanner } from './ReferralBannerProvider';

export interface ReferralModalProps {
  visible: boolean;
  onClose: () => void;
}

interface ReferralVisibilityInputs {
  isBannerLoading: boolean;
  isSettingsLoading: boolean;
  /**
   * Typed unknown because the value comes from the backend; only the boolean true passes, so the
   * text "true" or a missing member hides the banner.
   */
  referAFriendEnabled: unknown;
  hasDismissedBanner: boolean;
  isAuthenticated: boolean;
  accessState: AccessState;
}

/** Whether the banner shows: every hiding rule, in order, must pass. */
function shouldShowReferralBanner(inputs: ReferralVisibilityInputs): boolean {
  // Unfinished reads hide the banner, so it cannot flash up and vanish once a dismissal or a
  // disabled flag arrives.
  if (inputs.isBannerLoading || inputs.isSettingsLoading) return false;
  if (inputs.referAFriendEnabled !== true) return false;
  if (inputs.hasDismissedBanner) return false;
  if (!inputs.isAuthenticated) return false;
  return inputs.accessState === 'authorized';
}

export interface ReferralContainerProps {
  /** The refer-a-friend modal; without it the banner shows but opens nothing. */
  modal?: ComponentType<ReferralModalProps>;
}

/** Decides whether the referral banner shows and owns the modal's visibility. */
export function ReferralContainer({ modal: Modal }: ReferralContainerProps) {
  const banner = useReferralBanner();
  const settings = useSettings();
  const session = useAuthSession();
  const accessState = useAccessState();
  const [isModalVisible, setIsModalVisible] = useState(false);
  const { dismissBanner } = banner;

  const openModal = useCallback(() => setIsModalVisible(true), []);
  const closeModal = useCallback(() => setIsModalVisible(false), []);
  const onDismiss = useCallback(() => {
    // The banner does not wait for the result, so a failed write is caught here; otherwise it
    // would be an unhandled rejection.
    dismissBanner().catch((error: unknown) => {
      logger.error('ReferralContainer: Failed to dismiss banner:', error);
    });
  }, [dismissBanner]);

  const visible = shouldShowReferralBanner({
    isBannerLoading: banner.isLoading,
    isSettingsLoading: settings.isLoading,
    referAFriendEnabled: settings.data?.refer_a_friend_enabled,
    hasDismissedBanner: banner.hasDismissedBanner,
    isAuthenticated: session.isAuthenticated,
    accessState,
  });
  // Comes after every hook, since React needs the same hooks to run on each render.
  if (!visible) return null;
  return (
    <>
      <ReferralBanner onPress={openModal} onDismiss={onDismiss} />
      {Modal ? <Modal visible={isModalVisible} onClose={closeModal} /> : null}
    </>
  );
}

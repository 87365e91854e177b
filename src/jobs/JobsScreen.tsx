import { useEffect } from 'react';

import { PlaceholderScreen } from '@/ui/PlaceholderScreen';
import { useTransitionOverlay } from '@/ui/TransitionOverlayProvider';

export default function JobsScreen() {
  // The overlay of a finished onboarding carries on until the jobs tab is up.
  const { hideOverlay } = useTransitionOverlay();
  useEffect(() => {
    hideOverlay();
  }, [hideOverlay]);
  return <PlaceholderScreen title="Jobs" />;
}

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Theme } from './theme';

export interface SafeAreaPadding {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/** Padding that keeps a screen's content clear of the system bars, plus a margin of its own. */
export function useSafeAreaPadding(
  bottom: number = Theme.spacing.lg,
  edges: number = Theme.spacing.lg,
): SafeAreaPadding {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: insets.top + edges,
    paddingBottom: insets.bottom + bottom,
    paddingLeft: insets.left + edges,
    paddingRight: insets.right + edges,
  };
}

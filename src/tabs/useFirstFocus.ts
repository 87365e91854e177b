import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

/** False until the screen has been focused once, then true for good. */
export function useFirstFocus(): boolean {
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
    }, []),
  );
  return focused;
}

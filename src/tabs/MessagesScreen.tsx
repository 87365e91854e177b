import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { WebPageTab } from './WebPageTab';

export default function MessagesScreen() {
  // Each visit makes a fresh page, so the messages are never stale.
  const [visits, setVisits] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setVisits((count) => count + 1);
    }, []),
  );
  // Nothing loads before the first focus, so the first visit loads once.
  if (visits === 0) return <View style={{ flex: 1 }} />;
  return (
    <WebPageTab
      key={`messages-${visits}`}
      path="/embedded/messages"
      screen="MessagesScreen"
      alertTitle="Error"
      acceptsLegacyLinks
    />
  );
}

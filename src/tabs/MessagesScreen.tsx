import { WebPageTab } from './WebPageTab';

export default function MessagesScreen() {
  return (
    <WebPageTab
      path="/embedded/messages"
      screen="MessagesScreen"
      alertTitle="Error"
      acceptsLegacyLinks
    />
  );
}

import { WebPageTab } from './WebPageTab';

export default function MessagesScreen() {
  return (
    <WebPageTab
      title="Messages"
      path="/embedded/messages"
      screen="MessagesScreen"
      alertTitle="Error"
      acceptsLegacyLinks
    />
  );
}

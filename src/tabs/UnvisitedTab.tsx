import { View } from 'react-native';

/** What a page tab shows before its first visit: an empty, white screen that loads nothing. */
export function UnvisitedTab({ screen }: { screen: string }) {
  return <View testID={`${screen}-unvisited`} style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

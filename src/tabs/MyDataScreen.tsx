import { WebPageTab } from './WebPageTab';

export default function MyDataScreen() {
  return (
    <WebPageTab
      title="My Data"
      path="/insights"
      allowSubPaths
      screen="MyDataScreen"
      alertTitle="Error"
    />
  );
}

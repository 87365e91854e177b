import { WebPageTab } from './WebPageTab';

export default function MyDataScreen() {
  return <WebPageTab path="/insights" allowSubPaths screen="MyDataScreen" alertTitle="Error" />;
}

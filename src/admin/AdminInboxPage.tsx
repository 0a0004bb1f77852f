import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminInboxPage() {
  return <NotBuiltScreen title="Mensajería" />;
}

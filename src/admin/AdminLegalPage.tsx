import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminLegalPage() {
  return <NotBuiltScreen title="Legal" />;
}

import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminErrorLogsPage() {
  return <NotBuiltScreen title="Errores App" />;
}

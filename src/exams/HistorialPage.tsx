import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function HistorialPage() {
  return <NotBuiltScreen title="Historial" />;
}

import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminCapacityPage() {
  return <NotBuiltScreen title="Capacidad" />;
}

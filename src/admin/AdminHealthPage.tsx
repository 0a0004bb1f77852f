import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminHealthPage() {
  return <NotBuiltScreen title="Tests de Salud" />;
}

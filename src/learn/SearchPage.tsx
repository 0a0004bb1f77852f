import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function SearchPage() {
  return <NotBuiltScreen title="Buscar" />;
}

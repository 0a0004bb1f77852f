import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function DocumentDetailPage() {
  return <NotBuiltScreen title="Documento" />;
}

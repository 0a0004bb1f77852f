import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ApiKeyPage() {
  return <NotBuiltScreen title="Conectar IA" />;
}

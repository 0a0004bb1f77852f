import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminModelsPage() {
  return <NotBuiltScreen title="Modelos LLM" />;
}

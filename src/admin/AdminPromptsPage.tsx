import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminPromptsPage() {
  return <NotBuiltScreen title="Prompts" />;
}

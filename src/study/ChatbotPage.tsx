import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ChatbotPage() {
  return <NotBuiltScreen title="Chatbot" />;
}

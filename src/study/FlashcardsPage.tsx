import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function FlashcardsPage() {
  return <NotBuiltScreen title="Flashcards" />;
}

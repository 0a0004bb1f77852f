import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminFlaggedFlashcardsPage() {
  return <NotBuiltScreen title="Tarjetas reportadas" />;
}

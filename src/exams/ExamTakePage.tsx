import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ExamTakePage() {
  return <NotBuiltScreen title="Examen" />;
}

import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ExamsPage() {
  return <NotBuiltScreen title="Exámenes y Ejercicios" />;
}

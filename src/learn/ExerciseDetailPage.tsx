import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ExerciseDetailPage() {
  return <NotBuiltScreen title="Ejercicio práctico" />;
}

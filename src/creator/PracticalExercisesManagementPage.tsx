import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function PracticalExercisesManagementPage() {
  return <NotBuiltScreen title="Ejercicios prácticos" />;
}

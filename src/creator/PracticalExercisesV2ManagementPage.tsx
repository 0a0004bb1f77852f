import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function PracticalExercisesV2ManagementPage() {
  return <NotBuiltScreen title="Ejercicios prácticos V2" />;
}

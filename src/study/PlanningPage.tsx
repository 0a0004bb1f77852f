import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function PlanningPage() {
  return <NotBuiltScreen title="Planificación" />;
}

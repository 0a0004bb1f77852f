import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function SolutionHistoryPage() {
  return <NotBuiltScreen title="Historial del Solver" />;
}

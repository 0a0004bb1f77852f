import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function SolverPage() {
  return <NotBuiltScreen title="Solver" />;
}

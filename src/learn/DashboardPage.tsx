import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function DashboardPage() {
  return <NotBuiltScreen title="Dashboard" />;
}

import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminAnalyticsPage() {
  return <NotBuiltScreen title="Analíticas" />;
}

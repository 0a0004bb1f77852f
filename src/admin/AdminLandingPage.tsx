import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminLandingPage() {
  return <NotBuiltScreen title="Landing" />;
}

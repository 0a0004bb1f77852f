import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function WelcomeOnboarding() {
  return <NotBuiltScreen title="Bienvenida" />;
}

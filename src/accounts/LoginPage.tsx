import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function LoginPage() {
  return <NotBuiltScreen title="Iniciar sesión" />;
}

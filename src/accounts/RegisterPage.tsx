import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function RegisterPage() {
  return <NotBuiltScreen title="Crear cuenta" />;
}

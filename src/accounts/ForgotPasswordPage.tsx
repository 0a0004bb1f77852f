import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ForgotPasswordPage() {
  return <NotBuiltScreen title="Recuperar contraseña" />;
}

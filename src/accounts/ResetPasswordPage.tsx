import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ResetPasswordPage() {
  return <NotBuiltScreen title="Nueva contraseña" />;
}

import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function VerifyEmailPage() {
  return <NotBuiltScreen title="Verificar email" />;
}

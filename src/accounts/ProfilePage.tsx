import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function ProfilePage() {
  return <NotBuiltScreen title="Mi Perfil" />;
}

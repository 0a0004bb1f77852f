import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function AdminUsersPage() {
  return <NotBuiltScreen title="Usuarios" />;
}

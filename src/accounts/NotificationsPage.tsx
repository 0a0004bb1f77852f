import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function NotificationsPage() {
  return <NotBuiltScreen title="Notificaciones" />;
}

import NotBuiltScreen from '../shell/NotBuiltScreen';

export default function CreatorNotificationsPage() {
  return <NotBuiltScreen title="Notificar suscriptores" />;
}

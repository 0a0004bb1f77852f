// "Email" or "App": the channel of a message, reply or sent entry.
import AdminBadge from '../AdminBadge';

export default function ChannelBadge({ channel }: { channel?: string | null }) {
  return channel === 'email' ? <AdminBadge tone="blue" label="Email" /> : <AdminBadge tone="indigo" label="App" />;
}

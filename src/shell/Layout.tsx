// The signed-in shell (first cut: the content area only).
import { Outlet } from 'react-router';

export default function Layout() {
  return (
    <main className="min-h-screen">
      <Outlet />
    </main>
  );
}

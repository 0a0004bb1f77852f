// Layout routes that stand in front of the private screens.
import { Navigate, Outlet, useLocation } from 'react-router';
import { useAuth } from '../core/useAuth';

export function RequireAuth() {
  const { isAuthenticated } = useAuth();
  const location = useLocation();
  if (!isAuthenticated) {
    // Keeps path and query, such as /exams?page=2, but not the hash. `replace` stops Back from
    // returning to the guarded address.
    return <Navigate to="/login" replace state={{ from: location.pathname + location.search }} />;
  }
  return <Outlet />;
}

export function RequireCreator() {
  const { user, isCreator } = useAuth();
  // A missing user also leads to /dashboard; only RequireAuth redirects to /login.
  return user && isCreator ? <Outlet /> : <Navigate to="/dashboard" replace />;
}

export function RequireAdmin() {
  const { user, isAdmin } = useAuth();
  return user && isAdmin ? <Outlet /> : <Navigate to="/dashboard" replace />;
}

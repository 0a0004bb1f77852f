// The route table: every address of the client and the guard in front of it.
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Link, Navigate, Route, Routes, useLocation } from 'react-router';
import { useAuth } from '../core/useAuth';
import { navigation } from '../core/navigation';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import ChunkErrorBoundary from './ChunkErrorBoundary';
import { RequireAdmin, RequireAuth, RequireCreator } from './guards';
import * as S from './screens';

/** The path this document was loaded at, before any in-app navigation. */
const DOCUMENT_PATH = typeof window !== 'undefined' ? window.location.pathname : '/';

/**
 * Sign-in and registration: a visitor who arrives signed in goes to the
 * dashboard. One who signs in here stays until the screen itself moves on
 * to its return target (judged per history entry, so a return target that
 * is this very screen still ends on the dashboard).
 */
function SignedOutOnly({ children }: { children: ReactNode }) {
  // `isAuthenticated` alone cannot tell a visitor who arrived signed in from one who has just
  // signed in here, so the state keeps what held when this history entry was entered.
  const { isAuthenticated } = useAuth();
  const { key } = useLocation();
  const [entry, setEntry] = useState(() => ({ key, signedOut: !isAuthenticated }));
  // Setting state during render makes React render again at once, before children or effects run.
  // It is needed when the component stays mounted across a navigation; the key comparison stops it
  // from repeating.
  if (entry.key !== key) setEntry({ key, signedOut: !isAuthenticated });
  // The state just set is not visible in this pass, so a new entry is judged by the current
  // sign-in.
  const enteredSignedOut = entry.key === key ? entry.signedOut : !isAuthenticated;
  // Example: a visitor opens entry A signed out and signs in; `signedOut` is still true, so the
  // form stays and can navigate by itself. If its target is `/login`, entry B starts with
  // `signedOut` false and goes to the dashboard. `replace` keeps the form's entry out of the
  // history, so Back does not bounce off it.
  return isAuthenticated && !enteredSignedOut ? <Navigate to="/dashboard" replace /> : <>{children}</>;
}

/** "/" has no page of its own: the dashboard, or the sign-in keeping `return`. */
function RootRedirect() {
  const { isAuthenticated } = useAuth();
  const { search } = useLocation();
  // A signed-in visitor goes to the dashboard even when the address carries a `return`.
  if (isAuthenticated) return <Navigate to="/dashboard" replace />;
  const returnTo = new URLSearchParams(search).get('return');
  // `get` has already decoded the value, so it must be encoded again: in
  // `/exams/12?mode=review&x=1` a bare `&` would cut the target short and make `x` a parameter of
  // the sign-in address. Other parameters, such as `login=1`, are dropped, and a missing or empty
  // `return` gives plain `/login`.
  return <Navigate to={returnTo ? `/login?return=${encodeURIComponent(returnTo)}` : '/login'} replace />;
}

/** Hands /legal over to the server's static legal page with a full load. */
function LegalHandOver() {
  // When the server answered /legal with this application instead of the
  // static page, loading it again would only repeat itself.
  const servedByApp = DOCUMENT_PATH === '/legal';
  // Leaving the page is a side effect, so it waits until the render is committed; the
  // "Redirigiendo..." text stays up until the browser has moved on.
  useEffect(() => {
    if (!servedByApp) navigation.loadPage('/legal', { replace: true });
  }, [servedByApp]);
  // The document path is fixed for the life of the page. Once the application was served at
  // `/legal`, later in-app visits to that address show the apology too, until a full load
  // elsewhere. The link back is an in-app navigation and does not reset it.
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 px-4 text-center text-slate-700 dark:text-slate-200">
      {servedByApp ? (
        <>
          <p>La página legal no está disponible en este momento.</p>
          <Link to="/" className="font-semibold text-blue-700 underline dark:text-blue-300">
            Volver al inicio
          </Link>
        </>
      ) : (
        <p>Redirigiendo...</p>
      )}
    </main>
  );
}

/**
 * Sends the old-style entry address on to `/` with its query intact, so `RootRedirect` remains the
 * one place that decides between dashboard and sign-in.
 */
function LandingRedirect() {
  const { search } = useLocation();
  // `search` is either empty or starts with "?", so the result is `/` or `/?...` with no further
  // joining.
  return <Navigate to={`/${search}`} replace />;
}

/**
 * Guards are pathless parent routes: a screen under `/admin` passes `RequireAuth`, then the
 * layout, then `RequireAdmin`. A new screen gets its protection from where it is nested, not from
 * its address. React Router ranks routes by how specific they are, so `*` matches last wherever it
 * stands.
 */
export default function AppRoutes() {
  const { isLoading, isAuthenticated } = useAuth();
  // The guards and redirects below act on `isAuthenticated` as soon as they render. Holding back
  // the whole table until the session check ends keeps them from redirecting on an answer that is
  // not final.
  if (isLoading) {
    return <LoadingIndicator variant="fullscreen" label="Preparando tu sesion" sublabel="Comprobando acceso y preferencias" />;
  }
  // The boundary has to be outside `Suspense`, which handles waiting but not failure: a screen
  // module that cannot be loaded throws, and the error rises to the boundary. Some screens are
  // mounted at two addresses and must cope with both. `DocumentDetailPage` gets a `courseId` under
  // `/courses` but none under `/summaries`, and the course management screens serve both the
  // creator and the admin prefix.
  return (
    <ChunkErrorBoundary>
      <Suspense fallback={<LoadingIndicator variant="page" label="Cargando vista" />}>
        <Routes>
          <Route path="/login" element={<SignedOutOnly><S.LoginPage /></SignedOutOnly>} />
          <Route path="/register" element={<SignedOutOnly><S.RegisterPage /></SignedOutOnly>} />
          <Route path="/forgot-password" element={<S.ForgotPasswordPage />} />
          <Route path="/reset-password" element={<S.ResetPasswordPage />} />
          <Route path="/verify-email" element={<S.VerifyEmailPage />} />
          <Route path="/landing" element={<LandingRedirect />} />
          <Route path="/legal" element={<LegalHandOver />} />
          <Route path="/tcee" element={<S.ExamLandingPage />} />
          <Route path="/onboarding-preview" element={<Navigate to={isAuthenticated ? '/dashboard' : '/'} replace />} />
          <Route element={<RequireAuth />}>
            <Route element={<S.Layout />}>
              <Route path="/dashboard" element={<S.DashboardPage />} />
              <Route path="/onboarding" element={<S.WelcomeOnboarding />} />
              <Route path="/api-key" element={<S.ApiKeyPage />} />
              <Route path="/profile" element={<S.ProfilePage />} />
              <Route path="/courses" element={<S.CoursesPage />} />
              <Route path="/courses/:courseId" element={<S.CourseDetailPage />} />
              <Route path="/courses/:courseId/documents/:documentId" element={<S.DocumentDetailPage />} />
              <Route path="/courses/:courseId/exercises/:exerciseId" element={<S.ExerciseDetailPage />} />
              <Route path="/chatbot" element={<S.ChatbotPage />} />
              <Route path="/search" element={<S.SearchPage />} />
              <Route path="/flashcards" element={<S.FlashcardsPage />} />
              <Route path="/solver" element={<S.SolverPage />} />
              <Route path="/solver/history" element={<S.SolutionHistoryPage />} />
              <Route path="/exams" element={<S.ExamsPage />} />
              <Route path="/exams/:examId" element={<S.ExamTakePage />} />
              <Route path="/history" element={<S.HistorialPage />} />
              <Route path="/notifications" element={<S.NotificationsPage />} />
              <Route path="/summaries" element={<S.ResumenesPage />} />
              <Route path="/plannig" element={<Navigate to="/planning" replace />} />
              <Route path="/planning" element={<S.PlanningPage />} />
              <Route path="/summaries/:documentId" element={<S.DocumentDetailPage />} />
              <Route element={<RequireCreator />}>
                <Route path="/creator/courses" element={<S.AdminCoursesPage />} />
                <Route path="/creator/courses/:courseId/pipelines" element={<S.CoursePipelinesPage />} />
                <Route path="/creator/courses/:courseId/practical-exercises" element={<S.PracticalExercisesManagementPage />} />
                <Route path="/creator/courses/:courseId/practical-exercises-v2" element={<S.PracticalExercisesV2ManagementPage />} />
                <Route path="/creator/notifications" element={<S.CreatorNotificationsPage />} />
              </Route>
              <Route element={<RequireAdmin />}>
                <Route path="/admin/courses" element={<S.AdminAllCoursesPage />} />
                <Route path="/admin/users" element={<S.AdminUsersPage />} />
                <Route path="/admin/inbox" element={<S.AdminInboxPage />} />
                <Route path="/admin/prompts" element={<S.AdminPromptsPage />} />
                <Route path="/admin/legal" element={<S.AdminLegalPage />} />
                <Route path="/admin/landing" element={<S.AdminLandingPage />} />
                <Route path="/admin/courses/:courseId/pipelines" element={<S.CoursePipelinesPage />} />
                <Route path="/admin/courses/:courseId/practical-exercises" element={<S.PracticalExercisesManagementPage />} />
                <Route path="/admin/courses/:courseId/practical-exercises-v2" element={<S.PracticalExercisesV2ManagementPage />} />
                <Route path="/admin/analytics" element={<S.AdminAnalyticsPage />} />
                <Route path="/admin/models" element={<S.AdminModelsPage />} />
                <Route path="/admin/error-logs" element={<S.AdminErrorLogsPage />} />
                <Route path="/admin/flagged-flashcards" element={<S.AdminFlaggedFlashcardsPage />} />
                <Route path="/admin/health" element={<S.AdminHealthPage />} />
                <Route path="/admin/capacity" element={<S.AdminCapacityPage />} />
              </Route>
            </Route>
          </Route>
          <Route path="/" element={<RootRedirect />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </Suspense>
    </ChunkErrorBoundary>
  );
}

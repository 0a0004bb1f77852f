// The route table: every address of the client and the guard in front of it.
import { Suspense } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { useAuth } from '../core/useAuth';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { RequireAdmin, RequireAuth, RequireCreator } from './guards';
import * as S from './screens';

function SignedOutOnly({ children }: { children: React.ReactNode }) {
  const { isAuthenticated } = useAuth();
  return isAuthenticated ? <Navigate to="/dashboard" replace /> : <>{children}</>;
}

function RootRedirect() {
  const { isAuthenticated } = useAuth();
  return <Navigate to={isAuthenticated ? '/dashboard' : '/login'} replace />;
}

function LandingRedirect() {
  const { search } = useLocation();
  return <Navigate to={`/${search}`} replace />;
}

export default function AppRoutes() {
  const { isLoading, isAuthenticated } = useAuth();
  if (isLoading) {
    return <LoadingIndicator variant="fullscreen" label="Preparando tu sesion" sublabel="Comprobando acceso y preferencias" />;
  }
  return (
    <Suspense fallback={<LoadingIndicator variant="page" label="Cargando vista" />}>
      <Routes>
        <Route path="/login" element={<SignedOutOnly><S.LoginPage /></SignedOutOnly>} />
        <Route path="/register" element={<SignedOutOnly><S.RegisterPage /></SignedOutOnly>} />
        <Route path="/forgot-password" element={<S.ForgotPasswordPage />} />
        <Route path="/reset-password" element={<S.ResetPasswordPage />} />
        <Route path="/verify-email" element={<S.VerifyEmailPage />} />
        <Route path="/landing" element={<LandingRedirect />} />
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
  );
}

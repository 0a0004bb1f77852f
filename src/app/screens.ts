// Every screen is its own module, fetched when its route is first shown, or
// ahead of that: the screen of the address a page opens at is fetched while
// the session check runs, and a sign-in fetches the screen it leads to while
// its request is on its way. The sign-in screen itself is part of start-up.
import { matchPath } from 'react-router';
import type { QueryClient } from '@tanstack/react-query';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import LoginScreen from '../accounts/LoginPage';
import { preloadStyleSheet } from './startup';

export const Layout = lazyScreen(() => import('../shell/Layout'));
// The landing page it writes asks for its utility style sheet before it can
// paint: that travels beside the page's own code.
export const ExamLandingPage = lazyScreen(() => {
  preloadStyleSheet('/vendor/public.css');
  return import('./ExamLandingPage');
});

export const LoginPage = LoginScreen;
export const RegisterPage = lazyScreen(() => import('../accounts/RegisterPage'));
export const ForgotPasswordPage = lazyScreen(() => import('../accounts/ForgotPasswordPage'));
export const ResetPasswordPage = lazyScreen(() => import('../accounts/ResetPasswordPage'));
export const VerifyEmailPage = lazyScreen(() => import('../accounts/VerifyEmailPage'));
export const ProfilePage = lazyScreen(() => import('../accounts/ProfilePage'));
export const ApiKeyPage = lazyScreen(() => import('../accounts/ApiKeyPage'));
export const WelcomeOnboarding = lazyScreen(() => import('../accounts/WelcomeOnboarding'));
export const NotificationsPage = lazyScreen(() => import('../accounts/NotificationsPage'));
export const CreatorNotificationsPage = lazyScreen(() => import('../accounts/CreatorNotificationsPage'));

export const DashboardPage = lazyScreen(() => import('../learn/DashboardPage'));
export const CoursesPage = lazyScreen(() => import('../learn/CoursesPage'));
export const CourseDetailPage = lazyScreen(() => import('../learn/CourseDetailPage'));
export const DocumentDetailPage = lazyScreen(() => import('../learn/DocumentDetailPage'));
export const ExerciseDetailPage = lazyScreen(() => import('../learn/ExerciseDetailPage'));
export const SearchPage = lazyScreen(() => import('../learn/SearchPage'));
export const ResumenesPage = lazyScreen(() => import('../learn/ResumenesPage'));

export const ExamsPage = lazyScreen(() => import('../exams/ExamsPage'));
export const ExamTakePage = lazyScreen(() => import('../exams/ExamTakePage'));
export const HistorialPage = lazyScreen(() => import('../exams/HistorialPage'));

export const ChatbotPage = lazyScreen(() => import('../study/ChatbotPage'));
export const FlashcardsPage = lazyScreen(() => import('../study/FlashcardsPage'));
export const SolverPage = lazyScreen(() => import('../study/SolverPage'));
export const SolutionHistoryPage = lazyScreen(() => import('../study/SolutionHistoryPage'));
export const PlanningPage = lazyScreen(() => import('../study/PlanningPage'));

export const AdminCoursesPage = lazyScreen(() => import('../creator/AdminCoursesPage'));
export const AdminAllCoursesPage = lazyScreen(() => import('../creator/AdminAllCoursesPage'));
export const CoursePipelinesPage = lazyScreen(() => import('../creator/CoursePipelinesPage'));
export const PracticalExercisesManagementPage = lazyScreen(() => import('../creator/PracticalExercisesManagementPage'));
export const PracticalExercisesV2ManagementPage = lazyScreen(() => import('../creator/PracticalExercisesV2ManagementPage'));

export const AdminUsersPage = lazyScreen(() => import('../admin/AdminUsersPage'));
export const AdminInboxPage = lazyScreen(() => import('../admin/AdminInboxPage'));
export const AdminPromptsPage = lazyScreen(() => import('../admin/AdminPromptsPage'));
export const AdminLegalPage = lazyScreen(() => import('../admin/AdminLegalPage'));
export const AdminLandingPage = lazyScreen(() => import('../admin/AdminLandingPage'));
export const AdminAnalyticsPage = lazyScreen(() => import('../admin/AdminAnalyticsPage'));
export const AdminModelsPage = lazyScreen(() => import('../admin/AdminModelsPage'));
export const AdminErrorLogsPage = lazyScreen(() => import('../admin/AdminErrorLogsPage'));
export const AdminFlaggedFlashcardsPage = lazyScreen(() => import('../admin/AdminFlaggedFlashcardsPage'));
export const AdminHealthPage = lazyScreen(() => import('../admin/AdminHealthPage'));
export const AdminCapacityPage = lazyScreen(() => import('../admin/AdminCapacityPage'));

/** The screens behind the sign-in, by address pattern (the first match wins). */
const SIGNED_IN_SCREENS: Array<[string, LazyScreen]> = [
  ['/dashboard', DashboardPage],
  ['/onboarding', WelcomeOnboarding],
  ['/api-key', ApiKeyPage],
  ['/profile', ProfilePage],
  ['/courses', CoursesPage],
  ['/courses/:courseId', CourseDetailPage],
  ['/courses/:courseId/documents/:documentId', DocumentDetailPage],
  ['/courses/:courseId/exercises/:exerciseId', ExerciseDetailPage],
  ['/search', SearchPage],
  ['/exams', ExamsPage],
  ['/exams/:examId', ExamTakePage],
  ['/notifications', NotificationsPage],
  ['/summaries', ResumenesPage],
  ['/summaries/:documentId', DocumentDetailPage],
  ['/flashcards', FlashcardsPage],
  ['/chatbot', ChatbotPage],
];

const PUBLIC_SCREENS: Array<[string, LazyScreen]> = [
  ['/register', RegisterPage],
  ['/forgot-password', ForgotPasswordPage],
  ['/reset-password', ResetPasswordPage],
  ['/verify-email', VerifyEmailPage],
  ['/tcee', ExamLandingPage],
];

/** Screens whose data can be asked for before they are drawn. */
const SCREEN_DATA: Array<[string, () => Promise<(client: QueryClient) => void>]> = [
  ['/dashboard', () => import('../learn/DashboardPage/dashboardData').then((module) => module.prefetchDashboardData)],
  ['/flashcards', () => import('../study/FlashcardsPage/flashcardsData').then((module) => module.prefetchFlashcardsData)],
];

/**
 * Starts fetching the code of the screen at `path` (and of the signed-in frame
 * for a signed-in screen, unless `signedIn` is false), so that it is there when
 * the route is drawn; with a data cache, the screen's data too.
 */
export function preloadScreenFor(path: string, { signedIn = true, data }: { signedIn?: boolean; data?: QueryClient } = {}): void {
  const pathname = path.split(/[?#]/)[0] || '/';
  const behindSignIn = SIGNED_IN_SCREENS.find(([pattern]) => matchPath(pattern, pathname));
  if (behindSignIn) {
    if (!signedIn) return;
    // The data's small module first: the browser fetches a few files at a time, and the code of
    // the frame and the screen comes in many.
    const loader = data ? SCREEN_DATA.find(([pattern]) => matchPath(pattern, pathname))?.[1] : undefined;
    if (loader && data) {
      loader().then(
        (prefetch) => prefetch(data),
        () => undefined,
      );
    }
    void Layout.preload();
    void behindSignIn[1].preload();
    return;
  }
  const open = PUBLIC_SCREENS.find(([pattern]) => matchPath(pattern, pathname));
  if (open) void open[1].preload();
}

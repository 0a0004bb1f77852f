// Every screen is its own module, fetched when its route is first shown.
import { lazy } from 'react';

export const Layout = lazy(() => import('../shell/Layout'));
export const ExamLandingPage = lazy(() => import('./ExamLandingPage'));

export const LoginPage = lazy(() => import('../accounts/LoginPage'));
export const RegisterPage = lazy(() => import('../accounts/RegisterPage'));
export const ForgotPasswordPage = lazy(() => import('../accounts/ForgotPasswordPage'));
export const ResetPasswordPage = lazy(() => import('../accounts/ResetPasswordPage'));
export const VerifyEmailPage = lazy(() => import('../accounts/VerifyEmailPage'));
export const ProfilePage = lazy(() => import('../accounts/ProfilePage'));
export const ApiKeyPage = lazy(() => import('../accounts/ApiKeyPage'));
export const WelcomeOnboarding = lazy(() => import('../accounts/WelcomeOnboarding'));
export const NotificationsPage = lazy(() => import('../accounts/NotificationsPage'));
export const CreatorNotificationsPage = lazy(() => import('../accounts/CreatorNotificationsPage'));

export const DashboardPage = lazy(() => import('../learn/DashboardPage'));
export const CoursesPage = lazy(() => import('../learn/CoursesPage'));
export const CourseDetailPage = lazy(() => import('../learn/CourseDetailPage'));
export const DocumentDetailPage = lazy(() => import('../learn/DocumentDetailPage'));
export const ExerciseDetailPage = lazy(() => import('../learn/ExerciseDetailPage'));
export const SearchPage = lazy(() => import('../learn/SearchPage'));
export const ResumenesPage = lazy(() => import('../learn/ResumenesPage'));

export const ExamsPage = lazy(() => import('../exams/ExamsPage'));
export const ExamTakePage = lazy(() => import('../exams/ExamTakePage'));
export const HistorialPage = lazy(() => import('../exams/HistorialPage'));

export const ChatbotPage = lazy(() => import('../study/ChatbotPage'));
export const FlashcardsPage = lazy(() => import('../study/FlashcardsPage'));
export const SolverPage = lazy(() => import('../study/SolverPage'));
export const SolutionHistoryPage = lazy(() => import('../study/SolutionHistoryPage'));
export const PlanningPage = lazy(() => import('../study/PlanningPage'));

export const AdminCoursesPage = lazy(() => import('../creator/AdminCoursesPage'));
export const AdminAllCoursesPage = lazy(() => import('../creator/AdminAllCoursesPage'));
export const CoursePipelinesPage = lazy(() => import('../creator/CoursePipelinesPage'));
export const PracticalExercisesManagementPage = lazy(() => import('../creator/PracticalExercisesManagementPage'));
export const PracticalExercisesV2ManagementPage = lazy(() => import('../creator/PracticalExercisesV2ManagementPage'));

export const AdminUsersPage = lazy(() => import('../admin/AdminUsersPage'));
export const AdminInboxPage = lazy(() => import('../admin/AdminInboxPage'));
export const AdminPromptsPage = lazy(() => import('../admin/AdminPromptsPage'));
export const AdminLegalPage = lazy(() => import('../admin/AdminLegalPage'));
export const AdminLandingPage = lazy(() => import('../admin/AdminLandingPage'));
export const AdminAnalyticsPage = lazy(() => import('../admin/AdminAnalyticsPage'));
export const AdminModelsPage = lazy(() => import('../admin/AdminModelsPage'));
export const AdminErrorLogsPage = lazy(() => import('../admin/AdminErrorLogsPage'));
export const AdminFlaggedFlashcardsPage = lazy(() => import('../admin/AdminFlaggedFlashcardsPage'));
export const AdminHealthPage = lazy(() => import('../admin/AdminHealthPage'));
export const AdminCapacityPage = lazy(() => import('../admin/AdminCapacityPage'));

// The sidebar's entries by role, and which one the current path belongs to.
import type { LucideIcon } from 'lucide-react';
import {
  BookOpen,
  Brain,
  ChartColumn,
  CircleUser,
  Cpu,
  FileText,
  Flag,
  Gauge,
  GraduationCap,
  HeartPulse,
  House,
  Inbox,
  Key,
  List,
  MessageSquare,
  Monitor,
  Scale,
  Search,
  Settings,
  Shield,
  Sparkles,
  Target,
  TriangleAlert,
  Users,
  Bell,
  ChartNoAxesColumn,
} from 'lucide-react';

/**
 * One sidebar link. Write `to` without a trailing slash, because isActivePath adds its own before
 * comparing prefixes.
 */
export interface NavEntry {
  label: string;
  to: string;
  icon: LucideIcon;
  /** Carries the inbox count badge. */
  inboxBadge?: boolean;
}

export interface NavSection {
  /** Caption above the entries; none for the first section. */
  heading: string | null;
  /**
   * Drawn from the shared constants below, not copied, so treat them as read-only.
   */
  entries: NavEntry[];
}

/**
 * Given to every role. No route in the three lists lies below another, so a path activates at most
 * one entry; adding '/exams/new' beside '/exams' would light up both.
 */
const LEARNER: NavEntry[] = [
  { label: 'Dashboard', to: '/dashboard', icon: House },
  { label: 'Cursos', to: '/courses', icon: BookOpen },
  { label: 'Planificación', to: '/planning', icon: Target },
  { label: 'Exámenes y Ejercicios', to: '/exams', icon: FileText },
  { label: 'Flashcards', to: '/flashcards', icon: Brain },
  { label: 'Chatbot', to: '/chatbot', icon: MessageSquare },
  { label: 'Buscar', to: '/search', icon: Search },
  { label: 'Resúmenes', to: '/summaries', icon: List },
  { label: 'Solver', to: '/solver', icon: Sparkles },
  { label: 'Historial', to: '/history', icon: ChartColumn },
  { label: 'Conectar IA', to: '/api-key', icon: Key },
  { label: 'Mi Perfil', to: '/profile', icon: CircleUser },
];

/**
 * Added only for creators.
 */
const CREATOR: NavEntry[] = [
  { label: 'Gestionar Cursos', to: '/creator/courses', icon: GraduationCap },
  { label: 'Notificar suscriptores', to: '/creator/notifications', icon: Bell },
];

/**
 * Added only for admins; the inbox entry is the one that asks for the count badge.
 */
const ADMIN: NavEntry[] = [
  { label: 'Cursos de Creadores', to: '/admin/courses', icon: Shield },
  { label: 'Usuarios', to: '/admin/users', icon: Users },
  { label: 'Mensajería', to: '/admin/inbox', icon: Inbox, inboxBadge: true },
  { label: 'Prompts', to: '/admin/prompts', icon: Settings },
  { label: 'Modelos LLM', to: '/admin/models', icon: Cpu },
  { label: 'Errores App', to: '/admin/error-logs', icon: TriangleAlert },
  { label: 'Tarjetas reportadas', to: '/admin/flagged-flashcards', icon: Flag },
  { label: 'Landing', to: '/admin/landing', icon: Monitor },
  { label: 'Legal', to: '/admin/legal', icon: Scale },
  { label: 'Tests de Salud', to: '/admin/health', icon: HeartPulse },
  { label: 'Capacidad', to: '/admin/capacity', icon: Gauge },
  { label: 'Analíticas', to: '/admin/analytics', icon: ChartNoAxesColumn },
];

/**
 * The two roles are independent: a user with both gets three sections, in the order learner,
 * creator, admin, and a user with neither gets just the first.
 */
export function navigationSections({ isCreator, isAdmin }: { isCreator: boolean; isAdmin: boolean }): NavSection[] {
  // The outer array is new on each call, so pushing onto it leaves no trace for the next caller.
  const sections: NavSection[] = [{ heading: null, entries: LEARNER }];
  if (isCreator) sections.push({ heading: 'Mis Cursos', entries: CREATOR });
  if (isAdmin) sections.push({ heading: 'Administración', entries: ADMIN });
  return sections;
}

/** An entry is active on its own route and on every path below it. */
export function isActivePath(currentPath: string, route: string): boolean {
  // The added slash keeps lookalikes out: '/exams/12' is active for '/exams', but '/examsets' is
  // not.
  return currentPath === route || currentPath.startsWith(`${route}/`);
}

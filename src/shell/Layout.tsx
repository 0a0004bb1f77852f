// The signed-in shell: the frame around every learner, creator and
// administrator screen, with its two gates in front of it.
import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Link, Navigate, Outlet, useLocation, useNavigate } from 'react-router';
import { Bell, CircleHelp, LogOut, Menu, Moon, Sun, X } from 'lucide-react';
import { useAuth } from '../core/useAuth';
import { useDarkMode } from '../core/darkMode';
import BrandWordmark from './Layout/BrandWordmark';
import ContentErrorBoundary from './Layout/ContentErrorBoundary';
import CountBadge, { unreadSuffix } from './Layout/CountBadge';
import NavItem from './Layout/NavItem';
import NavItemWithBadge from './Layout/NavItemWithBadge';
import ShellOverlays from './Layout/ShellOverlays';
import UnverifiedAccountGate from './Layout/UnverifiedAccountGate';
import { contentLayout } from './Layout/contentLayout';
import { isBlockingAccessIssue, isLlmAccessIssueCode } from './Layout/llmAccessIssue';
import { navigationSections } from './Layout/navigation';
import { useDialogFocus } from './useDialogFocus';

/** Paths a deactivated account with a key problem may still open. */
const KEY_PROBLEM_EXEMPT = ['/api-key', '/onboarding', '/admin'];

function DarkModeToggle({ className = '' }: { className?: string }) {
  const { isDark, toggleDarkMode } = useDarkMode();
  const title = isDark ? 'Modo claro' : 'Modo oscuro';
  return (
    <button
      type="button"
      onClick={toggleDarkMode}
      title={title}
      aria-label={title}
      className={`rounded-lg p-2 text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white ${className}`}
    >
      {isDark ? <Sun aria-hidden="true" className="h-5 w-5" /> : <Moon aria-hidden="true" className="h-5 w-5" />}
    </button>
  );
}

/** Wide screens show the sidebar for good: from this width on it is no menu that opens and closes. */
const WIDE_SCREEN = '(min-width: 768px)';

/**
 * While the sliding sidebar is open on a narrow screen (a phone, or a desktop
 * window zoomed in): focus moves into it, Tab and Shift+Tab stay inside,
 * Escape closes it, and focus goes back to the menu button when it closes.
 * A window widened meanwhile shows the sidebar for good, so the menu closes.
 */
function OpenSidebarFocus({ sidebar, closeButton, menuButton, onClose }: {
  sidebar: RefObject<HTMLElement | null>;
  closeButton: RefObject<HTMLElement | null>;
  menuButton: RefObject<HTMLElement | null>;
  onClose: () => void;
}) {
  useDialogFocus(sidebar, { onEscape: onClose, initialFocus: closeButton });
  // Also when the tap that opened it left the focus on the page itself.
  useEffect(() => {
    const button = menuButton.current;
    return () => button?.focus();
  }, [menuButton]);
  useEffect(() => {
    const wide = window.matchMedia?.(WIDE_SCREEN);
    if (!wide) return undefined;
    const onChange = () => {
      if (wide.matches) onClose();
    };
    wide.addEventListener('change', onChange);
    return () => wide.removeEventListener('change', onChange);
  }, [onClose]);
  return null;
}

/**
 * While the fixed frame is drawn the page itself never scrolls (its panels
 * do): the body is marked so, and the host page's touch guard then stops the
 * document's rubber-band bounce outside the scrolling panels.
 */
function FixedShellBody() {
  useEffect(() => {
    document.body.classList.add('shell-fixed');
    return () => document.body.classList.remove('shell-fixed');
  }, []);
  return null;
}

export default function Layout() {
  const { user, isAdmin, isCreator, logout } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [bellCount, setBellCount] = useState(0);
  const [inboxCount, setInboxCount] = useState(0);
  const [helpOpen, setHelpOpen] = useState(false);
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const menuButtonRef = useRef<HTMLButtonElement>(null);

  const closeSidebar = useCallback(() => setSidebarOpen(false), []);
  const closeHelp = useCallback(() => setHelpOpen(false), []);

  const sidebarRef = useRef<HTMLElement>(null);
  const overlays = <ShellOverlays helpOpen={helpOpen} onCloseHelp={closeHelp} onBellCount={setBellCount} onInboxCount={setInboxCount} />;
  const path = location.pathname;

  if (user && user.email_verified !== true) {
    return (
      <>
        <UnverifiedAccountGate />
        {overlays}
      </>
    );
  }

  if (
    user &&
    user.is_active !== true &&
    isBlockingAccessIssue(user.llm_access_issue) &&
    !KEY_PROBLEM_EXEMPT.some((prefix) => path.startsWith(prefix))
  ) {
    const from = encodeURIComponent(path + location.search);
    return (
      <>
        <Navigate replace to={`/api-key?issue=${user.llm_access_issue}&from=${from}`} />
        {overlays}
      </>
    );
  }

  const params = new URLSearchParams(location.search);
  const setupOnly =
    path.startsWith('/api-key') &&
    (isLlmAccessIssueCode(params.get('issue')) || isLlmAccessIssueCode(params.get('demo'))) &&
    user?.is_active === false;

  // The sign-out and the move to the start page land in one render: the guard
  // must never see a signed-out user on the page being left, or it would keep
  // that page as the next sign-in's return address.
  const signOut = () => {
    startTransition(() => {
      logout();
      navigate('/');
    });
  };

  const sections = navigationSections({ isCreator, isAdmin });
  const content = contentLayout(path);

  const frame = (
    <div className="fixed inset-0 flex bg-slate-50 text-slate-900 dark:bg-slate-950 dark:text-slate-100">
      <FixedShellBody />
      {/* Top bar, narrow screens only */}
      <header className="fixed inset-x-0 top-0 z-30 flex h-[calc(3.5rem+env(safe-area-inset-top))] items-center justify-between gap-2 border-b border-slate-200 bg-white/95 px-3 pt-[env(safe-area-inset-top)] backdrop-blur md:hidden dark:border-slate-800 dark:bg-slate-900/95">
        <button
          ref={menuButtonRef}
          type="button"
          onClick={() => setSidebarOpen(true)}
          aria-label="Abrir menú"
          aria-expanded={sidebarOpen}
          aria-controls="shell-sidebar"
          className="rounded-lg p-2 text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-800"
        >
          <Menu aria-hidden="true" className="h-6 w-6" />
        </button>
        <BrandWordmark size="sm" onClick={closeSidebar} />
        <DarkModeToggle />
      </header>

      {/* Backdrop behind the sliding sidebar */}
      {sidebarOpen ? (
        <div aria-hidden="true" data-testid="sidebar-backdrop" onClick={closeSidebar} className="fixed inset-0 z-40 bg-slate-950/50 md:hidden" />
      ) : null}

      {sidebarOpen ? <OpenSidebarFocus sidebar={sidebarRef} closeButton={closeButtonRef} menuButton={menuButtonRef} onClose={closeSidebar} /> : null}
      {/* Opening shows the sidebar at once (its controls can take the focus while it
          slides in); closing hides it only once it has slid out. */}
      <aside
        ref={sidebarRef}
        id="shell-sidebar"
        aria-label="Menú lateral"
        className={`fixed inset-y-0 left-0 z-50 flex w-[min(16rem,85vw)] flex-col border-r border-slate-200 bg-white duration-300 md:static md:visible md:z-auto md:w-64 md:translate-x-0 dark:border-slate-800 dark:bg-slate-900 ${
          sidebarOpen ? 'visible translate-x-0 transition-transform' : 'invisible -translate-x-full transition-[transform,visibility]'
        }`}
      >
        <div className="border-b border-slate-200 px-4 pb-4 pt-[max(1rem,env(safe-area-inset-top))] dark:border-slate-800">
          <div className="flex items-center justify-between gap-2">
            <BrandWordmark size="md" onClick={closeSidebar} />
            <div className="flex items-center gap-1">
              <Link
                to="/notifications"
                onClick={() => {
                  setBellCount(0);
                  closeSidebar();
                }}
                title="Notificaciones"
                aria-label={`Notificaciones${unreadSuffix(bellCount)}`}
                className="relative rounded-lg p-2 text-slate-600 hover:bg-slate-100 hover:text-slate-900 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white"
              >
                <Bell aria-hidden="true" className="h-5 w-5" />
                <CountBadge count={bellCount} pulse className="absolute right-0 top-0" />
              </Link>
              <DarkModeToggle className="hidden md:inline-flex" />
              <button
                ref={closeButtonRef}
                type="button"
                onClick={closeSidebar}
                aria-label="Cerrar menú"
                className="rounded-lg p-2 text-slate-600 hover:bg-slate-100 md:hidden dark:text-slate-300 dark:hover:bg-slate-800"
              >
                <X aria-hidden="true" className="h-5 w-5" />
              </button>
            </div>
          </div>
          <p className="mt-2 truncate text-xs text-slate-600 dark:text-slate-400" title={user?.email}>
            {user?.email}
          </p>
        </div>

        <nav aria-label="Navegación principal" className="flex-1 overflow-y-auto overscroll-contain px-3 py-3">
          {setupOnly ? (
            <p role="note" className="mb-3 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-xs text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-200">
              Modo solo configuración activo. Debes actualizar tu API key para seguir usando la app.
            </p>
          ) : null}
          {sections.map((section) => (
            <div key={section.heading ?? 'main'} className={section.heading ? 'mt-3 border-t border-slate-200 pt-3 dark:border-slate-800' : ''}>
              {section.heading ? (
                <p className="mb-1 px-3 text-[11px] font-semibold uppercase tracking-wider text-slate-600 dark:text-slate-400">{section.heading}</p>
              ) : null}
              <ul className="space-y-0.5">
                {section.entries.map((entry) => (
                  <li key={entry.to}>
                    {entry.inboxBadge ? (
                      <NavItemWithBadge
                        to={entry.to}
                        icon={entry.icon}
                        currentPath={path}
                        badge={inboxCount}
                        onClick={() => {
                          setInboxCount(0);
                          closeSidebar();
                        }}
                      >
                        {entry.label}
                      </NavItemWithBadge>
                    ) : (
                      <NavItem to={entry.to} icon={entry.icon} currentPath={path} onClick={closeSidebar}>
                        {entry.label}
                      </NavItem>
                    )}
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </nav>

        <div className="space-y-0.5 border-t border-slate-200 px-3 py-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] dark:border-slate-800">
          {setupOnly ? null : (
            <button
              type="button"
              onClick={() => {
                closeSidebar();
                setHelpOpen(true);
              }}
              className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-800"
            >
              <CircleHelp aria-hidden="true" className="h-5 w-5" />
              Ayuda y soporte
            </button>
          )}
          <button
            type="button"
            onClick={signOut}
            className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium text-slate-700 hover:bg-red-50 hover:text-red-700 dark:text-slate-300 dark:hover:bg-red-950 dark:hover:text-red-300"
          >
            <LogOut aria-hidden="true" className="h-5 w-5" />
            Cerrar Sesión
          </button>
        </div>
      </aside>

      <main
        id="shell-content"
        className={`min-w-0 flex-1 pb-[env(safe-area-inset-bottom)] pt-[calc(3.5rem+env(safe-area-inset-top))] md:pt-0 ${content.area}`}
      >
        <div className={`mx-auto w-full max-w-[80rem] ${content.column}`}>
          <ContentErrorBoundary resetKey={location.pathname}>
            <Outlet />
          </ContentErrorBoundary>
        </div>
      </main>
    </div>
  );

  // The overlays stand at the same place in all three cases, so the poll and
  // its dialogs live on when the shell moves from a gate to the frame.
  return (
    <>
      {frame}
      {overlays}
    </>
  );
}

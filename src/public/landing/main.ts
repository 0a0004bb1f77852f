// Start-up of the examination landing page, in the page's order: icons, the
// mobile menu, the sign-in dialog and the click tracking, the dialog when the
// address asks for it, the course, the feature strip and the section links,
// then the cookie banner and the ticker; the hero video once the page has loaded.
import { installClickTracking } from './analytics';
import { installCookieBanner } from './consent';
import { initCourseModal, loadTceeCourse } from './course';
import { startHeroVideo } from './heroVideo';
import { initAnchorNavigation, initFeatureScroll, initMenu, initQuestions } from './page';
import { installLoginModal } from './signIn';
import { loadTicker } from './ticker';

declare global {
  interface Window {
    openLoginModal?: () => void;
    openCourseModal?: (course: Record<string, unknown>, trigger?: HTMLElement | null) => void;
  }
}

const draw = (root: ParentNode = document) => window.kestrovaIcons?.draw(root);

draw();
initMenu();
initQuestions();
const login = installLoginModal();
window.openLoginModal = login.open;
installClickTracking();
if (new URLSearchParams(window.location.search).get('login') === '1') login.open();
const courseModal = initCourseModal(draw);
window.openCourseModal = courseModal.open;
const card = document.getElementById('tcee-course-card');
if (card) void loadTceeCourse(card, courseModal, draw);
initFeatureScroll();
initAnchorNavigation();
installCookieBanner();
void loadTicker();
startHeroVideo(document.querySelector<HTMLVideoElement>('video[data-hero-video]'));

// How the content area treats the screen of a path: most screens scroll with
// the content area; some manage their own scrolling and get the full height.

export interface ContentLayout {
  /** Classes of the scrolling content area. */
  area: string;
  /** Classes of the centred column inside it. */
  column: string;
}

const OWN_SCROLLING = ['/chatbot', '/api-key', '/dashboard'];

export function contentLayout(path: string): ContentLayout {
  const examScreen = path.startsWith('/exams/');
  const ownScrolling = OWN_SCROLLING.some((prefix) => path.startsWith(prefix)) || (path.startsWith('/exams') && !examScreen);
  if (ownScrolling) {
    // The column itself is the last resort on wide screens: a screen that
    // keeps to the height never moves it, and one taller than the window
    // can still be scrolled to its end instead of being cut off.
    return { area: 'overflow-y-auto md:overflow-hidden', column: 'flex min-h-full flex-col md:h-full md:overflow-y-auto' };
  }
  if (examScreen) return { area: 'overflow-y-auto', column: 'flex min-h-full flex-col' };
  return { area: 'overflow-y-auto', column: '' };
}

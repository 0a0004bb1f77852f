import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, matchPath } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { installGlobalErrorCapture } from '../core/errorReporting';
import { AuthProvider, startSessionCheck } from '../core/AuthProvider';
import { DarkModeProvider } from './DarkModeProvider';
import AppRoutes from './AppRoutes';
import { createQueryClient } from './queryClient';
import { addStyleSheet, addStyleSheetAfterFirstPaint, clearChunkReloadFlag, onFirstInput, removeCacheBusterFromAddress } from './startup';
import { ExamLandingPage, preloadScreenFor } from './screens';
import { getStoredToken } from '../core/authTokens';
import { setScreenPreloader } from '../core/screenPreload';
import { preloadApiClient } from '../core/apiClient';
import './styles.css';
import fontSubsetsUrl from './fontSubsets.css?url';

installGlobalErrorCapture();
clearChunkReloadFlag();
removeCacheBusterFromAddress();
const queryClient = createQueryClient();
setScreenPreloader((path) => preloadScreenFor(path));
// A stored sign-in is checked at once, before anything is drawn: the check
// and its HTTP library travel beside the first screen's code instead of
// after it. Without one, the library comes once the person starts typing or
// tapping, ahead of the sign-in they are about to send.
const signedIn = getStoredToken() !== null;
if (signedIn) startSessionCheck();
else onFirstInput(preloadApiClient);
// The screen this page opens at, and its data, are fetched while the session
// check runs (a signed-in screen only when there is a sign-in to check).
preloadScreenFor(window.location.pathname, { signedIn, data: queryClient });

// The exam landing page writes itself over the whole document, with fonts of its own.
const examLanding = matchPath('/tcee', window.location.pathname) !== null;

// Signed out, the faces the sign-in screen does not draw, and those of its
// smaller texts (drawn first in their metric-matched local stand-ins), come
// once it is drawn. With a stored sign-in they come at once: the screens that
// follow are full of text, which a face arriving after them would move.
if (!import.meta.env.VITE_FONTS_CSS_URL && !examLanding) {
  if (signedIn) addStyleSheet(fontSubsetsUrl);
  else addStyleSheetAfterFirstPaint(fontSubsetsUrl);
}

const root = createRoot(document.getElementById('root')!);
const render = () =>
  root.render(
    <StrictMode>
      <BrowserRouter>
        <QueryClientProvider client={queryClient}>
          <AuthProvider>
            <DarkModeProvider>
              <AppRoutes />
            </DarkModeProvider>
          </AuthProvider>
        </QueryClientProvider>
      </BrowserRouter>
    </StrictMode>,
  );
// The exam landing page is drawn as soon as its code is in, instead of after a
// loading view that the UI framework then keeps on screen for a while before
// revealing the page.
if (examLanding) void ExamLandingPage.preload().then(render);
else render();

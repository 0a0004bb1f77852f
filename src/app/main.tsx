import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { installGlobalErrorCapture } from '../core/errorReporting';
import { AuthProvider } from '../core/AuthProvider';
import { DarkModeProvider } from './DarkModeProvider';
import AppRoutes from './AppRoutes';
import { createQueryClient } from './queryClient';
import { clearChunkReloadFlag, removeCacheBusterFromAddress } from './startup';
import './styles.css';

installGlobalErrorCapture();
clearChunkReloadFlag();
removeCacheBusterFromAddress();
const queryClient = createQueryClient();

createRoot(document.getElementById('root')!).render(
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

import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { fakeApi } from './fakeApi';
import { resetStore } from '../../fake-server/store';

beforeAll(() => fakeApi.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  resetStore();
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  cleanup();
  fakeApi.resetHandlers();
});
afterAll(() => fakeApi.close());

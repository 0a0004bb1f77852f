// What the exam walks share: a signed-in seed account and the browser's own
// dialogs (alerts and confirmations) accepted and kept for the checks.
import type { Page } from 'playwright-core';
import { fake } from './browser';

/** Signs in as a seed account by storing its token, as a finished sign-in would. */
export async function signInWithToken(page: Page, user: 'learner' | 'learnerNoKey'): Promise<void> {
  const { access_token } = (await fake('token', { user })) as { access_token: string };
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem('signed-in')) {
      sessionStorage.setItem('signed-in', '1');
      localStorage.setItem('token', token);
    }
  }, access_token);
}

/** Accepts every browser dialog and keeps what they said. */
export function acceptDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/*
 * Checks addresses that open without a session, both in the browser and as plain server answers.
 * The landing, the redirect from its old address and the hero video are tested in a page, while
 * status codes and content types are fetched from outside it.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, baseUrl, useBrowser } from './support/browser';
import { pathOf } from './support/signIn';

describe('public addresses', () => {
  const { page } = useBrowser();

  it('the exam landing replaces the application and opens its own sign-in', async () => {
    const p = page();
    await p.goto('/tcee');
    await p.getByRole('link', { name: 'Iniciar sesión' }).waitFor();
    // The landing is there in full only when the application's mount element is gone, so its
    // disappearance is waited for before anything is clicked.
    await expect.poll(() => p.locator('#root').count(), { timeout: 10000 }).toBe(0);
    await p.getByRole('button', { name: 'Solo esenciales' }).click();
    expect(await axeViolations(p)).toEqual([]);
    await p.getByRole('link', { name: 'Iniciar sesión' }).click();
    await p.getByRole('dialog', { name: 'Iniciar sesión' }).getByRole('button', { name: 'Entrar en Kestrova' }).waitFor();
    expect(pathOf(p)).toBe('/tcee');
  });

  it('old landing links keep their query on the way to the sign-in', async () => {
    const p = page();
    await p.goto('/landing?login=1&return=%2Fexams');
    await p.waitForURL('**/login?return=%2Fexams');
    // login=1 is dropped, while return keeps its encoded slash: %2Fexams must not turn into /exams
    // on the way.
    expect(pathOf(p)).toBe('/login?return=%2Fexams');
  });

  it('the hero video plays its own file, and a missing file is a 404 while the pages keep their addresses', async () => {
    const p = page();
    await p.goto('/tcee');
    await p.getByRole('button', { name: 'Solo esenciales' }).click();
    const video = p.locator('video[aria-label="Vídeo de presentación de Kestrova"]');
    await video.scrollIntoViewIfNeeded();
    // The player has decoded the file's frames: no player error.
    await p.waitForFunction(() => {
      const player = document.querySelector<HTMLVideoElement>('video[aria-label="Vídeo de presentación de Kestrova"]');
      // From readyState 2 on, the frame at the current position is available, and videoWidth stays
      // 0 until the dimensions are known.
      return !!player && player.error === null && player.readyState >= 2 && player.videoWidth > 0;
    }, undefined, { timeout: 30_000 });
    expect(await video.evaluate((player: HTMLVideoElement) => ({ width: player.videoWidth, height: player.videoHeight, muted: player.muted, loop: player.loop }))).toEqual({
      width: 1280,
      height: 720,
      muted: true,
      loop: true,
    });

    // Addresses without a file ending, such as /courses/1/documents/2, answer 200 with the HTML
    // page; a missing .mp4 or .pdf must not get that page in its place.
    for (const [address, status, type] of [
      ['/intro.mp4?v=10', 200, 'video/mp4'],
      ['/intro-poster.jpg', 200, 'image/jpeg'],
      ['/no-existe.mp4', 404, null],
      ['/examples/no-existe.pdf', 404, null],
      ['/legal', 200, 'text/html'],
      ['/dashboard', 200, 'text/html'],
      ['/courses/1/documents/2', 200, 'text/html'],
    ] as const) {
      // Sent from the test process, not the page, so no client-side routing has a part in the
      // status.
      const response = await fetch(`${baseUrl()}${address}`);
      expect([address, response.status], address).toEqual([address, status]);
      // A null type skips this check. The header may carry more than the type, such as a charset,
      // so it only has to contain it.
      if (type) expect(response.headers.get('content-type'), address).toContain(type);
    }
  });
});

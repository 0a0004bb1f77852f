/*
 * Checks the learner's main screens against the fake server: joining courses, answers that cannot
 * be used, very long course lists and a course page whose subscription has ended. State is
 * prepared through the fake server or by intercepting requests before the screen that reads it is
 * opened. The long-list tests bound the number of elements drawn and then reach a later course as
 * a user would, by scrolling or opening the filter. Where the sign-in itself is not the subject, a
 * token takes the place of the form.
 */
import { describe, expect, it } from 'vitest';
import { axeViolations, fake, useBrowser } from './support/browser';
import { signInThroughForm, signInWithToken } from './support/signIn';
import { smallControls } from './support/tapTargets';

describe('a learner without courses', () => {
  const { page } = useBrowser();

  it('subscribes to a public course, joins the private one by code, sees both on the dashboard and opens a course', async () => {
    const p = page();
    await p.goto('/dashboard');
    await p.waitForURL('**/login');
    await signInThroughForm(p, 'learnerNoKey');
    await p.waitForURL('**/dashboard');
    await p.getByRole('heading', { name: /, Javier$/ }).waitFor();
    await p.getByText('Explora los cursos').waitFor();
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('button', { name: 'Ver cursos' }).click();
    await p.getByRole('heading', { name: 'Explorar Cursos' }).waitFor();
    // The card is found by the heading inside it, so the button pressed belongs to this course and
    // not to whichever card comes first.
    const publicCourse = p.locator('article', { has: p.getByRole('heading', { name: 'Auxiliar Administrativo del Estado' }) });
    await publicCourse.getByRole('button', { name: 'Suscribirse' }).click();
    // Looked for inside the region, because the same heading was in the catalogue a moment ago and
    // would be found there too.
    await p.getByRole('region', { name: 'Mis Cursos' }).getByRole('heading', { name: 'Auxiliar Administrativo del Estado' }).waitFor();

    await p.getByRole('textbox', { name: 'Código de invitación' }).fill('PROCESAL2026');
    await p.getByRole('button', { name: 'Acceder' }).click();
    await p.getByText('¡Te has unido al curso "Gestión Procesal y Administrativa" correctamente!').waitFor();
    await p.getByRole('region', { name: 'Mis Cursos' }).getByRole('heading', { name: 'Gestión Procesal y Administrativa' }).waitFor();
    expect(await p.getByText('Ya estás suscrito a todos los cursos disponibles.').isVisible()).toBe(true);
    expect(await axeViolations(p)).toEqual([]);

    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Dashboard', exact: true }).click();
    const filter = p.getByRole('combobox', { name: 'Filtrar por curso:' });
    await filter.waitFor();
    // The whole list is compared in order: the choice for all courses comes first, then the two
    // courses joined.
    expect(await filter.locator('option').allTextContents()).toEqual([
      'Todos los cursos',
      'Auxiliar Administrativo del Estado',
      'Gestión Procesal y Administrativa',
    ]);
    expect(await p.getByRole('button', { name: /^Cursos\s*2\s*Suscripciones$/ }).isVisible()).toBe(true);
    await p.getByText('2 pendientes').waitFor();

    await p.getByRole('button', { name: /^Cursos\s*2/ }).click();
    await p.getByRole('region', { name: 'Mis Cursos' }).getByRole('link', { name: 'Auxiliar Administrativo del Estado' }).click();
    await p.waitForURL('**/courses/1');
    const documents = p.getByRole('region', { name: 'Documentos del curso' });
    await documents.waitFor();
    expect(await documents.getByRole('heading', { level: 3 }).allTextContents()).toEqual(['Organización pública', 'Actividad administrativa']);
    const names = await documents.getByRole('button').allTextContents();
    expect(names).toHaveLength(12);
    // Items 8 to 10 of the twelve, cut down to the part before the dash. Sorted as text, 'Tema 10'
    // would come right after 'Tema 1'; this proves that topics are ordered by number.
    expect(names.slice(7, 10).map((n) => n.split(' - ')[0])).toEqual(['Tema 8', 'Tema 9', 'Tema 10']);
    expect(await p.getByText('12 documentos · 20 preguntas · 2 ejercicios').isVisible()).toBe(true);
    expect(await axeViolations(p)).toEqual([]);

    // The three screens fit a 360 px wide phone.
    await p.setViewportSize({ width: 360, height: 740 });
    for (const path of ['/courses/1', '/courses', '/dashboard']) {
      // The course page is already open, so the first round checks how it adapts to the new width
      // without a fresh load.
      if (path !== '/courses/1') await p.goto(path);
      await p.getByRole('heading', { level: 1 }).waitFor();
      // A scrollWidth above 360 means that something sticks out and the page can be moved
      // sideways.
      expect(await p.evaluate(() => document.documentElement.scrollWidth), path).toBeLessThanOrEqual(360);
      // Every control there can be hit squarely with a finger.
      expect(await smallControls(p), path).toEqual([]);
    }
    // A 390 px phone draws a course name on one line: its link is still a finger's size.
    await p.setViewportSize({ width: 390, height: 844 });
    await p.goto('/courses');
    await p.getByRole('region', { name: 'Mis Cursos' }).getByRole('link').first().waitFor();
    expect(await smallControls(p)).toEqual([]);
  });

  // Each row holds the screen for the test's title, its address, the API path it reads and the
  // message expected. The two paths can differ: the summaries screen reads /documents.
  it.each([
    ['the dashboard', '/dashboard', '/dashboard/stats', 'Error al cargar el dashboard'],
    ['the courses', '/courses', '/courses', 'Error al cargar cursos'],
    ['the summaries', '/summaries', '/documents', 'No se pudieron cargar los documentos.'],
  ])('%s, answered with a proxy\'s HTML page, says it failed inside the frame', async (_screen, path, apiPath, message) => {
    const p = page();
    await signInWithToken(p, 'learner');
    // A proxy in front of the server answers this read with its own page.
    await p.route(
      (url) => url.pathname === `/api${apiPath}`,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>Bad gateway</body></html>' }),
    );
    // The answer has status 200, so the failure can only be noticed from its content, which is
    // HTML and not the data asked for.
    await p.goto(path);
    await p.getByText(message, { exact: true }).waitFor({ timeout: 30000 });
    expect(await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Dashboard', exact: true }).isVisible()).toBe(true);
  });

  it('a screen that fails while drawing leaves the frame and its navigation in place', async () => {
    const p = page();
    await signInWithToken(p, 'learner');
    // A user record whose first name is an object: the greeting cannot draw it.
    await p.route(
      (url) => url.pathname === '/api/auth/me',
      async (route) => {
        // The real answer is fetched and only the first name replaced, so the session stays valid
        // and the failure comes from drawing, not from signing in.
        const user = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...user, first_name: { texto: 'Lucía' } } });
      },
    );
    await p.goto('/dashboard');
    const fallback = p.getByRole('alert').filter({ hasText: 'No se ha podido mostrar esta pantalla' });
    await fallback.waitFor({ timeout: 30000 });
    await fallback.getByRole('button', { name: 'Recargar' }).waitFor();
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Cursos', exact: true }).click();
    await p.getByRole('heading', { name: 'Cursos', level: 1 }).waitFor();
    // The alert must go with the screen that failed; if it stayed, the frame would keep showing
    // the failure on every screen after it.
    expect(await fallback.count()).toBe(0);
  });
});

describe('a learner following ten thousand courses', () => {
  const { page } = useBrowser();

  it('sees the first ones at once, reaches later ones by scrolling on and opens one', async () => {
    const p = page();
    // The new courses are numbered on from first_id, which is how the tests below work out the
    // name of a later one.
    const { first_id } = (await fake('courses', { count: 10_000, subscriber: 'learner' })) as { first_id: number };
    await signInWithToken(p, 'learner');
    // Each card drawn reads its course's materials; no more than those drawn.
    let materialReads = 0;
    // Registered before goto, so that reads made while the page first loads are counted.
    p.on('request', (request) => {
      if (/\/api\/courses\/\d+\/materials$/.test(new URL(request.url()).pathname)) materialReads += 1;
    });
    await p.goto('/courses');
    const mine = p.getByRole('region', { name: 'Mis Cursos' });
    const cards = mine.getByRole('article');
    await cards.first().waitFor();
    const drawn = await cards.count();
    expect(drawn).toBeLessThan(200);
    expect(materialReads).toBeLessThanOrEqual(drawn);
    // Counts every element of the document. With 10,000 courses, even a single element for each
    // would go past this limit.
    expect(await p.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(5000);
    const firstName = await cards.first().getByRole('heading').textContent();

    // Ten slices down; the unit test of the list follows it to its very end.
    const target = first_id + 599;
    // The exact match matters with numbered names: otherwise a target of 700 would also match
    // 'Curso de prueba 7000'.
    const last = mine.getByRole('link', { name: `Curso de prueba ${target}`, exact: true });
    await expect
      .poll(
        async () => {
          // Each round brings the card that is last at that moment into view, which makes the list
          // draw its next slice. The poll ends once the target's link exists.
          await cards.last().scrollIntoViewIfNeeded();
          return last.count();
        },
        { timeout: 60_000, interval: 50 },
      )
      .toBe(1);
    // The cards drawn first are still there, in the server's order.
    expect(await cards.first().getByRole('heading').textContent()).toBe(firstName);
    // Leaves room for the 600 cards down to the target and some beyond it, but not for a list that
    // goes on growing without being scrolled.
    expect(await cards.count()).toBeLessThan(800);
    await last.click();
    await p.waitForURL(`**/courses/${target}`);
    await p.getByRole('heading', { level: 1, name: `Curso de prueba ${target}` }).waitFor();
  });

  it('opens the dashboard with its course filter holding only the choice shown, and filters by the last course once the filter is reached', async () => {
    const p = page();
    const { first_id } = (await fake('courses', { count: 10_000, subscriber: 'learner' })) as { first_id: number };
    // 10,000 courses counted from first_id end at first_id + 9,999.
    const lastName = `Curso de prueba ${first_id + 9_999}`;
    await signInWithToken(p, 'learner');
    await p.goto('/dashboard');
    const filter = p.getByRole('combobox', { name: 'Filtrar por curso:' });
    await filter.waitFor();
    // Before it is used, the filter holds just the selected option; the click below is what fills
    // in the others.
    expect(await filter.locator('option').allTextContents()).toEqual(['Todos los cursos']);
    expect(await p.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
    await filter.click();
    // The 10,000 new courses, the choice for all of them and one course the learner already had.
    expect(await filter.locator('option').count()).toBe(10_002);
    await filter.selectOption({ label: lastName });
    await p.getByText(`No hay actividad reciente en el curso "${lastName}".`).waitFor();
    expect(await p.getByRole('combobox', { name: 'Filtrar por curso:' }).locator('option:checked').textContent()).toBe(lastName);
  });

  it('opens the search with a slice of the course chips in a box of their own, and reaches a later course by scrolling that box', async () => {
    const p = page();
    const { first_id } = (await fake('courses', { count: 10_000, subscriber: 'learner' })) as { first_id: number };
    await signInWithToken(p, 'learner');
    await p.goto('/search');
    const chips = p.getByRole('group', { name: 'Cursos' });
    await chips.getByRole('button', { name: 'Auxiliar Administrativo del Estado', exact: true }).click();
    expect(await p.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
    const later = chips.getByRole('button', { name: `Curso de prueba ${first_id + 199}`, exact: true });
    // The outermost div inside the group is the part that scrolls.
    const box = chips.locator('div').first();
    await expect
      .poll(async () => {
        // Moves the box and not the page. Chips added at the end make the box taller, so each
        // round scrolls to a new end until the 200th new course is there.
        await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return later.count();
      })
      .toBe(1);
    await later.click();
    expect(await later.getAttribute('aria-pressed')).toBe('true');
    // Choosing a second chip leaves the first one pressed: the chips add up and do not replace one
    // another.
    expect(await chips.getByRole('button', { name: 'Auxiliar Administrativo del Estado', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await chips.getByRole('button', { name: 'Limpiar' }).click();
    expect(await later.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('a course page visited again', () => {
  const { page } = useBrowser();

  it('after the subscription was cancelled in the catalogue, shows the loading view, then the invitation, never the old actions', async () => {
    const p = page();
    await signInWithToken(p, 'learner');
    await p.goto('/courses/1');
    await p.getByRole('region', { name: 'Documentos del curso' }).waitFor();
    // Goes through the app's own link and not goto, which would load the page afresh and drop
    // whatever the app still holds in memory about the course.
    await p.getByRole('navigation', { name: 'Navegación principal' }).getByRole('link', { name: 'Cursos', exact: true }).click();
    const card = p.getByRole('region', { name: 'Mis Cursos' }).locator('article', { has: p.getByRole('heading', { name: 'Auxiliar Administrativo del Estado' }) });
    await card.getByRole('button', { name: 'Cancelar suscripción' }).click();
    await p.getByRole('region', { name: 'Explorar Cursos' }).getByRole('heading', { name: 'Auxiliar Administrativo del Estado' }).waitFor();

    // The course's fresh record is held until the screen has been read.
    let release: () => void = () => undefined;
    // The promise runs this function at once, so release is the real resolver before the route is
    // set up. The empty function above only gives the variable a value that TypeScript accepts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Added after the first visit, so only the second read waits. The path must match exactly,
    // which lets the requests below /api/courses/1/ through.
    await p.route(
      (url) => url.pathname === '/api/courses/1',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await p.goBack();
    await p.waitForURL('**/courses/1');
    // The counts below do not wait, and would also be 0 on a page not drawn yet. Seeing the
    // loading text first makes them say something about this view.
    await p.getByText('Cargando curso').waitFor();
    expect(await p.getByRole('button', { name: 'Cancelar suscripción' }).count()).toBe(0);
    expect(await p.getByRole('region', { name: 'Documentos del curso' }).count()).toBe(0);
    // Lets the held request go on to the server, whose answer no longer includes the subscription.
    release();
    await p.getByRole('heading', { name: 'Suscríbete para acceder' }).waitFor();
    expect(await p.getByRole('button', { name: 'Cancelar suscripción' }).count()).toBe(0);
  });
});

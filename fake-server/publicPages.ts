// What the public pages read without a token (the landing ticker, the legal
// texts, the public course list) and the administrators' editors of the
// ticker and the legal sections.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, noContent, readJson, requireAdmin, validation } from './http.ts';
import { defineSlice, nextId } from './store.ts';
import { coursesState, practicalExercisesSeed } from './seed.ts';

/**
 * A stored ticker entry. Visitors only receive id, text and icon; is_active decides whether they
 * see the entry at all and sort_order where it stands.
 */
export interface FakeTickerMessage {
  id: number;
  text: string;
  icon: string | null;
  is_active: boolean;
  sort_order: number;
}

/**
 * The routes look a section up by section_key and overwrite only its title and content, so the set
 * of sections stays as seeded. Both texts carry HTML: the seeded titles contain entities such as
 * &iacute;.
 */
export interface FakeLegalSection {
  section_key: string;
  title: string;
  content: string;
}

/**
 * Compared with string length, which counts UTF-16 units: 🚀 counts as 2, so five of them fill the
 * limit.
 */
const ICON_LIMIT = 10;

/**
 * Builds new arrays and objects on every call, which matters because the routes below change them
 * in place.
 */
function seedSiteContent() {
  const ticker: FakeTickerMessage[] = [
    { id: 1, text: 'Nuevo simulador del dictamen económico disponible', icon: '🚀', is_active: true, sort_order: 0 },
    { id: 2, text: 'Acceso anticipado gratuito: todas las funcionalidades incluidas', icon: '🎓', is_active: true, sort_order: 1 },
    { id: 3, text: 'Mantenimiento programado el domingo de 02:00 a 03:00', icon: null, is_active: false, sort_order: 2 },
  ];
  // Array order is the order served, since neither legal route sorts.
  const legal: FakeLegalSection[] = [
    {
      section_key: 'aviso-legal',
      title: '1. Aviso legal',
      content:
        '<p class="text-slate-600 text-sm">Kestrova es una plataforma de preparación de oposiciones. El uso del sitio implica la aceptación de estas condiciones.</p>' +
        '<h3>Titularidad</h3><p>El titular del sitio responde en <a href="mailto:legal@kestrova.es">legal@kestrova.es</a>.</p>',
    },
    {
      section_key: 'privacidad',
      title: '2. Pol&iacute;tica de privacidad',
      content:
        '<p>Tratamos tus datos para prestarte el servicio: correo electrónico, nombre y la actividad de estudio que generas.</p>' +
        '<ul><li><strong>Finalidad:</strong> gestionar tu cuenta.</li><li><strong>Conservación:</strong> mientras la cuenta siga activa.</li></ul>' +
        '<p style="color: #dc2626; font-weight: 600">Puedes ejercer tus derechos escribiendo a <code>privacidad@kestrova.es</code>.</p>',
    },
    {
      section_key: 'cookies',
      title: '3. Pol&iacute;tica de cookies',
      content:
        '<p>Usamos cookies técnicas, necesarias para iniciar sesión, y cookies analíticas solo si las aceptas.</p>' +
        '<h4 class="text-blue-600">Cookies analíticas</h4><p>Nos ayudan a entender cómo se usa la plataforma. Puedes rechazarlas en el aviso de cookies.</p>',
    },
  ];
  return { ticker, legal };
}

const siteContent = defineSlice('siteContent', seedSiteContent);

/**
 * Turns a request body into checked fields, gathering every problem before failing once. Only keys
 * present in the body reach the result, so callers can lay it over defaults or a stored message
 * without erasing the rest. Other keys, id included, are dropped.
 */
function tickerFields(body: Record<string, unknown>, partial: boolean): Partial<FakeTickerMessage> {
  const problems: Array<{ loc: Array<string | number>; msg: string; type?: string }> = [];
  const fields: Partial<FakeTickerMessage> = {};
  // A creation must bring text; a partial update may leave it out, but a blank one is refused in
  // both cases. Accepted text is stored untrimmed.
  if ('text' in body || !partial) {
    if (typeof body.text !== 'string' || body.text.trim() === '') problems.push({ loc: ['body', 'text'], msg: 'Field required', type: 'missing' });
    else fields.text = body.text;
  }
  if ('icon' in body) {
    // Null passes as "no icon", and an empty string is stored as null too, so the absence of an
    // icon has a single form.
    if (body.icon !== null && typeof body.icon !== 'string') problems.push({ loc: ['body', 'icon'], msg: 'Input should be a valid string' });
    else if (typeof body.icon === 'string' && body.icon.length > ICON_LIMIT) {
      problems.push({ loc: ['body', 'icon'], msg: `String should have at most ${ICON_LIMIT} characters`, type: 'string_too_long' });
    } else fields.icon = body.icon === '' ? null : (body.icon as string | null);
  }
  if ('is_active' in body) {
    if (typeof body.is_active !== 'boolean') problems.push({ loc: ['body', 'is_active'], msg: 'Input should be a valid boolean' });
    else fields.is_active = body.is_active;
  }
  if ('sort_order' in body) {
    // No conversion takes place: "3", 1.5 and null are rejected, while negative integers are
    // accepted.
    if (!Number.isInteger(body.sort_order)) problems.push({ loc: ['body', 'sort_order'], msg: 'Input should be a valid integer' });
    else fields.sort_order = body.sort_order as number;
  }
  if (problems.length) fail(validation(problems));
  return fields;
}

/**
 * Ends in a 404 for an unknown id, so callers can use the result without a check of their own.
 */
function findTicker(id: number): FakeTickerMessage {
  const message = siteContent().ticker.find((m) => m.id === id);
  if (!message) fail(detailText(404, 'Mensaje no encontrado'));
  return message;
}

/**
 * The id breaks ties because sort_order can repeat: with the first of the three seeds deleted, a
 * new message defaults to 2, the value the third already has.
 */
const byOrder = (a: FakeTickerMessage, b: FakeTickerMessage): number => a.sort_order - b.sort_order || a.id - b.id;

/** The public course list: what the landing page's course card reads. */
function publicCourses() {
  const state = coursesState();
  return state.courses
    .filter((course) => course.is_public)
    .map((course) => {
      // Count, items and names below all derive from this one list, so they agree in number and
      // order.
      const docs = state.documents.filter((d) => d.course_id === course.id);
      // filter returns a new array, so the sort that follows leaves the stored categories in their
      // own order.
      const categories = state.categories
        .filter((c) => c.course_id === course.id)
        .sort((a, b) => a.display_order - b.display_order)
        .map(({ id, name }) => ({ id, name }));
      // The route reads no user, hence the constant is_subscribed.
      return {
        id: course.id,
        name: course.name,
        description: course.description,
        is_public: true,
        is_subscribed: false,
        document_count: docs.length,
        document_items: docs.map((d) => ({ name: d.original_filename, historical_test_count: d.historical_test_count, category_id: d.category_id })),
        document_names: docs.map((d) => d.original_filename),
        practical_exercise_names: practicalExercisesSeed().filter((e) => e.course_id === course.id).map((e) => e.original_filename),
        categories,
      };
    });
}

export const handlers: HttpHandler[] = [
  // Public, without a token.
  http.get(api('/ticker'), () => json(siteContent().ticker.filter((m) => m.is_active).sort(byOrder).map(({ id, text, icon }) => ({ id, text, icon })))),
  http.get(api('/legal'), () => json(siteContent().legal)),
  http.get(api('/courses/public'), () => json(publicCourses())),

  // The administrators' editors.
  http.get(api('/admin/ticker'), ({ request }) => {
    requireAdmin(request);
    // Copied first because sort works in place and would reorder the stored list. Inactive
    // messages are included here.
    return json([...siteContent().ticker].sort(byOrder));
  }),
  http.post(api('/admin/ticker'), async ({ request }) => {
    requireAdmin(request);
    const fields = tickerFields(await readJson(request), false);
    // The checked fields are spread last so they override the defaults; the empty text is always
    // replaced, since creation demands one. With the three seeds in place, sort_order defaults to
    // 3.
    const message: FakeTickerMessage = { id: nextId(), text: '', icon: null, is_active: true, sort_order: siteContent().ticker.length, ...fields };
    siteContent().ticker.push(message);
    return json(message, 201);
  }),
  http.put(api('/admin/ticker/:id'), async ({ request, params }) => {
    requireAdmin(request);
    const message = findTicker(intParam(params.id));
    // The body is validated before Object.assign runs, so a rejected update leaves the message
    // untouched.
    Object.assign(message, tickerFields(await readJson(request), true));
    return json(message);
  }),
  http.delete(api('/admin/ticker/:id'), ({ request, params }) => {
    requireAdmin(request);
    const message = findTicker(intParam(params.id));
    const state = siteContent();
    // Compares by object identity and puts a new array into the slice; the lookup above has
    // already answered an unknown id with a 404.
    state.ticker = state.ticker.filter((m) => m !== message);
    return noContent();
  }),
  http.get(api('/admin/legal'), ({ request }) => {
    requireAdmin(request);
    return json(siteContent().legal);
  }),
  http.put(api('/admin/legal/:key'), async ({ request, params }) => {
    requireAdmin(request);
    const section = siteContent().legal.find((s) => s.section_key === params.key);
    if (!section) fail(detailText(404, 'Sección legal no encontrada'));
    const body = await readJson(request);
    // Both fields are required even when only one changes. An empty content string is accepted.
    const problems = (['title', 'content'] as const)
      .filter((field) => typeof body[field] !== 'string')
      .map((field) => ({ loc: ['body', field], msg: 'Field required', type: 'missing' }));
    // Runs only for string titles, so a title already reported above as missing is not listed
    // twice.
    if (typeof body.title === 'string' && body.title.trim() === '') problems.push({ loc: ['body', 'title'], msg: 'Field required', type: 'missing' });
    if (problems.length) fail(validation(problems));
    // The casts hold because both types were checked above, and nothing is written until all
    // checks pass.
    section.title = body.title as string;
    section.content = body.content as string;
    return json(section);
  }),
];

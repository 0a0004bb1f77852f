// /courses (the learner's catalogue, subscriptions, invite codes and access
// requests) and the creator's invite codes and access-request review.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, noContent, readJson, requireCreator, requireFields, requireUser } from './http.ts';
import { nextId, nowIso } from './store.ts';
import { advance } from './preparation.ts';
import { coursesState, findUserById, practicalExercisesSeed, seedUser, type FakeCourse, type FakeDocument, type FakeUser, type SeedUserKey } from './seed.ts';

/**
 * Either mark is enough: a user with is_admin set counts as staff whatever the role says.
 */
const isStaff = (user: FakeUser): boolean => user.role === 'admin' || user.is_admin;

/**
 * Hands out the live set kept in the state, not a copy. Callers add to it and delete from it
 * directly, so the set created on first use has to be stored before it is returned, or those
 * changes would be lost.
 */
export function subscribedCourseIds(userId: number): Set<number> {
  const state = coursesState();
  let set = state.subscriptions.get(userId);
  if (!set) {
    set = new Set();
    state.subscriptions.set(userId, set);
  }
  return set;
}

export const isSubscribed = (userId: number, courseId: number): boolean => subscribedCourseIds(userId).has(courseId);

/** Subscribes a learner (used by the join and the access-request review too). */
export function subscribe(userId: number, courseId: number): void {
  // Adding an id that is already there changes nothing, so calling this twice leaves one
  // subscription. Routes that must refuse a repeat check isSubscribed beforehand.
  subscribedCourseIds(userId).add(courseId);
}

/**
 * Staff pass for every course, which lets them use the creator's routes on courses they did not
 * create.
 */
export const ownsCourse = (user: FakeUser, course: FakeCourse): boolean => course.creator_id === user.id || isStaff(user);

/** Whether the catalogue lists the course for this user. */
function listedFor(user: FakeUser, course: FakeCourse): boolean {
  // One true condition is enough. A course with both flags false is therefore listed only for its
  // subscribers, its creator and staff.
  return course.is_public || course.is_visible || isSubscribed(user.id, course.id) || ownsCourse(user, course);
}

function findCourse(id: number): FakeCourse {
  const course = coursesState().courses.find((c) => c.id === id);
  // fail does not return, so course is defined from here on.
  if (!course) fail(detailText(404, 'Curso no encontrado'));
  return course;
}

/** A course the user may look at; hidden private courses stay unknown to others. */
function visibleCourse(user: FakeUser, id: number): FakeCourse {
  const course = findCourse(id);
  // Uses the same status and text as findCourse, so the reply for a hidden course reads exactly
  // like the one for an id that does not exist.
  if (!listedFor(user, course)) fail(detailText(404, 'Curso no encontrado'));
  return course;
}

const documentsOf = (courseId: number): FakeDocument[] => coursesState().documents.filter((d) => d.course_id === courseId);
/**
 * filter builds a new array, so the sort does not reorder the categories held in the state.
 */
const categoriesOf = (courseId: number) =>
  coursesState().categories.filter((c) => c.course_id === courseId).sort((a, b) => a.display_order - b.display_order);
const exercisesOf = (courseId: number) => practicalExercisesSeed().filter((e) => e.course_id === courseId);

function courseDocument(doc: FakeDocument) {
  // The preparation moves the record on first, so the copy below is current.
  const flags = advance(doc);
  // The underscored names are picked out only to keep them out of rest. The flags are spread last,
  // so they win over a field of the same name in the record.
  const { pages: _pages, course_id: _course, historical_test_count: _h, restricted: _r, created_at: _c, ...rest } = doc;
  return { ...rest, ...flags };
}

/**
 * Only 'pending' counts: a learner whose request was rejected may ask again, while a second
 * request beside an open one is refused.
 */
function hasPendingRequest(userId: number, courseId: number): boolean {
  return coursesState().accessRequests.some((r) => r.user_id === userId && r.course_id === courseId && r.status === 'pending');
}

/** The course as GET /courses lists it for this user. */
function catalogueEntry(user: FakeUser, course: FakeCourse) {
  const docs = documentsOf(course.id);
  const categories = categoriesOf(course.id);
  // A public course is reported as visible even if its stored is_visible is false. category_name
  // is null when the document has no category or its id matches none of this course's categories.
  return {
    id: course.id,
    name: course.name,
    description: course.description,
    is_public: course.is_public,
    is_visible: course.is_public ? true : course.is_visible,
    is_subscribed: isSubscribed(user.id, course.id),
    has_pending_request: hasPendingRequest(user.id, course.id),
    enabled_features: course.enabled_features,
    document_count: docs.length,
    document_items: docs.map((d) => ({
      name: d.original_filename,
      historical_test_count: d.historical_test_count,
      category_id: d.category_id,
      category_name: categories.find((c) => c.id === d.category_id)?.name ?? null,
    })),
    practical_exercise_names: exercisesOf(course.id).map((e) => e.original_filename),
  };
}

/**
 * Building the document copies runs advance on each record, so a reply made here also moves
 * preparation on. catalogueEntry by itself does not do that.
 */
function courseWithDocuments(user: FakeUser, course: FakeCourse) {
  return {
    ...catalogueEntry(user, course),
    evaluation_precision: course.evaluation_precision,
    rubric_filter_mode: course.rubric_filter_mode,
    response_freedom: course.response_freedom,
    restrict_documents: course.restrict_documents,
    created_at: course.created_at,
    documents: documentsOf(course.id).map(courseDocument),
  };
}

function materialsOf(course: FakeCourse) {
  // The sum starts at 0, so a course without documents reports 0; counts of 12, 0 and 5 give 17.
  return {
    historical_questions_count: documentsOf(course.id).reduce((sum, d) => sum + d.historical_test_count, 0),
    practical_exercises: exercisesOf(course.id).map(({ id, original_filename, question_count, page_count }) => ({
      id,
      original_filename,
      question_count,
      page_count,
    })),
    enabled_features: course.enabled_features,
  };
}

/** The course, when this user created it or is staff; else 404 or 403. */
export function ownCourse(user: FakeUser, id: number): FakeCourse {
  // Routes that receive the id of a code, a request, a document or a category look that record up
  // first and pass its course_id here, which keeps the permission rule in one place.
  const course = findCourse(id);
  if (!ownsCourse(user, course)) fail(detailText(403, 'No tienes permisos sobre este curso'));
  return course;
}

/**
 * `count` more public courses of the demo creator, without documents, at the
 * end of the catalogue; `subscriber` follows every one of them.
 */
export function addCourses(count: number, subscriber?: FakeUser): { first_id: number; total: number } {
  const state = coursesState();
  // Starts one above the highest id in use, so the new ids are consecutive and clash with no
  // present course: with 7 as the highest and a count of 3 they are 8, 9 and 10. The list must
  // hold at least one course, since Math.max of nothing is -Infinity.
  const first = Math.max(...state.courses.map((c) => c.id)) + 1;
  const creator = seedUser('creator');
  for (let n = 0; n < count; n += 1) {
    const id = first + n;
    // Creation times lie one minute apart from a fixed UTC start, so they are distinct and the
    // same on every run: n = 0 falls on the start itself, n = 90 an hour and a half later.
    state.courses.push({
      id,
      name: `Curso de prueba ${id}`,
      description: `Temario de prueba número ${id}.`,
      is_public: true,
      is_visible: true,
      creator_id: creator.id,
      enabled_features: ['exams', 'flashcards', 'documents'],
      evaluation_precision: 'flexible',
      rubric_filter_mode: 'filter',
      response_freedom: 'open',
      restrict_documents: false,
      created_at: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
    });
    if (subscriber) subscribe(subscriber.id, id);
  }
  // total is the length of the whole catalogue, not the number added: 5 courses before and a count
  // of 3 give 8.
  return { first_id: first, total: state.courses.length };
}

export const handlers: HttpHandler[] = [
  // Demo and test control (outside /api): a catalogue as long as wished.
  http.post('/__fake/courses', async ({ request }) => {
    const body = (await request.json()) as { count?: unknown; subscriber?: SeedUserKey };
    const count = body.count;
    // The cast above checks nothing at run time, so count is tested by hand. Number.isInteger
    // turns away 2.5 and NaN, and a refusal comes before any course is added.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 20_000) {
      return json({ detail: 'count must be a whole number from 1 to 20000' }, 400);
    }
    return json(addCourses(count, body.subscriber ? seedUser(body.subscriber) : undefined));
  }),

  http.get(api('/courses'), ({ request }) => {
    const user = requireUser(request);
    return json(coursesState().courses.filter((c) => listedFor(user, c)).map((c) => catalogueEntry(user, c)));
  }),

  http.get(api('/courses/subscribed'), ({ request }) => {
    // This route has to stay ahead of /courses/:id. The first matching handler answers, so in the
    // other order "subscribed" would be taken for a course id.
    const user = requireUser(request);
    const ids = subscribedCourseIds(user.id);
    // No listedFor check is needed because a subscription alone makes a course listed. The result
    // follows catalogue order, not the order of subscribing.
    return json(coursesState().courses.filter((c) => ids.has(c.id)).map((c) => courseWithDocuments(user, c)));
  }),

  http.post(api('/courses/join'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<{ code?: string }>(request);
    requireFields(body, ['code']);
    // Both sides are compared in upper case because generated codes are in lower case. "
    // AB12cd-x9y8 " therefore matches a stored "ab12cd-x9y8".
    const typed = String(body.code).trim().toUpperCase();
    const invite = coursesState().inviteCodes.find((c) => c.code.toUpperCase() === typed);
    // A withdrawn code gets the same answer as an unknown one.
    if (!invite || !invite.is_active) fail(detailText(404, 'Código de invitación no válido'));
    // A max_uses of null means no limit. With max_uses 1 the code passes at uses 0 and is refused
    // at uses 1. Nothing is awaited between this check and the count below, so two joins cannot
    // both take the last use.
    if (invite.max_uses !== null && invite.uses >= invite.max_uses) fail(detailText(400, 'Este código de invitación ya no está disponible'));
    const course = findCourse(invite.course_id);
    // Comes before the count goes up, so a learner who is already subscribed does not spend a use
    // of the code.
    if (isSubscribed(user.id, course.id)) fail(detailText(400, 'Ya estás suscrito a este curso'));
    // All refusals lie above this point, so the changes below are made together or not at all.
    // used_by and used_at hold only the latest user of the code.
    invite.uses += 1;
    invite.used_by = user.id;
    invite.used_at = nowIso();
    subscribe(user.id, course.id);
    // Settles a request the learner still had open for this course; otherwise the creator would go
    // on seeing it as pending although the learner is already in.
    for (const r of coursesState().accessRequests) {
      if (r.user_id === user.id && r.course_id === course.id && r.status === 'pending') r.status = 'approved';
    }
    return json({ message: 'Te has unido al curso', course_id: course.id, course_name: course.name });
  }),

  http.get(api('/courses/:id'), ({ request, params }) => {
    const user = requireUser(request);
    return json(courseWithDocuments(user, visibleCourse(user, intParam(params.id))));
  }),

  http.get(api('/courses/:id/materials'), ({ request, params }) => {
    const user = requireUser(request);
    return json(materialsOf(visibleCourse(user, intParam(params.id))));
  }),

  http.get(api('/courses/:id/categories'), ({ request, params }) => {
    const user = requireUser(request);
    const course = visibleCourse(user, intParam(params.id));
    return json(categoriesOf(course.id).map(({ id, name, display_order }) => ({ id, name, display_order })));
  }),

  http.post(api('/courses/:id/subscribe'), ({ request, params }) => {
    const user = requireUser(request);
    const course = visibleCourse(user, intParam(params.id));
    if (isSubscribed(user.id, course.id)) fail(detailText(400, 'Ya estás suscrito a este curso'));
    // Reached by learners who can see a private course. The creator and staff may subscribe
    // without an invitation, and an existing subscriber has already been answered with 400.
    if (!course.is_public && !ownsCourse(user, course)) {
      fail(detailText(403, 'Este curso es privado. Solicita acceso o usa un código de invitación.'));
    }
    subscribe(user.id, course.id);
    return json({ message: 'Suscripción realizada' });
  }),

  http.delete(api('/courses/:id/subscribe'), ({ request, params }) => {
    const user = requireUser(request);
    const course = findCourse(intParam(params.id));
    if (!isSubscribed(user.id, course.id)) fail(detailText(400, 'No estás suscrito a este curso'));
    // Deletes from the stored set itself, so nothing has to be written back.
    subscribedCourseIds(user.id).delete(course.id);
    return noContent();
  }),

  http.post(api('/courses/:id/request-access'), ({ request, params }) => {
    const user = requireUser(request);
    const course = visibleCourse(user, intParam(params.id));
    if (course.is_public) fail(detailText(400, 'Este curso es público: puedes suscribirte directamente'));
    if (isSubscribed(user.id, course.id)) fail(detailText(400, 'Ya estás suscrito a este curso'));
    // Keeps at most one open request per learner and course.
    if (hasPendingRequest(user.id, course.id)) fail(detailText(400, 'Ya tienes una solicitud pendiente para este curso'));
    const entry = { id: nextId(), course_id: course.id, user_id: user.id, status: 'pending' as const, created_at: nowIso() };
    coursesState().accessRequests.push(entry);
    return json({ message: 'Solicitud enviada', request: entry }, 201);
  }),

  http.get(api('/courses/:id/my-request'), ({ request, params }) => {
    const user = requireUser(request);
    const course = visibleCourse(user, intParam(params.id));
    const mine = coursesState().accessRequests.filter((r) => r.user_id === user.id && r.course_id === course.id);
    // Requests are appended, so the last match is the newest: after a rejection and a second
    // request the learner sees the second. Without a match the index is -1, last is undefined and
    // the reply is null.
    const last = mine[mine.length - 1];
    // The state says 'approved' where the reply says 'accepted'. The spread makes a copy, so the
    // stored status keeps its own word.
    return json(last ? { ...last, status: last.status === 'approved' ? 'accepted' : last.status } : null);
  }),

  // ---- creator: invite codes and access requests --------------------------

  http.get(api('/admin/my-courses/:id/invite-codes'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    // A spent single-use code stays in the list, because joining does not clear is_active. The
    // user and time are shown only for such codes: max_uses 1 with uses 1 shows them, max_uses 5
    // with uses 3 gives null for both.
    return json(
      coursesState()
        .inviteCodes.filter((c) => c.course_id === course.id && c.is_active)
        .map(({ id, code, uses, max_uses, created_at, used_by, used_at }) => ({
          id,
          code,
          created_at,
          uses,
          max_uses,
          used_by: max_uses === 1 && uses > 0 ? { id: used_by ?? 0 } : null,
          used_at: max_uses === 1 && uses > 0 ? (used_at ?? null) : null,
        })),
    );
  }),

  http.post(api('/admin/my-courses/:id/invite-codes'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    // A random number in base 36 begins with "0.", which slice(2) drops. The result is up to six
    // and up to four characters from 0-9 and a-z, such as "k3f9zq-7b2m".
    const code = `${Math.random().toString(36).slice(2, 8)}-${Math.random().toString(36).slice(2, 6)}`;
    const entry = { id: nextId(), course_id: course.id, code, max_uses: 1, uses: 0, is_active: true, created_at: nowIso() };
    coursesState().inviteCodes.push(entry);
    return json({ id: entry.id, code, created_at: entry.created_at, used_by: null, used_at: null }, 201);
  }),

  http.delete(api('/admin/invite-codes/:id'), ({ request, params }) => {
    const user = requireCreator(request);
    const id = intParam(params.id);
    const entry = coursesState().inviteCodes.find((c) => c.id === id);
    if (!entry) fail(detailText(404, 'Código no encontrado'));
    // Called only for its check; the returned course is not needed.
    ownCourse(user, entry.course_id);
    // The record is kept and merely switched off. It then drops out of the list and can no longer
    // be joined with, while learners who used it stay subscribed.
    entry.is_active = false;
    return noContent();
  }),

  http.get(api('/admin/my-courses/:id/subscription-requests'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    // Lists reviewed requests as well as open ones, with the status translated as in /my-request.
    return json(
      coursesState()
        .accessRequests.filter((r) => r.course_id === course.id)
        .map((r) => ({
          id: r.id,
          user_id: r.user_id,
          user_email: findUserById(r.user_id)?.email,
          status: r.status === 'approved' ? 'accepted' : r.status,
          created_at: r.created_at,
        })),
    );
  }),

  http.put(api('/admin/subscription-requests/:id'), async ({ request, params }) => {
    const user = requireCreator(request);
    const id = intParam(params.id);
    const body = await readJson<{ action?: string }>(request);
    requireFields(body, ['action']);
    if (body.action !== 'accept' && body.action !== 'reject') fail(detailText(400, 'Acción no válida'));
    const entry = coursesState().accessRequests.find((r) => r.id === id);
    if (!entry) fail(detailText(404, 'Solicitud no encontrada'));
    ownCourse(user, entry.course_id);
    // A request is decided once. One that was approved by joining with an invite code also ends
    // here.
    if (entry.status !== 'pending') fail(detailText(400, 'La solicitud ya fue revisada'));
    entry.status = body.action === 'accept' ? 'approved' : 'rejected';
    // Approval is what opens the course to the learner; a rejection leaves the subscriptions as
    // they were.
    if (entry.status === 'approved') subscribe(entry.user_id, entry.course_id);
    return json({ message: body.action === 'accept' ? 'Solicitud aceptada' : 'Solicitud rechazada' });
  }),
];

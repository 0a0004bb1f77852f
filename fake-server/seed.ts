// Spanish demo data shared by every area of the fake API. Areas that need
// more (exams, notifications, summaries...) build their own slices on top of it.
import { defineSlice } from './store.ts';

/** The password of every demo account; documented in the README. */
export const DEMO_PASSWORD = process.env.KESTROVA_DEMO_PASSWORD || 'Demo1234';

export type Role = 'admin' | 'creator' | 'student';
/**
 * null means the account has no issue. The seeds pair 'not_configured' with has_byok false, and
 * the two fields are set by hand, so keep them in step when adding an account.
 */
export type LlmAccessIssue = null | 'not_configured' | 'invalid_api_key' | 'insufficient_credits';

/**
 * One account as the fake server stores it, with the password in plain text. The finders below
 * return these stored objects themselves, so a change made to a result stays visible to later
 * requests until the store is reset.
 */
export interface FakeUser {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  role: Role;
  is_admin: boolean;
  created_at: string;
  email_verified: boolean;
  is_active: boolean;
  llm_access_issue: LlmAccessIssue;
  has_byok: boolean;
  cookie_consent: boolean;
  terms_accepted: boolean;
}

/** Keys by which tests name the seed accounts. */
export type SeedUserKey = 'learner' | 'learnerNoKey' | 'unverified' | 'creator' | 'admin';

export const SEED_EMAILS: Record<SeedUserKey, string> = {
  learner: 'lucia@kestrova.test',
  learnerNoKey: 'javier@kestrova.test',
  unverified: 'marta@kestrova.test',
  creator: 'carmen@kestrova.test',
  admin: 'alberto@kestrova.test',
};

/**
 * Defaults for an ordinary verified learner. Each seed account spreads this first and then lists
 * its own fields, because later properties win over earlier ones. The cast on role keeps its type
 * from widening to string, which would not fit FakeUser.
 */
const baseUser = {
  is_admin: false,
  role: 'student' as Role,
  email_verified: true,
  is_active: true,
  llm_access_issue: null as LlmAccessIssue,
  has_byok: true,
  cookie_consent: false,
  terms_accepted: true,
};

/**
 * Builds new objects on each call, so edits made by one test vanish once the slice is seeded
 * again. The ids are referred to elsewhere as plain numbers: the courses name user 4 as their
 * creator and the subscriptions start with user 1, so renumbering accounts means changing those
 * too.
 */
function seedUsers(): FakeUser[] {
  return [
    { ...baseUser, id: 1, email: SEED_EMAILS.learner, password: DEMO_PASSWORD, first_name: 'Lucía', last_name: 'Martín García', created_at: '2026-09-01T09:15:00Z' },
    { ...baseUser, id: 2, email: SEED_EMAILS.learnerNoKey, password: DEMO_PASSWORD, first_name: 'Javier', last_name: 'Ruiz Ortega', created_at: '2026-10-03T18:40:00Z', has_byok: false, llm_access_issue: 'not_configured' },
    { ...baseUser, id: 3, email: SEED_EMAILS.unverified, password: DEMO_PASSWORD, first_name: 'Marta', last_name: 'Gil Navarro', created_at: '2026-12-20T11:05:00Z', email_verified: false, has_byok: false, llm_access_issue: 'not_configured' },
    { ...baseUser, id: 4, email: SEED_EMAILS.creator, password: DEMO_PASSWORD, first_name: 'Carmen', last_name: 'Soto Vidal', created_at: '2026-06-12T08:00:00Z', role: 'creator' },
    { ...baseUser, id: 5, email: SEED_EMAILS.admin, password: DEMO_PASSWORD, first_name: 'Alberto', last_name: 'Díaz Ramos', created_at: '2026-01-10T10:00:00Z', role: 'admin', is_admin: true },
  ];
}

/**
 * This is a getter, not an array. Call it each time: after a reset it builds a new array, and one
 * kept from before would no longer be the store's.
 */
export const users = defineSlice('users', seedUsers);

export const findUserById = (id: number): FakeUser | undefined => users().find((u) => u.id === id);
/**
 * Case is ignored on both sides, but only the argument is trimmed. An address typed in capitals
 * with a space after it still matches, while a stored address with stray spaces would not.
 */
export const findUserByEmail = (email: string): FakeUser | undefined =>
  users().find((u) => u.email.toLowerCase() === email.trim().toLowerCase());
/**
 * The assertion relies on the account still being stored under its seed address. If a test deletes
 * it or changes its email, the result is undefined at run time despite the declared type.
 */
export const seedUser = (key: SeedUserKey): FakeUser => findUserByEmail(SEED_EMAILS[key])!;

/** The user record as GET /auth/me answers it (no password). */
export function publicUser(user: FakeUser) {
  // These three fields are taken out by name and the rest is copied into a new object. A field
  // added to FakeUser is therefore included in the result unless it is also listed here.
  const { password: _password, cookie_consent: _consent, terms_accepted: _terms, ...rest } = user;
  return rest;
}

// ---- Courses, categories and documents -------------------------------------

export interface FakeCategory {
  id: number;
  course_id: number;
  name: string;
  display_order: number;
}

export interface FakeDocument {
  id: number;
  course_id: number;
  name: string;
  original_filename: string;
  filename: string;
  processing_status: 'pending' | 'processing' | 'ready' | 'completed' | 'error';
  category_id: number | null;
  /**
   * Stored apart from pages and not recomputed, so code that changes pages has to update this as
   * well. The seeds keep it equal to pages.length.
   */
  page_count: number;
  chunk_count: number;
  flashcard_count: number;
  test_question_count: number;
  free_response_question_count: number;
  historical_test_count: number;
  error_message: string | null;
  has_checklist: boolean;
  /** The PDF is not shown to learners. */
  restricted: boolean;
  created_at: string;
  /** Text of each page, used by the fake PDFs and the search. */
  pages: string[];
}

export interface FakeCourse {
  id: number;
  name: string;
  description: string;
  is_public: boolean;
  /**
   * Independent of is_public. The seeds cover three pairings: course 1 is public and visible,
   * course 2 is private yet visible, and course 3 is neither.
   */
  is_visible: boolean;
  creator_id: number;
  enabled_features: string[];
  evaluation_precision: string;
  rubric_filter_mode: string;
  response_freedom: string;
  restrict_documents: boolean;
  created_at: string;
}

/**
 * The parts live in one slice so that they are seeded and reset together. They point at each other
 * by id only and nothing here checks those ids, so removing a course means removing its
 * categories, documents, subscriptions, codes and requests as well.
 */
export interface FakeCoursesState {
  courses: FakeCourse[];
  categories: FakeCategory[];
  documents: FakeDocument[];
  /** user id → course ids */
  subscriptions: Map<number, Set<number>>;
  /**
   * max_uses can be null, as in the code for course 3. Test for that before comparing it with
   * uses, because JavaScript treats null as 0 in 0 >= null and an unused code would look used up.
   */
  inviteCodes: Array<{ id: number; course_id: number; code: string; max_uses: number | null; uses: number; is_active: boolean; created_at: string; used_by?: number | null; used_at?: string | null }>;
  accessRequests: Array<{ id: number; course_id: number; user_id: number; status: 'pending' | 'approved' | 'rejected'; message?: string; created_at: string }>;
}

/**
 * Course 1 holds this very array rather than a copy, and a reset does not rebuild it. Give the
 * course a new array to change its features; an edit in place would carry over into later tests.
 */
const ALL_FEATURES = ['exams', 'chatbot', 'solver', 'flashcards', 'documents', 'practical_exercises'];

/**
 * Entries are in topic order, since seedCourses looks up topic n at index n - 1; inserting or
 * moving one renames the documents from there on. The number of texts also sets page_count and
 * chunk_count: the first entry has three, giving 3 pages and 12 chunks.
 */
const topicTitles: Array<[string, string[]]> = [
  ['La Constitución Española de 1978', [
    'La Constitución Española de 1978 fue ratificada en referéndum el 6 de diciembre de 1978. Establece que España se constituye en un Estado social y democrático de Derecho.',
    'Los valores superiores del ordenamiento jurídico son la libertad, la justicia, la igualdad y el pluralismo político. La soberanía nacional reside en el pueblo español.',
    'La reforma constitucional se regula en el Título X. La reforma agravada exige mayoría de dos tercios de cada Cámara y referéndum.',
  ]],
  ['Derechos fundamentales y libertades públicas', [
    'Los derechos fundamentales se recogen en la Sección primera del Capítulo segundo del Título I. Vinculan a todos los poderes públicos.',
    'El recurso de amparo ante el Tribunal Constitucional protege los derechos de los artículos 14 a 29 y la objeción de conciencia del artículo 30.',
  ]],
  ['La Corona', [
    'El Rey es el Jefe del Estado, símbolo de su unidad y permanencia. Arbitra y modera el funcionamiento regular de las instituciones.',
    'La persona del Rey es inviolable y no está sujeta a responsabilidad. Sus actos estarán siempre refrendados.',
  ]],
  ['Las Cortes Generales', [
    'Las Cortes Generales representan al pueblo español y están formadas por el Congreso de los Diputados y el Senado.',
    'Ejercen la potestad legislativa del Estado, aprueban sus presupuestos y controlan la acción del Gobierno.',
  ]],
  ['El Gobierno y la Administración', [
    'El Gobierno dirige la política interior y exterior, la Administración civil y militar y la defensa del Estado.',
    'La Administración Pública sirve con objetividad los intereses generales y actúa de acuerdo con los principios de eficacia, jerarquía, descentralización, desconcentración y coordinación.',
  ]],
  ['El Poder Judicial', [
    'La justicia emana del pueblo y se administra en nombre del Rey por Jueces y Magistrados independientes, inamovibles, responsables y sometidos únicamente al imperio de la ley.',
    'El Consejo General del Poder Judicial es el órgano de gobierno del mismo.',
  ]],
  ['La organización territorial del Estado', [
    'El Estado se organiza territorialmente en municipios, en provincias y en las Comunidades Autónomas que se constituyan.',
    'Las Comunidades Autónomas gozan de autonomía para la gestión de sus respectivos intereses.',
  ]],
  ['El procedimiento administrativo común', [
    'La Ley 39/2015 regula el procedimiento administrativo común de las Administraciones Públicas.',
    'Los interesados tienen derecho a conocer, en cualquier momento, el estado de la tramitación de los procedimientos.',
    'El silencio administrativo en procedimientos iniciados a solicitud del interesado tiene, por regla general, sentido estimatorio.',
  ]],
  ['El régimen jurídico del sector público', [
    'La Ley 40/2015 establece las bases del régimen jurídico de las Administraciones Públicas y los principios del sistema de responsabilidad.',
    'Los órganos colegiados se rigen por las normas de convocatoria, quórum y actas.',
  ]],
  ['El empleo público', [
    'El Texto Refundido del Estatuto Básico del Empleado Público clasifica a los empleados públicos en funcionarios de carrera, funcionarios interinos, personal laboral y personal eventual.',
    'El acceso al empleo público se rige por los principios de igualdad, mérito y capacidad.',
  ]],
];

function seedCourses(): FakeCoursesState {
  const courses: FakeCourse[] = [
    {
      id: 1,
      name: 'Auxiliar Administrativo del Estado',
      description:
        '## Temario oficial\n\nPreparación completa del **Cuerpo General Auxiliar** de la Administración del Estado.\n\n| Bloque | Temas |\n|---|---|\n| Organización pública | 1 a 7 |\n| Actividad administrativa | 8 a 10 |\n',
      is_public: true,
      is_visible: true,
      creator_id: 4,
      enabled_features: ALL_FEATURES,
      evaluation_precision: 'flexible',
      rubric_filter_mode: 'filter',
      response_freedom: 'open',
      restrict_documents: false,
      created_at: '2026-07-01T09:00:00Z',
    },
    {
      id: 2,
      name: 'Gestión Procesal y Administrativa',
      description: 'Curso **privado** para opositores del Cuerpo de Gestión Procesal. Acceso con código de invitación.',
      is_public: false,
      is_visible: true,
      creator_id: 4,
      enabled_features: ['exams', 'chatbot', 'flashcards', 'documents'],
      evaluation_precision: 'strict',
      rubric_filter_mode: 'filter',
      response_freedom: 'strict',
      restrict_documents: true,
      created_at: '2026-08-15T09:00:00Z',
    },
    {
      id: 3,
      name: 'Policía Nacional - Escala Básica',
      description: 'Curso privado oculto del catálogo: solo accesible con código.',
      is_public: false,
      is_visible: false,
      creator_id: 4,
      enabled_features: ['exams', 'flashcards'],
      evaluation_precision: 'flexible',
      rubric_filter_mode: 'distribute',
      response_freedom: 'open',
      restrict_documents: false,
      created_at: '2026-09-20T09:00:00Z',
    },
  ];
  // Ids 1 and 2 are assigned to the course 1 documents by topic number below, and id 3 is used by
  // course 2. Course 3 has no categories, so its document is uncategorised.
  const categories: FakeCategory[] = [
    { id: 1, course_id: 1, name: 'Organización pública', display_order: 1 },
    { id: 2, course_id: 1, name: 'Actividad administrativa', display_order: 2 },
    { id: 3, course_id: 2, name: 'Derecho procesal', display_order: 1 },
  ];
  // Twelve documents in course 1, named so that only a natural sort orders them.
  const documents: FakeDocument[] = [];
  // Neither this order nor a plain text sort gives the right sequence: as text, 'Tema 10' comes
  // before 'Tema 2'. Keep the numbers shuffled, or a client that does not sort would still look
  // right.
  const order = [1, 2, 10, 3, 11, 4, 12, 5, 6, 7, 8, 9];
  for (const n of order) {
    // The remainder wraps round the ten topics, so there can be more documents than titles. Tema
    // 10 uses index 9, while Tema 11 gives 10 % 10 = 0 and repeats the first topic, and Tema 12
    // repeats the second.
    const [title, pages] = topicTitles[(n - 1) % topicTitles.length];
    const name = `Tema ${n} - ${title}`;
    // Several fields follow from n. Temas 1 to 7 fall in category 1 and 8 to 12 in category 2;
    // multiples of 3 get five historical tests; only 12 is restricted. The day is padded to two
    // digits because '2026-07-8' would not be a valid ISO date.
    documents.push({
      id: n,
      course_id: 1,
      name,
      original_filename: `Tema ${n}.pdf`,
      // What the person uploaded; the document page shows it as its heading.
      filename: `${name}.pdf`,
      processing_status: 'ready',
      category_id: n <= 7 ? 1 : 2,
      page_count: pages.length,
      chunk_count: pages.length * 4,
      flashcard_count: 20,
      test_question_count: 30,
      free_response_question_count: 8,
      historical_test_count: n % 3 === 0 ? 5 : 0,
      error_message: null,
      has_checklist: true,
      restricted: n === 12,
      created_at: `2026-07-${String(n).padStart(2, '0')}T10:00:00Z`,
      pages,
    });
  }
  // Written out by hand for cases the loop does not give: a document without a category (22), one
  // still processing with zero counts and no checklist (23), and one in the hidden course (31).
  // The ids start at 21 and 31, clear of the twelve above, because all courses share one list.
  documents.push(
    {
      id: 21, course_id: 2, name: 'Tema 1 - La Ley de Enjuiciamiento Civil', original_filename: 'LEC tema 1.pdf', filename: 'Tema 1 - La Ley de Enjuiciamiento Civil.pdf',
      processing_status: 'ready', category_id: 3, page_count: 2, chunk_count: 8, flashcard_count: 15, test_question_count: 25,
      free_response_question_count: 6, historical_test_count: 3, error_message: null, has_checklist: true, restricted: false,
      created_at: '2026-08-16T10:00:00Z',
      pages: ['La Ley de Enjuiciamiento Civil regula los procesos civiles ante los tribunales españoles.', 'El juicio verbal y el juicio ordinario son los procesos declarativos.'],
    },
    {
      id: 22, course_id: 2, name: 'Tema 2 - La Ley de Enjuiciamiento Criminal', original_filename: 'LECrim tema 2.pdf', filename: 'Tema 2 - La Ley de Enjuiciamiento Criminal.pdf',
      processing_status: 'ready', category_id: null, page_count: 2, chunk_count: 8, flashcard_count: 12, test_question_count: 20,
      free_response_question_count: 5, historical_test_count: 0, error_message: null, has_checklist: true, restricted: false,
      created_at: '2026-08-17T10:00:00Z',
      pages: ['La Ley de Enjuiciamiento Criminal regula el proceso penal.', 'La instrucción corresponde a los Juzgados de Instrucción.'],
    },
    {
      id: 23, course_id: 2, name: 'Tema 3 - Registro Civil', original_filename: 'Registro civil.pdf', filename: 'Tema 3 - Registro Civil.pdf',
      processing_status: 'processing', category_id: 3, page_count: 1, chunk_count: 0, flashcard_count: 0, test_question_count: 0,
      free_response_question_count: 0, historical_test_count: 0, error_message: null, has_checklist: false, restricted: false,
      created_at: '2026-12-20T10:00:00Z',
      pages: ['El Registro Civil es un registro público.'],
    },
    {
      id: 31, course_id: 3, name: 'Tema 1 - Derechos humanos', original_filename: 'Tema 1.pdf', filename: 'Tema 1 - Derechos humanos.pdf',
      processing_status: 'ready', category_id: null, page_count: 1, chunk_count: 4, flashcard_count: 10, test_question_count: 15,
      free_response_question_count: 3, historical_test_count: 0, error_message: null, has_checklist: false, restricted: false,
      created_at: '2026-09-21T10:00:00Z',
      pages: ['La Declaración Universal de los Derechos Humanos fue adoptada en 1948.'],
    },
  );
  // A user without courses has no entry in subscriptions at all, not an empty set, so lookups must
  // cope with undefined and a first subscription has to create the set.
  return {
    courses,
    categories,
    documents,
    // Lucía follows the public course; everyone else starts without courses.
    subscriptions: new Map([[1, new Set([1])]]),
    inviteCodes: [
      { id: 1, course_id: 2, code: 'PROCESAL2026', max_uses: 50, uses: 3, is_active: true, created_at: '2026-08-20T09:00:00Z' },
      { id: 2, course_id: 3, code: 'POLICIA2026', max_uses: null, uses: 0, is_active: true, created_at: '2026-09-22T09:00:00Z' },
    ],
    accessRequests: [],
  };
}

export const coursesState = defineSlice('courses', seedCourses);

// ---- Practical exercises ----------------------------------------------------

export interface FakePracticalExercise {
  id: number;
  course_id: number;
  /**
   * The seeds store number 10 ahead of number 2, which is also how a plain text sort leaves them;
   * a natural sort puts 2 first.
   */
  original_filename: string;
  question_count: number;
  page_count: number;
  created_at: string;
}

/** Uploaded practical exercises (an exam PDF with its questions) per course. */
export const practicalExercisesSeed = defineSlice('practicalExercisesSeed', (): FakePracticalExercise[] => [
  { id: 1, course_id: 1, original_filename: 'Supuesto práctico 10 - Empleo público.pdf', question_count: 3, page_count: 2, created_at: '2026-07-20T10:00:00Z' },
  { id: 2, course_id: 1, original_filename: 'Supuesto práctico 2 - Procedimiento administrativo.pdf', question_count: 4, page_count: 3, created_at: '2026-07-18T10:00:00Z' },
]);

// The landing page's public course: a card with three counts and a dialog
// with the description and the materials (documents by category, practical
// exercises). Everything from the server is set as text or sanitised.
import { BROWSER_LOCALE, naturalCompare } from '../../core/naturalSort';
import { sanitizeWithLinkPolicy } from '../vendor/sanitiser';
import { keepFocusInside } from './focus';

/**
 * Compared after conversion to a number, so an id sent as the text "1" matches too.
 */
export const TCEE_COURSE_ID = 1;

/**
 * Every field is `unknown` because the object is server JSON that nothing has validated. Each
 * reader checks the type itself and falls back to a default, so a missing or mistyped field does
 * not stop the card or the dialog from drawing.
 */
export interface PublicCourse {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  is_subscribed?: unknown;
  document_count?: unknown;
  document_items?: unknown;
  document_names?: unknown;
  practical_exercise_names?: unknown;
  categories?: unknown;
}

/**
 * An entry as `normalizeDocumentItems` leaves it: the name is trimmed, without extension and not
 * empty, `pastQuestions` is a whole number from 0 up, and `categoryId` is null when the category
 * was missing, 0 or not a number.
 */
export interface DocumentEntry {
  name: string;
  pastQuestions: number;
  categoryId: number | null;
}

interface Category {
  id: number;
  name: string;
}

/**
 * `typeof null` is also 'object', and arrays are objects too, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Null and undefined become empty text instead of the words "null" and "undefined"; other values,
 * such as numbers, are converted.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The name without its file extension ("Tema 1.pdf" → "Tema 1"); a leading dot is no extension. */
export function stripFileExtension(name: unknown): string {
  const trimmed = textOf(name).trim();
  const dot = trimmed.lastIndexOf('.');
  // A position of 0 is a leading dot and -1 means no dot; both keep the whole name. In "Tema 5
  // .pdf" the dot is at 7, and the slice "Tema 5 " still needs its end trimmed.
  return dot > 0 ? trimmed.slice(0, dot).trimEnd() : trimmed;
}

/**
 * The ampersand has to be replaced first; later, it would also hit the entities just written and
 * turn `&lt;` into `&amp;lt;`.
 */
export function escapeHtml(value: unknown): string {
  return textOf(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Uses the plain names only when `items` is empty or not an array. A list whose names are all
 * blank gives an empty result, not the fallback.
 */
export function normalizeDocumentItems(items: unknown, fallbackNames: unknown): DocumentEntry[] {
  const entries: DocumentEntry[] =
    Array.isArray(items) && items.length > 0
      ? items.map((item) => {
          // An item that is no object is read as an empty one; its name becomes empty and the
          // filter at the end drops it.
          const record = isRecord(item) ? item : {};
          // Numeric text is accepted here. 3.9 becomes 3 below, while -2 and "x" (not a number)
          // both become 0.
          const count = Number(record.historical_test_count);
          const category = Number(record.category_id);
          return {
            name: stripFileExtension(record.name),
            pastQuestions: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
            categoryId: record.category_id != null && Number.isFinite(category) && category !== 0 ? category : null,
          };
        })
      : (Array.isArray(fallbackNames) ? fallbackNames : []).map((name) => ({ name: stripFileExtension(name), pastQuestions: 0, categoryId: null }));
  // Filtering comes after stripping, because a name of spaces only becomes empty once trimmed.
  return entries.filter((entry) => entry.name !== '');
}

export function normalizeSetNames(names: unknown): string[] {
  return (Array.isArray(names) ? names : []).map(stripFileExtension).filter((name) => name !== '');
}

/**
 * Builds a sort comparator from a function that picks the name, so documents and plain exercise
 * names share one ordering.
 */
const byName = <T>(nameOf: (item: T) => string) => (a: T, b: T) => naturalCompare(nameOf(a), nameOf(b), BROWSER_LOCALE);

export interface DocumentGroup {
  /** The category's name; null for the entries without a header. */
  header: string | null;
  entries: DocumentEntry[];
}

/**
 * Ids are converted to numbers so that they compare strictly equal to an entry's `categoryId`; a
 * category whose id gives no finite number is dropped.
 */
function categoriesOf(value: unknown): Category[] {
  return (Array.isArray(value) ? value : [])
    .filter(isRecord)
    .map((c) => ({ id: Number(c.id), name: textOf(c.name) }))
    .filter((c) => Number.isFinite(c.id));
}

/**
 * The documents panel's groups, in the order of the categories, each ordered
 * by name. Documents without a category, or whose category is not among the
 * course's categories, come last: under "General" when some category showed
 * documents, else without a header.
 */
export function groupDocuments(entries: DocumentEntry[], categories: unknown): DocumentGroup[] {
  // Sorts a copy, leaving the caller's array in its order. One sort is enough, since the filters
  // below keep the order within each group.
  const sorted = [...entries].sort(byName((e: DocumentEntry) => e.name));
  const known = categoriesOf(categories);
  if (known.length === 0) return sorted.length ? [{ header: null, entries: sorted }] : [];
  const groups: DocumentGroup[] = [];
  // Holds the ids of all listed categories, including those without documents. When an id is
  // repeated, the first category's name wins and its documents are not listed twice.
  const shown = new Set<number>();
  for (const category of known) {
    if (shown.has(category.id)) continue;
    shown.add(category.id);
    const inCategory = sorted.filter((e) => e.categoryId === category.id);
    if (inCategory.length) groups.push({ header: category.name, entries: inCategory });
  }
  // With categories 2 and 1 known, entries with null or 99 land here, so no document is lost for
  // having an unknown category.
  const rest = sorted.filter((e) => e.categoryId === null || !shown.has(e.categoryId));
  // Relies on `groups` still holding only category groups: if it is empty, there is nothing to set
  // the rest apart from and the header stays null.
  if (rest.length) groups.push({ header: groups.length ? 'General' : null, entries: rest });
  return groups;
}

/** "Documentos" of the card: `document_count` unless it is 0 or missing, else the number of items. */
export function cardDocumentCount(course: PublicCourse): number {
  const count = Number(course.document_count);
  if (course.document_count != null && Number.isFinite(count) && count !== 0) return count;
  // Counts the raw items, including those with blank names that the dialog leaves out.
  return Array.isArray(course.document_items) ? course.document_items.length : 0;
}

/**
 * Adds up only values that are already numbers; numeric text, missing counts and items that are no
 * objects add 0.
 */
export function cardPastQuestionCount(course: PublicCourse): number {
  return (Array.isArray(course.document_items) ? course.document_items : []).reduce<number>((sum, item) => {
    const count = isRecord(item) ? item.historical_test_count : undefined;
    return sum + (typeof count === 'number' && Number.isFinite(count) ? count : 0);
  }, 0);
}

/** The dialog's count line. */
export function documentCountLine(course: PublicCourse): string {
  // Takes the server's number as it is, with no fallback to the item list: a course with
  // `document_count` 0 and three items shows 3 on the card and "0 documentos" here.
  const n = typeof course.document_count === 'number' && Number.isFinite(course.document_count) ? course.document_count : 0;
  return `${n} ${n === 1 ? 'documento' : 'documentos'}`;
}

/**
 * Elements outside this list, images among them, do not survive sanitising. A new kind of markup
 * in descriptions has to be added here to show.
 */
const DESCRIPTION_TAGS = ['p', 'strong', 'em', 'ul', 'ol', 'li', 'code', 'pre', 'blockquote', 'a', 'br', 'h1', 'h2', 'h3', 'h4', 'table', 'thead', 'tbody', 'tr', 'th', 'td'];

/** The description as safe markup: rendered markdown through the sanitiser, else escaped text. */
export function renderMarkdownContent(markdown: unknown): string {
  const text = textOf(markdown).trim();
  if (!text) return '<p>Sin descripción disponible.</p>';
  // Both libraries are looked up on `window` at each call, so one that loads later is used from
  // the next opening of the dialog.
  const render = window.kestrovaMarkdown?.render;
  const purify = window.DOMPurify;
  // Escaping comes before the line breaks are turned into `<br>`; the other way round, the breaks
  // would be escaped and shown as text.
  if (!render || !purify) return `<p>${escapeHtml(text).replace(/\n/g, '<br>')}</p>`;
  // Sanitises the rendered output, not the markdown source, because HTML written in the
  // description passes through the renderer and because markdown links become addresses only
  // there.
  return sanitizeWithLinkPolicy(purify, render(text), { ALLOWED_TAGS: DESCRIPTION_TAGS, ALLOWED_ATTR: ['href', 'title', 'target', 'rel'] });
}

/**
 * Text goes in through `textContent`, so names from the server are never parsed as markup. Without
 * `text` the node stays empty for children to be added.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * One list row, shared by documents and exercises. A `badge` of 0 draws no badge, which is what
 * exercises pass.
 */
function row(position: number, name: string, badge: number): HTMLElement {
  const item = element('li', 'course-row flex items-start gap-3 rounded-xl px-3 py-2 hover:bg-slate-50');
  item.title = name;
  item.append(
    element('span', 'mt-0.5 flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-cyan-50 text-xs font-semibold text-cyan-700', String(position)),
    element('span', 'min-w-0 flex-1 text-sm text-slate-800 [overflow-wrap:anywhere]', name),
  );
  if (badge > 0) item.append(element('span', 'shrink-0 rounded-full bg-emerald-50 px-2 py-0.5 text-xs font-medium text-emerald-700', `${badge} preguntas test reales`));
  return item;
}

/**
 * Clears the panel first, because the same element is refilled each time the dialog opens.
 */
export function renderDocsPanel(panel: HTMLElement, entries: DocumentEntry[], categories: unknown, emptyText: string): void {
  panel.replaceChildren();
  if (entries.length === 0) {
    panel.append(element('p', 'px-3 py-2 text-sm text-slate-500', emptyText));
    return;
  }
  // Counted outside the loop because each group has its own `ol`: if the first group ends at 2,
  // the next one starts at 3.
  let position = 0;
  for (const group of groupDocuments(entries, categories)) {
    if (group.header !== null) {
      const header = element('div', 'mt-3 flex items-center gap-2 px-3 text-xs font-semibold uppercase tracking-wide text-slate-500 first:mt-0');
      header.append(element('span', '', group.header), element('span', 'h-px flex-1 bg-slate-200'));
      panel.append(header);
    }
    const list = element('ol', 'space-y-1');
    for (const entry of group.entries) list.append(row(++position, entry.name, entry.pastQuestions));
    panel.append(list);
  }
}

export function renderSetPanel(panel: HTMLElement, names: string[], emptyText: string): void {
  panel.replaceChildren();
  if (names.length === 0) {
    panel.append(element('p', 'px-3 py-2 text-sm text-slate-500', emptyText));
    return;
  }
  const list = element('ol', 'space-y-1');
  // Sorts a copy and numbers after sorting, so the positions match the order shown.
  [...names].sort(byName((n: string) => n)).forEach((name, i) => list.append(row(i + 1, name, 0)));
  panel.append(list);
}

/**
 * `trigger` is the element that gets the focus back on closing; without it, the element focused at
 * opening is used.
 */
export interface CourseModal {
  open: (course: PublicCourse, trigger?: HTMLElement | null) => void;
  close: () => void;
}

/** Wires the course dialog; `drawIcons` draws placeholders in what it inserts. */
export function initCourseModal(drawIcons: (root: ParentNode) => void): CourseModal {
  // The elements are looked up once, so the dialog's markup must be in the page before this runs.
  // Call it once per page: each call adds another key listener to the document.
  const modal = document.getElementById('course-modal') as HTMLElement;
  const closeButton = document.getElementById('course-modal-close') as HTMLButtonElement;
  const tabs = { description: document.getElementById('course-tab-description')!, materials: document.getElementById('course-tab-materials')! };
  const pages = { description: document.getElementById('course-page-description')!, materials: document.getElementById('course-page-materials')! };
  // `trigger` and `savedOverflow` are set by `open` and used up by `close`, to put the focus and
  // the page's scrolling back as they were.
  let trigger: HTMLElement | null = null;
  let savedOverflow = '';

  // Keeps visibility and `aria-selected` in step for both tabs; any value other than 'materials'
  // selects the description.
  const setPage = (page: string) => {
    const materials = page === 'materials';
    pages.materials.hidden = !materials;
    pages.description.hidden = materials;
    tabs.materials.setAttribute('aria-selected', String(materials));
    tabs.description.setAttribute('aria-selected', String(!materials));
  };
  tabs.description.addEventListener('click', () => setPage('description'));
  tabs.materials.addEventListener('click', () => setPage('materials'));

  const open = (course: PublicCourse, from?: HTMLElement | null) => {
    const docs = normalizeDocumentItems(course.document_items, course.document_names);
    const sets = normalizeSetNames(course.practical_exercise_names);
    document.getElementById('course-modal-badge')!.textContent = course.is_subscribed === true ? 'Suscrito' : 'Disponible';
    document.getElementById('course-modal-title')!.textContent = textOf(course.name).trim() || 'Curso';
    document.getElementById('course-modal-count')!.textContent = documentCountLine(course);
    // The one place where server text is set as markup. It depends on `renderMarkdownContent`
    // returning only sanitised, escaped or fixed content.
    document.getElementById('course-modal-description')!.innerHTML = renderMarkdownContent(course.description);
    document.getElementById('course-docs-count')!.textContent = `(${docs.length})`;
    document.getElementById('course-sets-count')!.textContent = `(${sets.length})`;
    renderDocsPanel(document.getElementById('course-docs-panel')!, docs, course.categories, 'Este curso no tiene documentos cargados.');
    renderSetPanel(document.getElementById('course-sets-panel')!, sets, 'Este curso no tiene ejercicios prácticos disponibles.');
    // The chosen tab outlives a closing, so each opening resets it to the description.
    setPage('description');
    // Must be read before the close button takes the focus below, or closing would try to return
    // the focus to the dialog's own button.
    trigger = from ?? (document.activeElement instanceof HTMLElement ? document.activeElement : null);
    // Saves only when the dialog was closed. Opening it again while open would otherwise store
    // 'hidden' and leave the page unable to scroll after closing.
    if (modal.hidden) {
      savedOverflow = document.body.style.overflow;
      document.body.style.overflow = 'hidden';
    }
    modal.hidden = false;
    modal.setAttribute('aria-hidden', 'false');
    // Works only after `hidden` is removed, since a hidden button cannot take the focus.
    closeButton.focus();
    drawIcons(modal);
  };

  const close = () => {
    // Escape calls this on every press, even with the dialog closed; without the check, the page's
    // overflow would be overwritten with an old value.
    if (modal.hidden) return;
    modal.hidden = true;
    modal.setAttribute('aria-hidden', 'true');
    document.body.style.overflow = savedOverflow;
    // The trigger may have left the page while the dialog was open; the focus is then left alone.
    if (trigger && trigger.isConnected && typeof trigger.focus === 'function') trigger.focus();
    trigger = null;
  };

  closeButton.addEventListener('click', close);
  modal.addEventListener('click', (event) => {
    // Clicks inside the content bubble up with another target, so only a click on the surrounding
    // area itself closes.
    if (event.target === modal) close();
  });
  // If the page has no sign-in dialog, the lookup below gives undefined, which counts as not open,
  // and the focus stays inside this dialog.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
    // The sign-in dialog, when open above this one, keeps the focus itself.
    else if (!modal.hidden && document.getElementById('login-modal')?.hidden !== false) keepFocusInside(modal, event);
  });
  return { open, close };
}

function tile(label: string, value: number): HTMLElement {
  const box = element('div', 'rounded-2xl border border-slate-200 bg-white p-4 text-center');
  box.append(element('div', 'text-xs font-semibold uppercase tracking-wide text-slate-500', label), element('div', 'mt-1 font-display text-3xl font-bold text-slate-900', String(value)));
  return box;
}

/**
 * Meant to run once per card element: `replaceChildren` removes old children but not the click
 * listener on the card itself, so a second run would add another.
 */
export function renderTceeCourseCard(card: HTMLElement, course: PublicCourse, modal: CourseModal): void {
  const name = textOf(course.name);
  card.replaceChildren();
  card.className = 'course-card cursor-pointer rounded-3xl border border-slate-200 bg-white p-6 shadow-sm transition hover:shadow-md sm:p-8';
  const tiles = element('div', 'course-tiles mt-6 grid gap-3');
  tiles.append(
    tile('Documentos', cardDocumentCount(course)),
    tile('Preguntas test históricas', cardPastQuestionCount(course)),
    tile('Ejercicios prácticos', normalizeSetNames(course.practical_exercise_names).length),
  );
  const detail = element('button', 'btn-gradient mt-6 inline-flex items-center gap-2 rounded-full px-6 py-3 text-sm font-semibold text-white', 'Ver detalle del curso');
  detail.type = 'button';
  card.append(element('p', 'text-sm font-semibold uppercase tracking-wide text-cyan-700', 'Curso TCEE'), element('h3', 'mt-1 font-display text-2xl font-bold text-slate-900', name), tiles, detail);
  // The whole card opens the dialog on a click; keyboard and screen-reader
  // users reach the same action through the one button inside it, so the
  // card is not a second, nested control.
  detail.setAttribute('aria-label', `Ver detalle del curso ${name}`);
  // Passes the button as trigger, because the card itself is not focusable and could not take the
  // focus back.
  card.addEventListener('click', () => modal.open(course, detail));
  detail.addEventListener('click', (event) => {
    // Without this the click would bubble to the card and open the dialog a second time.
    event.stopPropagation();
    modal.open(course, detail);
  });
}

export function renderTceeCourseNotFound(card: HTMLElement): void {
  card.replaceChildren();
  card.className = 'rounded-3xl border border-amber-200 bg-amber-50 p-6 text-center sm:p-8';
  const icon = element('span', 'mx-auto flex h-12 w-12 items-center justify-center rounded-2xl bg-amber-100 text-amber-700');
  icon.append(element('i', 'h-6 w-6'));
  // Only a placeholder; `loadTceeCourse` calls `drawIcons` once the card is filled.
  (icon.firstChild as HTMLElement).dataset.icon = 'file-search';
  card.append(icon, element('h3', 'mt-3 font-display text-xl font-bold text-slate-900', 'Curso TCEE no disponible'), element('p', 'mt-1 text-sm text-slate-600', 'No se ha podido cargar el curso TCEE configurado para esta landing.'));
}

/** Fetches the public list once and fills the card with the course, or the unavailable card. */
export async function loadTceeCourse(card: HTMLElement, modal: CourseModal, drawIcons: (root: ParentNode) => void, send: typeof fetch = fetch): Promise<void> {
  // Stays undefined on a failed request, an error status, a body that is no list or a list without
  // the course; all of them lead to the unavailable card.
  let course: PublicCourse | undefined;
  try {
    const response = await send('/api/courses/public', { headers: { 'Content-Type': 'application/json' } });
    // The body of an error response is not parsed; null then fails the array check below.
    const list: unknown = response.ok ? await response.json() : null;
    if (Array.isArray(list)) course = list.find((c): c is PublicCourse => isRecord(c) && Number(c.id) === TCEE_COURSE_ID);
  } catch {
    course = undefined;
  }
  if (course) renderTceeCourseCard(card, course, modal);
  else renderTceeCourseNotFound(card);
  // Runs for both outcomes, so assistive technology does not take a failed load for one still in
  // progress.
  card.removeAttribute('aria-busy');
  drawIcons(card);
}

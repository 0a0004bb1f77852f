// The examination landing page: one complete document with its own styles
// and scripts, written over the application's document at /tcee. Its
// libraries, stylesheet and script come from /vendor/ on our own origin. The
// scripts are deferred (they still run in order, once the markup is parsed)
// so that the page paints without waiting for them.
import { analyticsHeadScript } from './analytics';

/**
 * Both fields are required; a site without analytics passes an empty analyticsId. siteUrl goes
 * only into metadata that carries absolute addresses, such as the canonical link and og:image. The
 * page's own links, images and /vendor/ scripts are root-relative, so they work on whichever
 * origin serves the document, even one that differs from siteUrl.
 */
export interface LandingSettings {
  /** The site's public address, without a trailing slash. */
  siteUrl: string;
  /** Analytics measurement id; empty loads no tag. */
  analyticsId: string;
}

/**
 * Google's tag loader, without its query string: examLandingHtml appends the measurement id as the
 * id parameter, and leaves the whole script element out when there is no id.
 */
const ANALYTICS_TAG_URL = 'https://www.googletagmanager.com/gtag/js';

/**
 * Escapes text for a double-quoted attribute. The ampersand has to be replaced first: done last,
 * it would escape the entities the other steps had just written, turning a quote into &amp;quot;.
 * In this order, A "B" & C becomes A &quot;B&quot; &amp; C. Single quotes pass through unchanged,
 * so the result must not go into a single-quoted attribute.
 */
const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');
/**
 * Emits an empty placeholder that carries just the icon's name; the drawing has to be put in by a
 * script in the browser. className replaces the default size instead of adding to it, so a caller
 * that passes other classes must include a height and a width. Both arguments go into the markup
 * as they are, so they should be plain literals.
 */
const icon = (name: string, className = 'h-5 w-5'): string => `<i data-icon="${name}" class="${className}"></i>`;

/**
 * Content of one feature panel, turned into markup by featureSlide. The strings are inserted as
 * HTML, so a literal angle bracket or ampersand in them has to be written as an entity. The two
 * optional fields remove their whole element when absent, leaving no empty box behind.
 */
interface Slide {
  icon: string;
  /**
   * Used twice: as the visible heading, inserted as it is, and as the article's aria-label, passed
   * through attr. Keep it plain text, because a tag or an entity written here would work in the
   * heading but be read out literally in the label.
   */
  title: string;
  tagline: string;
  /**
   * Shown as a quoted aside between the tagline and the bullets. An empty string counts as absent,
   * since featureSlide tests for truthiness.
   */
  situation?: string;
  /**
   * One list item each, in array order. The check mark in front is added by featureSlide and
   * hidden from screen readers, so the strings should not bring their own.
   */
  bullets: string[];
  /**
   * Sample document for the feature. The visible link text is the same on each slide that has one,
   * so label becomes the link's aria-label and is what tells the links apart for a screen reader.
   * It is placed in a double-quoted attribute without escaping and must not contain a double
   * quote.
   */
  example?: { href: string; label: string };
  /**
   * Ready-made HTML for the picture beside the text. featureSlide puts it in an aria-hidden
   * container, so it must hold nothing focusable and no information that the text side lacks. On
   * screens up to 768px wide, STYLE turns a four-column grid inside it into two columns, as
   * happens to the answer buttons of the flashcards slide.
   */
  mock: string;
}

/**
 * Progress bar: a grey track with a fill whose width is a percentage of the track, so bar(40,
 * 'bg-indigo-500') fills two fifths. tone is the background class of the fill. The width is not
 * clamped and the track does not clip, so the value has to stay between 0 and 100.
 */
const bar = (width: number, tone: string) => `<div class="h-2 rounded-full bg-slate-100"><div class="h-2 rounded-full ${tone}" style="width:${width}%"></div></div>`;
/**
 * Grey bars that stand for written text. The widths step down by 14 points and start again after
 * three: lines(5) gives 92, 78, 64, 92 and 78 percent, which looks like paragraphs with ragged
 * ends. The bars have no spacing of their own, so callers wrap them in a space-y-2 container. Zero
 * gives an empty string.
 */
const lines = (n: number) => Array.from({ length: n }, (_, i) => `<div class="h-2 rounded bg-slate-200" style="width:${92 - (i % 3) * 14}%"></div>`).join('');
/**
 * Score panel for the correction mocks. score is a string, not a number, so that the Spanish
 * decimal comma and a trailing zero, as in '6,0', appear exactly as written. The panel brings its
 * own top margin, which lets callers append it straight after the block above.
 */
const feedbackBox = (title: string, score: string, tail: string) =>
  `<div class="mt-4 rounded-2xl border border-indigo-100 bg-indigo-50 p-4"><p class="text-xs font-semibold uppercase tracking-wide text-indigo-700">${title}</p><p class="mt-1"><span class="font-display text-3xl font-bold text-slate-900">${score}</span> <span class="text-sm text-slate-500">${tail}</span></p></div>`;

/**
 * One topic of the planning mock. pct drives the bar's length, its colour and the printed
 * percentage, while badge and tone come from the caller and have to be kept in line with it by
 * hand. The colour comparisons are strict: 82 is green, 54 amber and 21 red, but exactly 70 is
 * still amber and exactly 40 already red.
 */
const topicRow = (name: string, badge: string, tone: string, pct: number, time: string) =>
  `<div class="rounded-xl border border-slate-200 p-3"><div class="flex items-center justify-between gap-2"><span class="text-sm font-medium text-slate-800">${name}</span><span class="rounded-full px-2 py-0.5 text-xs font-semibold ${tone}">${badge}</span></div><div class="mt-2">${bar(pct, pct > 70 ? 'bg-emerald-500' : pct > 40 ? 'bg-amber-500' : 'bg-rose-500')}</div><p class="mt-1 text-xs text-slate-500">${pct}% completado · ${time}</p></div>`;

/**
 * Slides in the order the page shows them. The position also decides the layout, since
 * featureSlide alternates sides, so inserting a slide flips those after it. The intro panel in
 * examLandingHtml names the features in this same order as plain text and has to be edited along
 * with this list. The mocks are built once, when the module loads, which is why bar, lines,
 * feedbackBox and topicRow are declared above: as const functions they cannot be called before
 * their declarations have run.
 */
const SLIDES: Slide[] = [
  {
    icon: 'calendar-days',
    title: 'Planificación inteligente',
    tagline: 'Un plan diario que se adapta a tu dominio real de cada tema y a la fecha del examen.',
    situation: 'Cuando no sabes por dónde seguir, el plan te dice qué tema toca hoy y por qué.',
    bullets: ['Distribuye temas, tests y simulacros por día.', 'Se reajusta con tu progreso real.', 'Prioriza tus temas más débiles antes del examen.'],
    mock: `<div class="flex items-center justify-between"><span class="rounded-full bg-cyan-50 px-3 py-1 text-xs font-semibold text-cyan-700">Planificación</span><span class="text-xs font-semibold text-slate-600">Examen: 14 jun</span></div><p class="mt-4 text-xs font-semibold uppercase tracking-wide text-slate-500">Progreso por documento</p><div class="mt-2 space-y-2">${topicRow('Tema 6 · Política fiscal', 'Dominio alto', 'bg-emerald-50 text-emerald-700', 82, '≈ 45 min')}${topicRow('Tema 12 · Comercio exterior', 'Dominio medio', 'bg-amber-50 text-amber-700', 54, '≈ 2h 10min')}${topicRow('Tema 17 · Sistema financiero', 'Dominio bajo', 'bg-rose-50 text-rose-700', 21, '≈ 4h 30min')}</div><p class="mt-3 text-xs text-slate-500">Reordenado según tu dominio real y la fecha del examen</p>`,
  },
  {
    icon: 'message-circle',
    title: 'Chatbot',
    tagline: 'Pregunta lo que no entiendas: responde solo con tu temario y cita la página exacta.',
    bullets: ['Respuestas basadas en los documentos del curso.', 'Referencias de tema y página en cada respuesta.', 'Exporta la conversación en PDF.'],
    example: { href: '/examples/chat.pdf', label: 'Ver ejemplo de exportación de chatbot' },
    mock: `<div class="ml-auto max-w-[85%] rounded-2xl bg-indigo-600 px-4 py-2 text-sm text-white">¿Qué diferencia hay entre política monetaria convencional y no convencional?</div><div class="mt-3 rounded-2xl border border-slate-200 p-4"><p class="text-xs font-semibold uppercase tracking-wide text-cyan-700">Respuesta</p><ul class="mt-2 space-y-1 text-sm text-slate-700"><li>• La convencional actúa sobre los tipos de interés oficiales.</li><li>• La no convencional amplía el balance del banco central.</li><li>• Se recurre a ella cuando los tipos están cerca de cero.</li></ul><div class="mt-3 flex gap-2"><span class="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">Tema 3, p. 12</span><span class="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">Tema 3, p. 15</span></div></div>`,
  },
  {
    icon: 'layers',
    title: 'Flashcards',
    tagline: 'Tarjetas de economía e instituciones con repaso espaciado.',
    bullets: ['Mazos generados a partir de tu temario.', 'Repetición espaciada según cómo recuerdas cada tarjeta.', 'Fórmulas bien escritas.', 'Crea y edita tus propias tarjetas.'],
    mock: `<div class="flex items-center justify-between text-xs text-slate-500"><span>Mazo · Macroeconomía</span><span class="font-semibold">12 / 30</span></div><div class="mt-3 flex h-40 items-center justify-center rounded-2xl bg-gradient-to-br from-cyan-500 to-violet-600 p-6 text-center font-display text-lg font-semibold text-white">¿Qué mide el multiplicador keynesiano?</div><div class="mt-4 grid grid-cols-4 gap-2 text-center text-xs font-semibold"><span class="rounded-lg bg-rose-50 py-2 text-rose-700">Otra vez</span><span class="rounded-lg bg-amber-50 py-2 text-amber-700">Difícil</span><span class="rounded-lg bg-indigo-600 py-2 text-white">Bien</span><span class="rounded-lg bg-emerald-50 py-2 text-emerald-700">Fácil</span></div><div class="mt-4">${bar(40, 'bg-indigo-500')}</div>`,
  },
  {
    icon: 'list-checks',
    title: 'Test IA + histórico',
    tagline: 'Preguntas reales de convocatorias pasadas y preguntas nuevas generadas por IA.',
    bullets: ['Modo histórico, IA o mixto.', 'Explicación de cada respuesta.', 'Seguimiento de tus aciertos por tema.'],
    example: { href: '/examples/test.pdf', label: 'Ver ejemplo de revisión de un test' },
    mock: `<p class="text-xs font-semibold text-slate-500">3 / 20</p><p class="mt-2 text-sm font-medium text-slate-900">¿Qué organismo fija los tipos de interés oficiales de la zona del euro?</p><ul class="mt-3 space-y-2 text-sm"><li class="rounded-lg border border-slate-200 px-3 py-2">A. El Banco de España</li><li class="rounded-lg border border-emerald-300 bg-emerald-50 px-3 py-2 font-medium text-emerald-800">B. El Consejo de Gobierno del BCE</li><li class="rounded-lg border border-slate-200 px-3 py-2">C. El Eurogrupo</li><li class="rounded-lg border border-slate-200 px-3 py-2">D. La Comisión Europea</li></ul><p class="mt-3 rounded-lg bg-emerald-50 p-3 text-xs text-emerald-800">Correcto. El Consejo de Gobierno del BCE decide la política monetaria única.</p>`,
  },
  {
    icon: 'pen-line',
    title: 'Respuesta libre',
    tagline: 'Contesta con tus palabras y recibe una corrección detallada.',
    situation: 'Cuando crees que sabes un tema, escribirlo te dice si de verdad lo dominas.',
    bullets: ['Preguntas abiertas de cada tema.', 'Aciertos, errores y carencias.', 'Sugerencias de mejora.', 'Respuesta modelo para comparar.'],
    example: { href: '/examples/free-response.pdf', label: 'Ver ejemplo de corrección de respuesta libre' },
    mock: `<p class="text-xs font-semibold text-slate-500">Pregunta 3 / 4</p><p class="mt-2 text-sm font-medium text-slate-900">Explica los efectos de una devaluación sobre la balanza por cuenta corriente.</p><div class="mt-3 space-y-2">${lines(4)}</div>${feedbackBox('Corrección pregunta 3', '6,0', '/ 10')}`,
  },
  {
    icon: 'mic',
    title: 'Examen oral',
    tagline: 'Simula el 3.º y el 4.º ejercicio: exposición cronometrada con grabación de audio.',
    bullets: ['Elige tema y bloque.', '30 minutos de preparación.', 'Exposición grabada con pizarra opcional.', 'Transcripción completa.', 'Feedback de contenido, estructura y expresión.'],
    example: { href: '/examples/oral.pdf', label: 'Ver ejemplo de corrección de un examen oral con pizarra' },
    mock: `<span class="inline-flex items-center gap-2 rounded-full bg-rose-50 px-3 py-1 text-xs font-semibold text-rose-700"><span class="rec-dot h-2 w-2 rounded-full bg-rose-500"></span>Grabando</span><p class="mt-3 text-xs font-semibold text-slate-500">Tema 17</p><p class="text-sm font-medium text-slate-900">El sistema financiero español: estructura y supervisión</p><div class="mt-4 flex h-16 items-center gap-1">${[30, 55, 40, 70, 90, 60, 45, 80, 100, 65, 50, 75, 85, 55, 35, 60, 45, 25].map((h) => `<span class="w-2 rounded-full bg-gradient-to-t from-cyan-500 to-violet-500" style="height:${h}%"></span>`).join('')}</div><p class="mt-3 text-xs text-slate-600"><strong>Tú:</strong> …el supervisor bancario es el Banco de España dentro del Mecanismo Único…</p>`,
  },
  {
    icon: 'file-text',
    title: 'Examen escrito',
    tagline: 'Desarrolla temas completos con tiempo real y recibe una nota razonada.',
    situation: 'Cuando quieres saber cómo puntuaría un tribunal tu desarrollo escrito.',
    bullets: ['Cronómetro como en el examen.', 'Texto y dibujos.', 'Desglose de nota por secciones.', 'Estructura y expresión evaluadas.'],
    example: { href: '/examples/written.pdf', label: 'Ver ejemplo de feedback de examen escrito' },
    mock: `<div class="flex items-center justify-between"><span class="text-xs font-semibold text-slate-500">Pregunta 1</span><span class="rounded-full bg-slate-900 px-3 py-1 font-mono text-xs text-white">38:15</span></div><p class="mt-2 text-sm font-medium text-slate-900">La política de competencia en la Unión Europea.</p><div class="mt-3 space-y-2">${lines(5)}</div>${feedbackBox('Feedback Kestrova', '8,5', '/ 10 · Buen desarrollo')}`,
  },
  {
    icon: 'briefcase',
    title: 'Dictamen económico',
    tagline: 'Practica el informe del 1.er ejercicio con enunciado, datos y preguntas.',
    bullets: ['Enunciados con datos macroeconómicos.', 'Corrección pregunta a pregunta.', 'Respuesta modelo de cada apartado.'],
    example: { href: '/examples/practical.pdf', label: 'Ver ejemplo de corrección de un dictamen económico' },
    mock: `<div class="flex items-center justify-between"><span class="text-xs font-semibold text-slate-500">Pregunta 1 / 7</span><span class="rounded-full bg-slate-900 px-3 py-1 font-mono text-xs text-white">1:42:08</span></div><p class="mt-2 text-sm font-medium text-slate-900">Valore la evolución del déficit público a partir de los datos del cuadro 2.</p><div class="mt-3 space-y-2">${lines(4)}</div>${feedbackBox('Feedback Kestrova', '7,8', '/ 10')}`,
  },
  {
    icon: 'sparkles',
    title: 'Apuntes de refuerzo según tus debilidades',
    tagline: 'La IA detecta lo que fallas y te escribe apuntes solo de eso.',
    situation: 'Cuando fallas siempre en los mismos conceptos y no sabes por qué.',
    bullets: ['Detecta tus puntos débiles en tests, orales y escritos.', 'Apuntes a medida con ejemplos.', 'Listos para repasar en minutos.'],
    example: { href: '/examples/reinforcement-notes.pdf', label: 'Ver ejemplo de apuntes de refuerzo' },
    mock: `<p class="text-xs font-semibold uppercase tracking-wide text-slate-500">Tus puntos débiles</p><div class="mt-2 space-y-2">${[['Multiplicador monetario', 38, 'bg-rose-500'], ['Tipo de cambio real', 52, 'bg-amber-500'], ['Regla de Taylor', 55, 'bg-amber-500']].map(([name, pct, tone]) => `<div><div class="flex justify-between text-xs text-slate-700"><span>${name}</span><span>${pct}%</span></div>${bar(pct as number, tone as string)}</div>`).join('')}</div><div class="mt-4 rounded-2xl border border-violet-100 bg-violet-50 p-4"><p class="text-xs font-semibold uppercase tracking-wide text-violet-700">Apunte generado para ti</p><p class="mt-1 text-sm text-slate-700">El multiplicador monetario relaciona la base monetaria con la oferta monetaria…</p></div>`,
  },
];

/**
 * Turns one slide into its panel. It is passed directly to SLIDES.map, so index is the zero-based
 * array position. The optional parts are prepared first as either markup or an empty string, which
 * lets the template below insert them without conditions.
 */
function featureSlide(slide: Slide, index: number): string {
  const n = index + 1;
  // Even slides put the text on the right: index 0 gives n = 1 and the normal layout, index 1
  // gives n = 2 and the reversed one. The class only changes the CSS order of the text column; in
  // the markup the text still comes before the mock. Reading order therefore stays the same, and
  // STYLE can undo the swap on narrow screens, where the text should sit above its picture.
  const reversed = n % 2 === 0;
  // The empty string keeps the word undefined out of the page when a slide has no situation.
  const situation = slide.situation ? `<p class="mt-4 border-l-2 border-cyan-500 pl-3 text-sm text-slate-600">${slide.situation}</p>` : '';
  // Opens in a new tab, so the visitor keeps the landing page and its scroll position; noopener
  // denies the opened page a handle on this one. The aria-label replaces the visible words for
  // assistive technology, and the eye icon adds no text of its own.
  const example = slide.example
    ? `<a href="${slide.example.href}" target="_blank" rel="noopener" aria-label="${slide.example.label}" class="mt-6 inline-flex items-center gap-2 rounded-full border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:border-cyan-500 hover:text-cyan-700">${icon('eye', 'h-4 w-4')}Ver ejemplo</a>`
    : '';
  // The feature-slide, feature-inner and feature-text classes are what STYLE lays out. Normally
  // the panels stack in a column; while body has features-pinned, each becomes exactly one
  // viewport wide in a row, so the track's length follows from the number of panels. The intro
  // article in examLandingHtml carries feature-slide too and counts: with nine slides the row is
  // ten viewports long. data-nosnippet asks Google to keep the text out of search snippets, and
  // the mock is hidden from assistive technology as decoration.
  return `<article class="feature-slide${reversed ? ' reversed' : ''}" aria-label="${attr(slide.title)}">
  <div class="feature-inner">
    <div class="feature-text" data-nosnippet>
      <span class="flex h-12 w-12 items-center justify-center rounded-2xl bg-gradient-to-br from-cyan-500 to-violet-600 text-white">${icon(slide.icon, 'h-6 w-6')}</span>
      <h3 class="mt-4 font-display text-3xl font-bold text-slate-900">${slide.title}</h3>
      <p class="mt-2 text-lg text-slate-600">${slide.tagline}</p>
      ${situation}
      <ul class="mt-5 space-y-2">${slide.bullets.map((b) => `<li class="flex gap-3 text-slate-700"><span class="check" aria-hidden="true">✓</span><span>${b}</span></li>`).join('')}</ul>
      ${example}
    </div>
    <div class="feature-mock" aria-hidden="true"><div class="rounded-3xl border border-slate-200 bg-white p-5 shadow-xl shadow-slate-200/60">${slide.mock}</div></div>
  </div>
</article>`;
}

/**
 * In-page links shared by the header, the mobile menu and the footer, so one edit here changes all
 * three. Each fragment must equal the id of a section in examLandingHtml: renaming the section
 * with id precio, for instance, means changing '#precio' as well, or the link stops scrolling. as
 * const keeps the entries as fixed pairs, which gives the destructuring in the map calls exact
 * types.
 */
const SECTION_LINKS = [
  ['#funcionalidades', 'Funcionalidades'],
  ['#ejercicios', 'Ejercicios'],
  ['#curso-tcee', 'Curso'],
  ['#precio', 'Precio'],
] as const;

/**
 * Small pill above a section heading. dark swaps only the background and text colours, for use on
 * a dark section such as the closing call to action, where the pale default would stand out as a
 * light block. The text goes in as HTML.
 */
const badge = (text: string, dark = false) =>
  `<span class="inline-block rounded-full ${dark ? 'bg-white/10 text-cyan-200' : 'bg-cyan-50 text-cyan-700'} px-3 py-1 text-xs font-semibold uppercase tracking-wide">${text}</span>`;

/**
 * Question and answer pairs. The array index becomes the panel's id, so the first button controls
 * faq-0 and the last faq-3; inserting an entry renumbers those after it, and nothing should link
 * to these ids from outside. Panels start hidden with aria-expanded set to false, and a script
 * that opens one has to change both. STYLE keys on aria-expanded to turn the plus sign by 45
 * degrees into a cross.
 */
const FAQ = [
  ['¿Cómo funcionan los simulacros de los exámenes orales?', 'Eliges un tema y un bloque, tienes 30 minutos para preparar el examen y después haces una exposición cronometrada con grabación de audio y pizarra opcional. Al terminar recibes feedback sobre el contenido, la estructura y la expresión.'],
  ['¿Qué es el dictamen económico?', 'Es el ejercicio práctico del examen: un enunciado con datos macroeconómicos y una serie de preguntas que debes responder como en un informe. Kestrova te corrige cada pregunta y te muestra una respuesta modelo.'],
  ['¿Cómo funcionan los simulacros de exámenes test?', 'Puedes practicar con preguntas reales de convocatorias pasadas, con preguntas generadas por IA a partir de tu temario o con una mezcla de ambas, y revisar la explicación de cada respuesta.'],
  ['¿El chatbot se inventa respuestas?', 'No. Responde solo con la información de tu temario e indica la referencia exacta (tema y página). Si no encuentra la respuesta en los documentos, te lo dice.'],
];

/**
 * Quote and author pairs. The template adds the curly quotation marks and a fixed row of five
 * stars, so a quote must not bring its own marks. The round avatar shows author[0], the first
 * UTF-16 unit of the name: an ordinary letter works, an empty name would print undefined, and a
 * leading emoji would be cut in half.
 */
const TESTIMONIALS = [
  ['Las flashcards con repaso espaciado me han cambiado la forma de estudiar los temas de economía.', 'Lucía M.'],
  ['El simulador oral es lo más parecido al día del examen que he encontrado. El feedback de estructura es buenísimo.', 'Andrés P.'],
  ['Que el chatbot cite tema y página me da la confianza de que lo que leo está en el temario.', 'Elena R.'],
];

/**
 * Rules for states and motion. Heights are coupled: the ticker is 32px and the nav 64px, so with
 * has-ticker the nav moves to 32px and the mobile menu to 32 + 64 = 96px. Layers rise from menu
 * 39, nav 40 and ticker 45 to course dialog 50, cookie overlay 60, banner 61 and login 70. The
 * [hidden] rules are needed because an author display value such as flex beats the browser's own
 * hiding. ticker-pass moves by half the track, so a seamless loop needs two identical halves.
 * Overflow is clipped, since hidden would break the sticky stage.
 */
const STYLE = `
html { scroll-behavior: smooth; }
body { overflow-x: clip; }
.text-gradient { background: linear-gradient(90deg, #06b6d4, #8b5cf6); -webkit-background-clip: text; background-clip: text; color: transparent; }
.btn-gradient { background: linear-gradient(90deg, #06b6d4, #7c3aed); }
.btn-gradient:hover { filter: brightness(1.08); }
.check { display: inline-flex; height: 1.25rem; width: 1.25rem; flex-shrink: 0; align-items: center; justify-content: center; border-radius: 9999px; background: linear-gradient(135deg, #06b6d4, #8b5cf6); color: #fff; font-size: 0.7rem; font-weight: 700; margin-top: 0.15rem; }
#ticker-bar { position: fixed; inset: 0 0 auto 0; height: 32px; z-index: 45; background: #0f172a; overflow: hidden; display: flex; align-items: center; }
#ticker-bar[hidden] { display: none; }
#ticker-track { display: flex; width: max-content; white-space: nowrap; animation: ticker-pass linear infinite; will-change: transform; }
#ticker-bar:hover #ticker-track { animation-play-state: paused; }
.ticker-item { display: inline-flex; align-items: center; padding: 0 24px; color: #e2e8f0; font-size: 13px; }
.ticker-item::after { content: '·'; color: #22d3ee; margin-left: 24px; margin-right: -24px; }
.ticker-icon { margin-right: 6px; }
@keyframes ticker-pass { from { transform: translateX(0); } to { transform: translateX(-50%); } }
#site-nav { position: fixed; inset: 0 0 auto 0; height: 64px; z-index: 40; background: rgba(255,255,255,0.8); backdrop-filter: blur(12px); border-bottom: 1px solid rgba(15,23,42,0.08); transition: top .2s; }
body.has-ticker #site-nav { top: 32px; }
#mobile-menu { position: fixed; left: 0; right: 0; top: 64px; z-index: 39; }
body.has-ticker #mobile-menu { top: 96px; }
@media (min-width: 768px) { #mobile-menu, #menu-button { display: none !important; } }
.hero-title { font-size: clamp(28px, 4.8vw, 48px); white-space: nowrap; }
@media (max-width: 520px) { .hero-title { white-space: normal; } }
.blob { position: absolute; border-radius: 9999px; filter: blur(60px); opacity: .35; pointer-events: none; }
.drift { animation: drift var(--d, 8s) ease-in-out infinite alternate; animation-delay: var(--delay, 0s); }
@keyframes drift { from { transform: translateY(-10px); } to { transform: translateY(10px); } }
.nudge { display: inline-block; animation: nudge 1.6s ease-in-out infinite; }
@keyframes nudge { 0%, 100% { transform: translateX(0); } 50% { transform: translateX(6px); } }
.rec-dot { animation: rec 1.4s ease-in-out infinite; }
@keyframes rec { 0%, 100% { opacity: 1; } 50% { opacity: .25; } }
#funcionalidades { overflow-x: clip; }
.feature-slide { padding: 0 24px; }
.feature-inner { max-width: 1152px; margin: 0 auto; display: grid; gap: 48px; grid-template-columns: 1fr 1fr; align-items: center; }
.feature-slide.reversed .feature-text { order: 2; }
@media (max-width: 768px) { .feature-inner { grid-template-columns: 1fr; } .feature-slide.reversed .feature-text { order: 0; } .feature-mock .grid-cols-4 { grid-template-columns: repeat(2, minmax(0, 1fr)); } }
#feature-track { display: flex; flex-direction: column; gap: 64px; }
.feature-rail { display: none; }
body.features-pinned #feature-strip { width: 100vw; position: relative; }
body.features-pinned #feature-stage { position: sticky; top: 0; height: 100vh; overflow: hidden; }
body.features-pinned #feature-track { flex-direction: row; gap: 0; height: 100vh; will-change: transform; }
body.features-pinned .feature-slide { flex: 0 0 100vw; width: 100vw; height: 100vh; display: flex; align-items: center; padding: 0 48px; }
body.features-pinned .feature-inner { width: 100%; }
body.features-pinned .feature-rail { display: block; position: absolute; left: 50%; bottom: 32px; width: 240px; height: 3px; margin-left: -120px; border-radius: 3px; background: #e2e8f0; }
.feature-rail-fill { height: 100%; width: 0; border-radius: 3px; background: linear-gradient(90deg, #3b82f6, #8b5cf6); }
.shimmer { background: linear-gradient(90deg, #f1f5f9 25%, #e2e8f0 50%, #f1f5f9 75%); background-size: 200% 100%; animation: shimmer 1.4s linear infinite; }
@keyframes shimmer { from { background-position: 200% 0; } to { background-position: -200% 0; } }
.course-tiles { grid-template-columns: 1fr; }
@media (min-width: 480px) { .course-tiles { grid-template-columns: repeat(3, minmax(0, 1fr)); } }
.testimonials { scroll-snap-type: x mandatory; scrollbar-width: none; }
.testimonials::-webkit-scrollbar { display: none; }
.testimonial { flex: 0 0 320px; scroll-snap-align: start; }
@media (max-width: 640px) { .testimonial { flex-basis: 280px; } }
.faq-toggle[aria-expanded="true"] .faq-plus { transform: rotate(45deg); }
.glow { animation: glow 5s ease-in-out infinite; }
.glow.late { animation-delay: -2.5s; }
@keyframes glow { 0%, 100% { opacity: .35; transform: scale(1); } 50% { opacity: .7; transform: scale(1.1); } }
.overlay { position: fixed; inset: 0; }
.overlay[hidden], #cookie-banner[hidden], #mobile-menu[hidden] { display: none !important; }
#course-modal { z-index: 50; background: rgba(15,23,42,.6); backdrop-filter: blur(2px); display: flex; align-items: center; justify-content: center; padding: 1rem; }
#course-modal .modal-card { width: 100%; max-width: 768px; max-height: calc(100vh - 2rem); display: flex; flex-direction: column; }
.course-page { height: clamp(280px, 56vh, 430px); overflow: auto; }
@media (max-width: 640px) { #course-modal { align-items: flex-start; padding: .75rem; } #course-modal .modal-card { max-height: calc(100vh - 1.5rem); } .course-page { height: clamp(260px, 54vh, 390px); } .course-tabs, .course-materials { grid-template-columns: 1fr !important; } }
#course-modal [role="tab"][aria-selected="true"] { background: #fff; color: #0f172a; box-shadow: 0 1px 3px rgba(15,23,42,.12); }
#cookie-overlay { z-index: 60; background: rgba(0,0,0,.5); }
#cookie-banner { position: fixed; left: 0; right: 0; bottom: 0; z-index: 61; background: #0b0f1a; border-top: 2px solid #8b5cf6; }
#login-modal { z-index: 70; background: rgba(15,23,42,.65); backdrop-filter: blur(6px); overflow-y: auto; display: flex; align-items: flex-start; justify-content: center; padding: 2rem 1rem; }
#login-modal .modal-card { width: 100%; max-width: 448px; margin: auto 0; }
@media (prefers-reduced-motion: reduce) { *, *::before, *::after { animation-duration: .01ms !important; animation-iteration-count: 1 !important; scroll-behavior: auto !important; } }
`;

/**
 * Background shapes of the hero. The layer is absolutely positioned to fill its parent, so that
 * parent has to be positioned and clip its overflow, as the hero section does. pointer-events-none
 * lets clicks through to whatever lies beneath. Each drifting shape sets its own duration in --d,
 * and most set a negative --delay, which starts them partway through the movement so they do not
 * move in step. With --d:9s and --delay:-2s a shape begins two seconds in and, since the animation
 * alternates, needs 18 seconds for a full trip there and back.
 */
const deco = `<div aria-hidden="true" class="pointer-events-none absolute inset-0 overflow-hidden">
  <div class="blob" style="width:360px;height:360px;left:-80px;top:40px;background:#22d3ee"></div>
  <div class="blob" style="width:320px;height:320px;right:-60px;top:120px;background:#a78bfa"></div>
  <div class="blob" style="width:260px;height:260px;left:30%;bottom:-60px;background:#93c5fd"></div>
  <div class="blob" style="width:220px;height:220px;right:25%;top:-60px;background:#f0abfc"></div>
  <svg class="drift absolute left-[8%] top-[30%] h-16 w-16 text-cyan-300" style="--d:7s" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2"><path d="M8 40V24M20 40V14M32 40V20M44 40H4"/></svg>
  <svg class="drift absolute right-[10%] top-[26%] h-14 w-14 text-violet-300" style="--d:9s;--delay:-2s" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2"><path d="M34 12a14 14 0 1 0 0 24M8 21h20M8 28h20"/></svg>
  <svg class="drift absolute left-[14%] bottom-[18%] h-14 w-14 text-indigo-300" style="--d:11s;--delay:-4s" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2"><path d="M24 6v36M10 42h28M6 18h36M6 18l-4 12h8zM42 18l-4 12h8z"/></svg>
  <svg class="drift absolute right-[16%] bottom-[20%] h-16 w-16 text-cyan-300" style="--d:12s;--delay:-1s" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2"><path d="M4 42h40M8 42V20M16 42V20M32 42V20M40 42V20M4 20h40L24 6z"/></svg>
  <svg class="drift absolute left-[42%] top-[18%] h-12 w-12 text-violet-300" style="--d:6s;--delay:-3s" viewBox="0 0 48 48" fill="none" stroke="currentColor" stroke-width="2"><path d="M12 4h18l8 8v32H12zM18 28l5 5 9-10"/></svg>
  <span class="drift absolute left-[24%] top-[20%] text-violet-300" style="--d:5s">✦</span>
  <span class="drift absolute right-[30%] top-[40%] text-cyan-300" style="--d:8s;--delay:-2s">✦</span>
  <span class="drift absolute left-[60%] bottom-[30%] text-indigo-300" style="--d:10s;--delay:-5s">✦</span>
  <span class="drift absolute left-[36%] bottom-[24%] h-2 w-2 rounded-full bg-cyan-300" style="--d:7s;--delay:-1s"></span>
  <span class="drift absolute right-[40%] top-[28%] h-2 w-2 rounded-full bg-violet-300" style="--d:9s;--delay:-3s"></span>
  <span class="drift absolute right-[8%] bottom-[40%] h-2 w-2 rounded-full bg-indigo-300" style="--d:11s;--delay:-6s"></span>
</div>`;

/**
 * Login link used in the header, the mobile menu, the footer and the course dialog. It is a real
 * link, so without scripts it still navigates to the application with login=1 in the query. The
 * data-login-trigger attribute marks these links for a script that opens the page's own login
 * dialog instead; a login link written without this helper would lack that mark.
 */
const loginTrigger = (text: string, className: string) => `<a href="/?login=1" data-login-trigger class="${className}">${text}</a>`;

/**
 * Returns the whole document as one string and touches no DOM, which is why a test can parse the
 * result directly. The markup is the starting state for the browser scripts: ticker, mobile menu,
 * both dialogs, cookie overlay and cookie banner are all hidden at first, and the course card is a
 * shimmering skeleton with aria-busy set, to be cleared by whatever fills it. Ids serve as hooks
 * for scripts, as targets of STYLE and in aria attributes, so a rename has to cover all of these
 * uses.
 */
export function examLandingHtml(settings: LandingSettings): string {
  // Goes into the canonical link, the hreflang link, og:url and the structured data, which should
  // all name the same address. siteUrl is joined as it is, so one with a trailing slash would
  // produce a double slash before tcee.
  const pageUrl = `${settings.siteUrl}/tcee`;
  // Preview image for shared links, made absolute because og:image is read by crawlers outside the
  // page. The v parameter makes caches treat a changed picture as a new one. The same value is
  // typed again in the twitter:image tag, so both change together, and a new picture has to keep
  // the 1200 by 630 size declared next to it.
  const image = `${settings.siteUrl}/og-image.png?v=20260321-1`;
  // Used for the description meta tag alone. The Open Graph and Twitter descriptions are shorter
  // texts written directly in the template, so a change of wording here does not reach them.
  const description =
    'Prepara la oposición TCEE con simulacros orales del 3.º y 4.º ejercicio, dictamen económico, tests con IA y preguntas reales de convocatorias anteriores, y flashcards de economía e instituciones, todo basado en tu temario TCEE.';
  // schema.org data for search engines, embedded as JSON-LD, which browsers do not execute. It
  // passes through scriptJson because it ends up inside a script element. The price of 0 repeats
  // what the visible price section says, so the two have to change together if the offer does.
  const structured = {
    '@context': 'https://schema.org',
    '@type': 'WebApplication',
    name: 'Kestrova TCEE',
    url: pageUrl,
    applicationCategory: 'EducationalApplication',
    operatingSystem: 'Web',
    inLanguage: 'es',
    offers: { '@type': 'Offer', price: '0', priceCurrency: 'EUR' },
  };
  // Empty without a measurement id, so no request goes to the tag's host. The id is URL-encoded
  // because it becomes a query value. The trailing newline belongs to the string, so leaving the
  // tag out leaves no blank line. The element comes after the inline script from
  // analyticsHeadScript, which the parser therefore runs first; that function is called in either
  // case and receives the empty id too. async suits this script since none of the page's deferred
  // ones has to wait for it.
  const tag = settings.analyticsId ? `<script async src="${ANALYTICS_TAG_URL}?id=${encodeURIComponent(settings.analyticsId)}"></script>\n` : '';
  // Links for the wide header; their container is hidden below the md breakpoint, where the menu
  // button takes over.
  const navLinks = SECTION_LINKS.map(([href, text]) => `<a href="${href}" class="text-sm font-medium text-slate-600 hover:text-slate-900">${text}</a>`).join('');
  // The same links as full-width blocks for the mobile menu, which STYLE removes from 768px up
  // even if it was left open when the window grew.
  const mobileLinks = SECTION_LINKS.map(([href, text]) => `<a href="${href}" class="block rounded-lg px-3 py-2 text-base font-medium text-slate-700 hover:bg-slate-50">${text}</a>`).join('');
  // The same links again, in the footer's inherited text size; the legal links beside them are
  // written in the template.
  const footerLinks = SECTION_LINKS.map(([href, text]) => `<a href="${href}" class="hover:text-slate-900">${text}</a>`).join('');

  // Order matters in the head. The inline style follows public.css, so where specificity is equal
  // its rules win over the utility classes. The deferred scripts run in document order after
  // parsing, so landing.js, last in the body, finds the libraries loaded and the markup complete.
  // The doctype must stay the very first text, or browsers fall back to quirks mode. The hero
  // video has preload="none" and no autoplay: until a script starts it, the visitor sees the
  // poster. It is muted because browsers commonly refuse to start a video with sound by script.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>TCEE - Kestrova</title>
<meta name="description" content="${attr(description)}">
<meta name="robots" content="index, follow">
<link rel="canonical" href="${attr(pageUrl)}">
<link rel="alternate" hreflang="es" href="${attr(pageUrl)}">
<link rel="icon" type="image/svg+xml" href="/favicon.svg">
<meta property="og:type" content="website">
<meta property="og:title" content="Kestrova TCEE | Preparación específica para TCEE">
<meta property="og:description" content="Simulacros orales, dictamen económico, tests con IA y flashcards basados en tu temario TCEE.">
<meta property="og:image" content="${attr(image)}">
<meta property="og:image:width" content="1200">
<meta property="og:image:height" content="630">
<meta property="og:url" content="${attr(pageUrl)}">
<meta property="og:locale" content="es_ES">
<meta name="twitter:card" content="summary_large_image">
<meta name="twitter:title" content="Kestrova TCEE">
<meta name="twitter:description" content="Preparación específica para TCEE con IA.">
<meta name="twitter:image" content="/og-image.png?v=20260321-1">
<script type="application/ld+json">${scriptJson(structured)}</script>
<script>
${analyticsHeadScript(settings.analyticsId)}
</script>
${tag}<link rel="preload" href="/vendor/fonts/inter-latin-400-normal.woff2" as="font" type="font/woff2" crossorigin>
<link rel="stylesheet" href="/vendor/public.css">
<script src="/vendor/purify.min.js" defer></script>
<script src="/vendor/markdown.js" defer></script>
<script src="/vendor/icons.js" defer></script>
<style>${STYLE}</style>
</head>
<body class="bg-white font-sans text-slate-700 antialiased">
<div id="ticker-bar" hidden aria-label="Novedades"><div id="ticker-track"></div></div>

<header id="site-nav">
  <nav aria-label="Principal" class="mx-auto flex h-16 max-w-6xl items-center justify-between px-4 sm:px-6">
    <a href="/" class="flex items-center"><img src="/logo.svg" alt="Kestrova" class="h-8 w-auto"></a>
    <div class="hidden items-center gap-6 md:flex">${navLinks}
      <a href="/register" class="rounded-full border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-800 hover:border-slate-400">Registrarse</a>
      ${loginTrigger('Entrar', 'btn-gradient rounded-full px-4 py-2 text-sm font-semibold text-white')}
    </div>
    <button id="menu-button" type="button" aria-label="Menu" aria-expanded="false" aria-controls="mobile-menu" class="rounded-lg p-2 text-slate-700 hover:bg-slate-100 md:hidden">
      <span id="menu-icon-open">${icon('menu', 'h-6 w-6')}</span><span id="menu-icon-close" hidden>${icon('x', 'h-6 w-6')}</span>
    </button>
  </nav>
</header>
<div id="mobile-menu" hidden class="border-b border-slate-200 bg-white px-4 pb-4 pt-2 shadow-lg">
  ${mobileLinks}
  <div class="mt-3 grid grid-cols-2 gap-2">
    <a href="/register" class="rounded-full border border-slate-300 px-4 py-2 text-center text-sm font-semibold text-slate-800">Registrarse</a>
    ${loginTrigger('Entrar', 'btn-gradient rounded-full px-4 py-2 text-center text-sm font-semibold text-white')}
  </div>
</div>

<main>
<section class="relative overflow-hidden px-4 pb-20 pt-32 sm:px-6">
  ${deco}
  <div class="relative mx-auto flex max-w-4xl flex-col items-center text-center">
    <h1 class="hero-title font-display font-bold tracking-tight text-slate-900">Tu academia inteligente para <span class="text-gradient">TCEE</span></h1>
    <p class="mt-4 max-w-2xl text-lg text-slate-600">Tests, flashcards, dictamen y simulacros orales y escritos adaptados al temario TCEE.</p>
    <div class="mt-8 w-full max-w-[728px] overflow-hidden rounded-2xl bg-slate-900 shadow-2xl">
      <div class="relative aspect-video"><video class="absolute inset-0 h-full w-full object-contain" src="/intro.mp4?v=10" poster="/intro-first-frame.webp?v=10" controls muted loop playsinline preload="none" data-hero-video aria-label="Vídeo de presentación de Kestrova"></video></div>
    </div>
    <div class="mt-8 flex w-full flex-col gap-3 sm:w-auto sm:flex-row">
      <a href="/register" class="btn-gradient rounded-full px-6 py-3 text-base font-semibold text-white shadow-lg shadow-cyan-500/20">Probar TCEE gratis</a>
      <a href="#curso-tcee" class="rounded-full border border-slate-300 bg-white px-6 py-3 text-base font-semibold text-slate-800 hover:border-slate-400">Ver curso y materiales</a>
    </div>
  </div>
</section>

<section class="bg-slate-50 px-4 py-20 sm:px-6" aria-labelledby="steps-heading">
  <div class="mx-auto max-w-6xl text-center">
    ${badge('Cómo funciona')}
    <h2 id="steps-heading" class="mt-3 font-display text-3xl font-bold text-slate-900 sm:text-4xl">En tres pasos</h2>
    <div class="mt-10 grid gap-6 sm:grid-cols-3">
      ${[
        ['Crea tu cuenta', 'Registro gratuito: acceso en segundos.'],
        ['Accede al curso TCEE', 'Elige el curso TCEE con todo el temario preparado.'],
        ['Empieza a preparar', 'Oral, dictamen, test, flashcards, chatbot y mucho más.'],
      ]
        .map(
          ([title, text], i) =>
            `<div class="rounded-3xl border border-slate-200 bg-white p-6 text-left shadow-sm"><span class="btn-gradient flex h-10 w-10 items-center justify-center rounded-full font-display text-lg font-bold text-white">${i + 1}</span><h3 class="mt-4 font-display text-lg font-semibold text-slate-900">${title}</h3><p class="mt-1 text-sm text-slate-600">${text}</p></div>`,
        )
        .join('')}
    </div>
  </div>
</section>

<section id="funcionalidades" class="py-20" aria-labelledby="features-heading">
  <div id="feature-strip">
    <div id="feature-stage">
      <div id="feature-track">
        <article class="feature-slide" aria-label="Funcionalidades">
          <div class="mx-auto max-w-4xl text-center">
            ${badge('Funcionalidades')}
            <h2 id="features-heading" class="mt-4 font-display text-3xl font-bold text-slate-900 sm:text-5xl">Todo lo que necesitas <span class="text-gradient">para preparar la oposición a Técnicos Comerciales y Economistas del Estado</span></h2>
            <p class="mt-5 text-lg text-slate-600">Planificación, chatbot, flashcards, tests, respuesta libre, examen oral, examen escrito, dictamen económico y apuntes de refuerzo.</p>
            <p class="mt-6 text-sm font-semibold text-cyan-700"><span class="nudge" aria-hidden="true">→</span> Sigue bajando para verlas todas</p>
          </div>
        </article>
        ${SLIDES.map(featureSlide).join('\n')}
      </div>
    </div>
  </div>
  <div class="mx-auto mt-16 max-w-6xl px-4 sm:px-6">
    <h3 class="text-center font-display text-xl font-semibold text-slate-900">Más herramientas</h3>
    <div class="mt-6 grid gap-4 sm:grid-cols-2">
      <div class="flex gap-4 rounded-2xl border border-slate-200 p-5"><span class="text-cyan-600">${icon('book-open', 'h-6 w-6')}</span><div><h4 class="font-semibold text-slate-900">Resúmenes</h4><p class="text-sm text-slate-600">Resúmenes automáticos de cada documento del temario.</p></div></div>
      <div class="flex gap-4 rounded-2xl border border-slate-200 p-5"><span class="text-violet-600">${icon('search', 'h-6 w-6')}</span><div><h4 class="font-semibold text-slate-900">Buscador de apuntes</h4><p class="text-sm text-slate-600">Busca en todos los documentos y salta al pasaje que necesitas.</p></div></div>
    </div>
    <div class="mt-10 text-center">
      <a href="/register" class="btn-gradient inline-block rounded-full px-8 py-3 text-base font-semibold text-white">Crea tu cuenta gratis</a>
      <p class="mt-2 text-sm text-slate-500">Sin tarjeta de crédito. Acceso completo.</p>
    </div>
  </div>
</section>

<section id="ejercicios" class="bg-slate-50 px-4 py-20 sm:px-6" aria-labelledby="exercises-heading">
  <div class="mx-auto max-w-6xl text-center">
    ${badge('Cómo encaja con el examen')}
    <h2 id="exercises-heading" class="mt-3 font-display text-3xl font-bold text-slate-900 sm:text-4xl">Preparación enfocada a las pruebas que más pesan</h2>
    <p class="mx-auto mt-4 max-w-3xl text-slate-600">Kestrova se centra en los temas largos, en su defensa oral ante el tribunal y en el dictamen económico: las pruebas que deciden la oposición.</p>
    <div class="mt-10 grid gap-6 text-left md:grid-cols-3">
      ${[
        ['1.º ejercicio', 'Test + dictamen económico escrito', 'Preguntas reales e IA, y dictámenes con corrección pregunta a pregunta.'],
        ['3.º ejercicio', 'Prueba oral: Economía General y Economía Financiera / Internacional', 'Simulacros orales cronometrados con grabación y feedback.'],
        ['4.º ejercicio', 'Prueba oral: Economía Española y Economía del Sector Público', 'Exposiciones con pizarra y transcripción completa.'],
      ]
        .map(
          ([kicker, title, text]) =>
            `<div class="rounded-3xl border border-slate-200 bg-white p-6 shadow-sm"><p class="text-sm font-semibold text-cyan-700">${kicker}</p><h3 class="mt-1 font-display text-lg font-semibold text-slate-900">${title}</h3><p class="mt-2 text-sm text-slate-600">${text}</p></div>`,
        )
        .join('')}
    </div>
  </div>
</section>

<section id="curso-tcee" class="px-4 py-20 sm:px-6" aria-labelledby="course-heading">
  <div class="mx-auto max-w-4xl text-center">
    ${badge('Material del curso')}
    <h2 id="course-heading" class="mt-3 font-display text-3xl font-bold text-slate-900 sm:text-4xl">Todos los materiales de la oposición en un solo sitio</h2>
    <p class="mx-auto mt-4 max-w-3xl text-slate-600">Consulta los materiales del curso y simula los exámenes test, orales y el dictamen económico.</p>
    <div id="tcee-course-card" class="mt-10 rounded-3xl border border-slate-200 bg-white p-6 text-left shadow-sm sm:p-8" aria-busy="true">
      <div class="shimmer h-4 w-24 rounded"></div><div class="shimmer mt-3 h-7 w-2/3 rounded"></div><div class="shimmer mt-6 h-16 rounded-2xl"></div><div class="shimmer mt-6 h-10 w-48 rounded-full"></div>
    </div>
  </div>
</section>

<section class="bg-slate-50 px-4 py-20 sm:px-6" aria-labelledby="testimonials-heading">
  <div class="mx-auto max-w-6xl text-center">
    ${badge('Testimonios')}
    <h2 id="testimonials-heading" class="mt-3 font-display text-3xl font-bold text-slate-900 sm:text-4xl">Lo que dicen <span class="text-gradient">nuestros usuarios</span></h2>
    <div class="testimonials mt-10 flex gap-6 overflow-x-auto pb-2 text-left" tabindex="0" aria-label="Testimonios">
      ${TESTIMONIALS.map(
        ([quote, author]) =>
          `<figure class="testimonial rounded-3xl border border-slate-200 bg-white p-6 shadow-sm"><p class="text-amber-500" aria-label="5 estrellas">★★★★★</p><blockquote class="mt-3 text-slate-700">“${quote}”</blockquote><figcaption class="mt-4 flex items-center gap-3"><span class="btn-gradient flex h-9 w-9 items-center justify-center rounded-full font-semibold text-white" aria-hidden="true">${author[0]}</span><span class="text-sm font-semibold text-slate-900">${author}</span></figcaption></figure>`,
      ).join('')}
    </div>
  </div>
</section>

<section class="px-4 py-20 sm:px-6" aria-labelledby="faq-heading">
  <div class="mx-auto max-w-3xl">
    <div class="text-center">${badge('FAQ')}<h2 id="faq-heading" class="mt-3 font-display text-3xl font-bold text-slate-900 sm:text-4xl">Preguntas frecuentes</h2></div>
    <div class="mt-10 space-y-3">
      ${FAQ.map(
        ([question, answer], i) =>
          `<div class="rounded-2xl border border-slate-200"><button type="button" data-faq-toggle class="faq-toggle flex w-full items-center justify-between gap-4 px-5 py-4 text-left font-semibold text-slate-900" aria-expanded="false" aria-controls="faq-${i}">${question}<span class="faq-plus transition-transform">${icon('plus', 'h-5 w-5')}</span></button><div id="faq-${i}" hidden class="px-5 pb-5 text-slate-600">${answer}</div></div>`,
      ).join('')}
    </div>
  </div>
</section>

<section class="relative overflow-hidden bg-slate-950 px-4 py-20 text-center sm:px-6">
  <div aria-hidden="true" class="glow pointer-events-none absolute -left-20 top-0 h-72 w-72 rounded-full bg-cyan-500/30 blur-3xl"></div>
  <div aria-hidden="true" class="glow late pointer-events-none absolute -right-20 bottom-0 h-72 w-72 rounded-full bg-violet-500/30 blur-3xl"></div>
  <div class="relative mx-auto max-w-3xl">
    ${badge('Acceso anticipado — 100% gratuito', true)}
    <h2 class="mt-4 font-display text-3xl font-bold text-white sm:text-5xl">Optimiza cada minuto <span class="block text-gradient">de tu preparación TCEE</span></h2>
    <p class="mt-4 text-slate-300">Sin tarjeta de crédito. Sin compromiso. Todas las funcionalidades incluidas.</p>
    <a href="/register" class="btn-gradient mt-8 inline-block rounded-full px-10 py-4 text-lg font-semibold text-white">Crea tu cuenta gratis</a>
  </div>
</section>

<section id="precio" class="px-4 py-20 sm:px-6" aria-labelledby="price-heading">
  <div class="mx-auto max-w-xl text-center">
    ${badge('Precio')}
    <h2 id="price-heading" class="mt-3 font-display text-3xl font-bold text-slate-900 sm:text-4xl">Gratis durante el acceso anticipado</h2>
    <div class="mt-10 rounded-3xl border border-slate-200 p-8 text-left shadow-lg">
      <p class="text-sm font-semibold uppercase tracking-wide text-cyan-700">Acceso anticipado gratuito</p>
      <p class="mt-2 font-display text-4xl font-bold text-slate-900">100% gratis</p>
      <p class="mt-3 text-slate-600">Durante el acceso anticipado todas las funcionalidades son gratuitas.</p>
      <ul class="mt-5 space-y-2">
        ${['Uso ilimitado de chatbot, flashcards, simulacros y exámenes.', 'Tu progreso y tu actividad quedan guardados.', 'Te avisaremos con antelación si algo cambia.'].map((t) => `<li class="flex gap-3"><span class="check" aria-hidden="true">✓</span><span>${t}</span></li>`).join('')}
      </ul>
      <a href="/register" class="btn-gradient mt-8 block rounded-full px-6 py-3 text-center font-semibold text-white">Crea tu cuenta gratis</a>
      <p class="mt-2 text-center text-sm text-slate-500">Sin tarjeta de crédito. Sin compromiso.</p>
    </div>
  </div>
</section>
</main>

<footer class="border-t border-slate-200 px-4 py-10 sm:px-6">
  <div class="mx-auto flex max-w-6xl flex-col items-center gap-5 text-sm text-slate-600 md:flex-row md:justify-between">
    <p>© 2026 <span class="font-display font-bold text-slate-900">Kes<span class="text-gradient">trova</span></span></p>
    <nav aria-label="Pie de página" class="flex flex-wrap justify-center gap-x-5 gap-y-2">
      ${footerLinks}
      <a href="/legal" rel="nofollow" class="hover:text-slate-900">Aviso Legal</a>
      <a href="/legal#privacidad" rel="nofollow" class="hover:text-slate-900">Privacidad</a>
      <a href="/legal#cookies" rel="nofollow" class="hover:text-slate-900">Cookies</a>
    </nav>
    <div class="flex gap-2">
      ${loginTrigger('Iniciar sesión', 'rounded-full border border-slate-300 px-4 py-2 font-semibold text-slate-800')}
      <a href="/register" class="btn-gradient rounded-full px-4 py-2 font-semibold text-white">Registrarse</a>
    </div>
  </div>
</footer>

<div id="course-modal" class="overlay" hidden aria-hidden="true" role="dialog" aria-modal="true" aria-labelledby="course-modal-title">
  <div class="modal-card overflow-hidden rounded-3xl bg-white shadow-2xl">
    <div class="flex items-center justify-between gap-3 border-b border-slate-100 px-5 py-4">
      <span class="inline-flex items-center gap-2 rounded-full bg-cyan-50 px-3 py-1 text-xs font-semibold text-cyan-800"><span id="course-modal-badge">Disponible</span><span class="h-1 w-1 rounded-full bg-cyan-600"></span>Detalle del curso</span>
      <button id="course-modal-close" type="button" aria-label="Cerrar detalle de curso" class="rounded-lg p-2 text-slate-500 hover:bg-slate-100">${icon('x')}</button>
    </div>
    <div class="min-h-0 flex-1 overflow-y-auto px-5 py-4">
      <h2 id="course-modal-title" class="font-display text-2xl font-bold text-slate-900">Curso</h2>
      <p id="course-modal-count" class="text-sm text-slate-500">0 documentos</p>
      <div role="tablist" aria-label="Detalle del curso" class="course-tabs mt-4 grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1">
        <button id="course-tab-description" type="button" role="tab" aria-selected="true" aria-controls="course-page-description" class="rounded-lg px-3 py-2 text-sm font-semibold text-slate-600">Descripción</button>
        <button id="course-tab-materials" type="button" role="tab" aria-selected="false" aria-controls="course-page-materials" class="rounded-lg px-3 py-2 text-sm font-semibold text-slate-600">Materiales</button>
      </div>
      <div id="course-page-description" role="tabpanel" aria-labelledby="course-tab-description" class="course-page mt-4 rounded-2xl border border-slate-200 p-4" tabindex="0"><div id="course-modal-description" class="prose prose-sm max-w-none"></div></div>
      <div id="course-page-materials" role="tabpanel" aria-labelledby="course-tab-materials" hidden class="course-materials mt-4 grid grid-cols-2 gap-4">
        <div class="flex min-h-0 flex-col rounded-2xl border border-slate-200"><h3 class="border-b border-slate-100 px-4 py-2 text-sm font-semibold text-slate-900">Documentos <span id="course-docs-count">(0)</span></h3><div id="course-docs-panel" class="course-page p-2" tabindex="0" role="region" aria-label="Documentos"></div></div>
        <div class="flex min-h-0 flex-col rounded-2xl border border-slate-200"><h3 class="border-b border-slate-100 px-4 py-2 text-sm font-semibold text-slate-900">Ejercicios prácticos <span id="course-sets-count">(0)</span></h3><div id="course-sets-panel" class="course-page p-2" tabindex="0" role="region" aria-label="Ejercicios prácticos"></div></div>
      </div>
    </div>
    <div class="flex flex-col gap-2 border-t border-slate-100 px-5 py-4 sm:flex-row sm:justify-end">
      <a href="/register" class="rounded-full border border-slate-300 px-5 py-2 text-center text-sm font-semibold text-slate-800">Registrarse</a>
      ${loginTrigger('Iniciar sesión', 'btn-gradient rounded-full px-5 py-2 text-center text-sm font-semibold text-white')}
    </div>
  </div>
</div>

<div id="cookie-overlay" class="overlay" hidden></div>
<div id="cookie-banner" hidden role="region" aria-label="Aviso de cookies">
  <div class="mx-auto flex max-w-3xl flex-col gap-3 px-4 py-4 text-sm text-slate-200 sm:flex-row sm:items-center sm:justify-between">
    <p>Usamos cookies analíticas (Google Analytics) para entender cómo se usa la plataforma y mejorarla. Para continuar debes elegir una opción. <a href="/legal#cookies" target="_blank" rel="nofollow noopener" class="text-cyan-300 underline">Política de cookies</a>.</p>
    <div class="flex shrink-0 items-center gap-4">
      <button id="cookie-reject" type="button" class="inline-flex min-h-8 items-center rounded-lg px-3 py-2 text-xs text-slate-300 underline hover:text-white">Solo esenciales</button>
      <button id="cookie-accept" type="button" class="btn-gradient inline-flex min-h-8 items-center rounded-lg px-4 py-2 text-xs font-semibold text-white">Aceptar todas</button>
    </div>
  </div>
</div>

<div id="login-modal" class="overlay" hidden role="dialog" aria-modal="true" aria-labelledby="login-title">
  <div class="modal-card rounded-3xl bg-white p-6 shadow-2xl sm:p-8">
    <div class="flex items-center justify-between"><img src="/logo.svg" alt="Kestrova" class="h-8 w-auto"><button id="login-close" type="button" aria-label="Cerrar" class="rounded-lg p-2 text-slate-500 hover:bg-slate-100">${icon('x')}</button></div>
    <h2 id="login-title" class="mt-4 font-display text-2xl font-bold text-slate-900">Iniciar sesión</h2>
    <form id="landing-login-form" class="mt-5 space-y-4">
      <p id="login-error" hidden role="alert" class="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700"></p>
      <label class="block text-sm font-medium text-slate-700">Correo electrónico
        <input id="login-email" name="email" type="email" required autocomplete="email" placeholder="tu@correo.es" class="mt-1 w-full rounded-xl border border-slate-300 px-3 py-2 text-slate-900 focus:border-cyan-500 focus:outline-none focus:ring-2 focus:ring-cyan-500/30">
      </label>
      <label class="block text-sm font-medium text-slate-700">Contraseña
        <input id="login-password" name="password" type="password" required autocomplete="current-password" placeholder="********" class="mt-1 w-full rounded-xl border border-slate-300 px-3 py-2 text-slate-900 focus:border-cyan-500 focus:outline-none focus:ring-2 focus:ring-cyan-500/30">
      </label>
      <label class="flex items-center gap-2 text-sm text-slate-700"><input id="login-remember" type="checkbox" class="h-4 w-4">Mantener sesión iniciada</label>
      <button id="login-submit" type="submit" class="btn-gradient w-full rounded-xl px-4 py-3 font-semibold text-white disabled:opacity-60">Entrar en Kestrova</button>
    </form>
    <p class="mt-4 text-center text-sm"><a href="/forgot-password" class="font-medium text-cyan-700 hover:underline">¿Olvidaste tu contraseña?</a></p>
    <p class="mt-2 text-center text-sm text-slate-600">¿No tienes cuenta? <a href="/register" class="font-semibold text-cyan-700 hover:underline">Regístrate</a></p>
  </div>
</div>

<script src="/vendor/landing.js" defer></script>
</body>
</html>`;
}

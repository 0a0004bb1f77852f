// The usage manual: static help on the AI key, the screens, the exams,
// flashcards and the solver.
import type { ReactNode } from 'react';
import { CircleHelp, X } from 'lucide-react';
import { AI_PROVIDER } from '../../core/config';
import ModalDialog from '../../shell/ModalDialog';

/**
 * The title is an h3 because it sits under the dialog's h2; the entries placed inside use h4. Keep
 * these levels in step, as screen readers use them to move through the manual.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-3">
      <h3 className="text-lg font-semibold text-slate-900 dark:text-slate-100">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Each text doubles as its React key, so the texts within one list must differ. Two equal lines
 * would give two siblings the same key, which React warns about and may mix up when it updates the
 * list.
 */
function Items({ items }: { items: string[] }) {
  return (
    <ul className="list-disc space-y-1 pl-5">
      {items.map((item) => (
        <li key={item}>{item}</li>
      ))}
    </ul>
  );
}

/**
 * Shows the address itself as the link text, so the reader sees where it leads and can copy it. A
 * long address has no spaces to break at; break-all lets it wrap instead of widening the dialog.
 */
function ExternalLink({ href }: { href: string }) {
  // Opens in a new tab so that the application and the open manual stay where they are. With
  // noopener the opened page gets no handle on this window, and noreferrer also withholds the
  // address the reader came from.
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className="break-all font-medium text-indigo-600 underline dark:text-indigo-400">
      {href}
    </a>
  );
}

/**
 * Drawn in this order, with the heading as the React key, so headings must be unique. Only the
 * Dashboard entry has items; the others are a single paragraph, and the list is left out for them.
 * This is fixed text with no tie to the screens it describes, so a change to a screen has to be
 * carried over here by hand.
 */
const sections: Array<{ heading: string; text: string; items?: string[] }> = [
  {
    heading: 'Dashboard',
    text: 'Tu pantalla de inicio, con lo que has hecho en los últimos 7 días.',
    items: [
      'Tareas pendientes para empezar con buen pie.',
      'Cursos a los que estás suscrito.',
      'Conversaciones del chatbot de la semana.',
      'Flashcards repasadas y exámenes completados.',
      'Actividad reciente, filtrable por curso.',
    ],
  },
  { heading: 'Cursos', text: 'Explora el catálogo, suscríbete a cursos públicos, solicita acceso a los privados o únete con un código de invitación.' },
  { heading: 'Chatbot', text: 'Pregunta lo que quieras sobre el temario: el asistente responde a partir de los documentos del curso y cita sus fuentes.' },
  { heading: 'Flashcards', text: 'Repasa tarjetas de memoria con repetición espaciada y crea tus propios mazos.' },
  { heading: 'Solver', text: 'Resuelve ejercicios paso a paso a partir de un texto o de una imagen.' },
  { heading: 'Exámenes y Ejercicios', text: 'Genera exámenes de cinco tipos y recibe una corrección detallada con IA.' },
  { heading: 'Historial', text: 'Consulta tus exámenes anteriores, tus preguntas falladas y la evolución de tus notas.' },
];

/**
 * Unlike in the list above, items is required, and the modal draws it without a check. Each entry
 * keeps the same four lines in the same order (Formato, Evalúa, Corrección, Feedback), which lets
 * readers compare the kinds; a new entry should follow it. The titles are React keys and are
 * written apart from the labels in dashboardLogic: renaming "Examen oral" there leaves this one as
 * it is.
 */
const examKinds: Array<{ title: string; lead: string; items: string[] }> = [
  {
    title: 'Test libre',
    lead: 'Preguntas tipo test generadas a partir de los temas que elijas.',
    items: [
      'Formato: cuatro opciones por pregunta, una correcta.',
      'Evalúa: el conocimiento preciso del temario.',
      'Corrección: inmediata, con la respuesta correcta.',
      'Feedback: explicación de cada pregunta.',
    ],
  },
  {
    title: 'Examen oral',
    lead: 'Expón un tema en voz alta, como ante un tribunal.',
    items: [
      'Formato: grabación desde el navegador o subida de un audio.',
      'Evalúa: contenido, estructura y claridad de la exposición.',
      'Corrección: transcripción y rúbrica con IA.',
      'Feedback: puntuación por apartados y sugerencias de mejora.',
    ],
  },
  {
    title: 'Examen escrito',
    lead: 'Desarrolla un tema por escrito con límite de tiempo.',
    items: [
      'Formato: texto y, si quieres, dibujos o esquemas.',
      'Evalúa: el dominio del tema y la calidad del desarrollo.',
      'Corrección: rúbrica del tema con IA.',
      'Feedback: puntuación por apartados y un informe en PDF.',
    ],
  },
  {
    title: 'Ejercicio práctico',
    lead: 'Resuelve un supuesto práctico real de la oposición.',
    items: [
      'Formato: enunciado en PDF y respuesta por preguntas.',
      'Evalúa: la aplicación práctica de la normativa.',
      'Corrección: pregunta a pregunta con IA.',
      'Feedback: comentarios y nota de cada respuesta.',
    ],
  },
];

/**
 * The parent owns the open state, and the modal keeps none of its own.
 */
export interface UsageManualModalProps {
  open: boolean;
  /**
   * Has to make the parent set open to false, because nothing in here hides the dialog by itself.
   * The close button calls it, and ModalDialog receives the same function, so each way of closing
   * ends in one place.
   */
  onClose: () => void;
}

/**
 * Draws the key setup first, then the two tables above, then the flashcard and solver lists, which
 * are written inline as they are used once. The provider's name and addresses come from
 * AI_PROVIDER, so they follow the configuration; the suggested 5 € balance is plain text and does
 * not.
 */
export default function UsageManualModal({ open, onClose }: UsageManualModalProps) {
  // Closed means not in the document at all, rather than hidden: the dialog unmounts, and the next
  // opening starts again at the top of the text. A hook added to this component must stand above
  // this line, or the number of hooks would change between closed and open.
  if (!open) return null;
  // The labelledBy value must equal the id of the h2, which gives the dialog its accessible name.
  // Only the body below the header scrolls, limited to 75% of the window height, so the title and
  // the close button stay within reach however long the manual grows.
  return (
    <ModalDialog onClose={onClose} labelledBy="usage-manual-title" className="max-w-3xl">
      <div className="flex items-center justify-between gap-3 border-b border-slate-200 px-5 py-4 dark:border-slate-700">
        <h2 id="usage-manual-title" className="flex items-center gap-2 text-xl font-bold">
          <CircleHelp aria-hidden="true" className="h-6 w-6 text-indigo-600 dark:text-indigo-400" />
          Manual de uso
        </h2>
        <button
          type="button"
          onClick={onClose}
          aria-label="Cerrar manual"
          className="rounded-full p-2 text-slate-500 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-600 dark:text-slate-300 dark:hover:bg-slate-800"
        >
          <X aria-hidden="true" className="h-5 w-5" />
        </button>
      </div>
      <div className="max-h-[75vh] space-y-8 overflow-y-auto px-5 py-5 text-sm leading-relaxed text-slate-700 dark:text-slate-300">
        <Section title="🔑 Configuración de API Key">
          <p>
            Las funciones de IA usan tu propia clave de {AI_PROVIDER.name}. La clave se guarda cifrada en el servidor y solo se usa
            para tus peticiones.
          </p>
          <ol className="list-decimal space-y-1 pl-5">
            <li>Abre la pantalla de la API Key desde el menú lateral.</li>
            <li>
              Crea una cuenta en {AI_PROVIDER.name} y genera una clave en <ExternalLink href={AI_PROVIDER.keysUrl} />.
            </li>
            <li>Copia la clave: el proveedor solo la muestra una vez.</li>
            <li>Pega la clave en el campo de la API Key.</li>
            <li>Pulsa guardar y comprueba que aparece como conectada.</li>
          </ol>
          <div className="rounded-xl border border-amber-200 bg-amber-50 p-4 text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-100">
            <p className="font-semibold">Costes</p>
            <p>
              Te recomendamos empezar con un saldo de unos 5 €. Corregir exámenes, generar resúmenes, chatear y resolver ejercicios
              consume saldo. Puedes recargarlo en <ExternalLink href={AI_PROVIDER.billingUrl} />.
            </p>
          </div>
          <p>Los costes se cargan en tu propia cuenta del proveedor de IA, no en Kestrova.</p>
        </Section>

        <Section title="📚 Secciones de la aplicación">
          {sections.map((s) => (
            <div key={s.heading} className="space-y-1">
              <h4 className="font-semibold text-slate-900 dark:text-slate-100">{s.heading}</h4>
              <p>{s.text}</p>
              {s.items ? <Items items={s.items} /> : null}
            </div>
          ))}
        </Section>

        <Section title="📝 Exámenes y Ejercicios">
          <p>Entra en «Exámenes» desde el menú lateral y pulsa el botón de nuevo examen para elegir el tipo, el curso y los temas.</p>
          {examKinds.map((kind) => (
            <div key={kind.title} className="space-y-1">
              <h4 className="font-semibold text-slate-900 dark:text-slate-100">{kind.title}</h4>
              <p>{kind.lead}</p>
              <Items items={kind.items} />
            </div>
          ))}
        </Section>

        <Section title="🎴 Flashcards">
          <Items
            items={[
              'Repaso espaciado: cada tarjeta vuelve cuando toca repasarla.',
              'Formato: una pregunta en el anverso y la respuesta en el reverso.',
              'Tarjetas generadas con IA a partir del temario y tarjetas propias creadas a mano.',
              'Repaso: muestra la respuesta y valora lo bien que la recordabas.',
              'Progreso: consulta cuántas tarjetas has repasado y cuántas te quedan.',
            ]}
          />
        </Section>

        <Section title="🤖 Solver">
          <Items
            items={[
              'Escribe el enunciado o sube una foto del ejercicio.',
              'El asistente lo resuelve paso a paso, explicando cada paso.',
              'Puedes pedir aclaraciones sobre la solución.',
              'Tus soluciones quedan guardadas en el historial y se pueden exportar a PDF.',
            ]}
          />
        </Section>
      </div>
    </ModalDialog>
  );
}

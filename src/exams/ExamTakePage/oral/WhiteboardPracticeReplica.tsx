// Before an oral exam with the whiteboard: a picture of the board's tools
// with what each does, and a practice board that is never sent.
import { Suspense } from 'react';
import { lazyPart } from '../../../core/lazyPart';
import { Eraser, Pencil, Scissors, Trash2, Undo2 } from 'lucide-react';
import { LoadingIndicator } from '../../../shell/LoadingIndicator';
import { DRAW_COLORS, STROKE_WIDTHS } from '../core/drawingGeometry';

/**
 * This is the same module the recording screen imports. A module is loaded once per page, so
 * practising here also fetches the code the real board needs.
 */
const DrawingCanvas = lazyPart(() => import('../core/DrawingCanvas'));

/**
 * Pairs of tool name and explanation. The name doubles as the React key, so it has to be unique.
 * The order follows the icons drawn in the toolbar picture, from pencil to bin, but nothing in the
 * code ties the two together: a change to one has to be repeated in the other.
 */
const LEGEND: Array<[string, string]> = [
  ['Lápiz', 'Dibujo libre. Activo por defecto.'],
  ['Borrador libre', 'Arrastra para borrar zonas.'],
  ['Borrar trazo', 'Toca un trazo y lo elimina entero.'],
  ['Deshacer', 'Deshace el último trazo.'],
  ['Papelera', 'Resetea el lienzo y guarda el estado actual.'],
];

/**
 * Builds the classes of one toolbar square; the active form is filled, to show a tool as selected.
 */
const tool = (active = false) => `inline-flex h-8 w-8 items-center justify-center rounded-lg border ${active ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-300 bg-white text-slate-700 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'}`;

/**
 * The toolbar is only a picture: its parts are spans without handlers and are hidden from screen
 * readers, which get the same information from the description list below. The practice board is a
 * working canvas, but it receives no ref and no callbacks, so its strokes never reach the exam's
 * captures.
 */
export function WhiteboardPracticeReplica() {
  // The first colour, the first width and the pencil are drawn as selected. Each width is shown as
  // a dot two pixels larger than its value, so a width of 3 gives a dot of 5. The "contents" class
  // lets each name and text take their own grid cells despite the wrapping div.
  return (
    <div className="space-y-3">
      <p className="text-sm text-slate-700 dark:text-slate-200">Aquí tienes una réplica de la pizarra para que practiques antes de empezar.</p>
      <div className="grid gap-4 md:grid-cols-2">
        <div className="space-y-2">
          <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-100">Barra de herramientas</h3>
          <div aria-hidden="true" className="flex flex-wrap items-center gap-1.5">
            {DRAW_COLORS.map((c, i) => (
              <span key={c.value} className={`h-7 w-7 rounded-full border-2 ${i === 0 ? 'border-indigo-500 ring-2 ring-indigo-300' : 'border-slate-300'}`} style={{ backgroundColor: c.value }} />
            ))}
            {STROKE_WIDTHS.map((w, i) => (
              <span key={w.value} className={tool(i === 0)}>
                <span className="rounded-full bg-current" style={{ width: w.value + 2, height: w.value + 2 }} />
              </span>
            ))}
            <span className={tool(true)}>
              <Pencil className="h-4 w-4" />
            </span>
            <span className={tool()}>
              <Eraser className="h-4 w-4" />
            </span>
            <span className={tool()}>
              <Scissors className="h-4 w-4" />
            </span>
            <span className={tool()}>
              <Undo2 className="h-4 w-4" />
            </span>
            <span className={`${tool()} text-red-600`}>
              <Trash2 className="h-4 w-4" />
            </span>
          </div>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            {LEGEND.map(([label, text]) => (
              <div key={label} className="contents">
                <dt className="font-medium text-slate-800 dark:text-slate-100">{label}</dt>
                <dd className="text-slate-600 dark:text-slate-300">{text}</dd>
              </div>
            ))}
          </dl>
        </div>
        <div className="space-y-2">
          <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-100">Pizarra de práctica</h3>
          <Suspense fallback={<LoadingIndicator label="Cargando pizarra" />}>
            <DrawingCanvas height="240px" label="Pizarra de práctica" />
          </Suspense>
          <p className="text-xs text-slate-600 dark:text-slate-300">Esta pizarra es solo para practicar. No se envía a la corrección.</p>
        </div>
      </div>
      <p className="text-xs text-slate-600 dark:text-slate-300">
        Pulsar la <strong>papelera</strong> reinicia el lienzo y <strong>guarda el estado actual</strong> como snapshot que se enviará a la corrección.
      </p>
      <p className="text-xs text-slate-600 dark:text-slate-300">La app captura la pizarra automáticamente al borrar o limpiar para incluirla en la corrección.</p>
    </div>
  );
}

// The card "Crear nueva actividad": one button per activity kind, each with
// a help popover.
import { useId, useState, type MouseEvent } from 'react';
import { BookOpenText, FileText, HelpCircle, Mic, type LucideIcon } from 'lucide-react';
import { ChecklistIcon, PenOnLineIcon } from '../../core/queries';
import { ACTIVITY_KINDS, activityKindHelp, type ActivityKind } from './activity';

/**
 * The Record type makes the compiler demand an entry for each ActivityKind, so a new kind cannot
 * be added without a name, icon and colours. The order of the buttons comes from ACTIVITY_KINDS,
 * not from this object. Tailwind finds class names by scanning the source text, so the colour
 * classes must stay written out in full.
 */
const KINDS: Record<ActivityKind, { name: string; icon: LucideIcon; colour: string }> = {
  test: { name: 'Preguntas test', icon: ChecklistIcon, colour: 'from-indigo-500 to-indigo-600 focus-visible:ring-indigo-300' },
  free_response: { name: 'Preguntas de respuesta libre', icon: FileText, colour: 'from-emerald-600 to-emerald-700 focus-visible:ring-emerald-300' },
  oral: { name: 'Examen oral', icon: Mic, colour: 'from-purple-500 to-purple-600 focus-visible:ring-purple-300' },
  written: { name: 'Examen escrito', icon: PenOnLineIcon, colour: 'from-orange-600 to-orange-700 focus-visible:ring-orange-300' },
  practical_exercise: { name: 'Ejercicio práctico', icon: BookOpenText, colour: 'from-sky-600 to-sky-700 focus-visible:ring-sky-300' },
};

/**
 * The help button is a sibling of the create button, placed over its corner, because HTML does not
 * allow a button inside a button. A click on the help glyph therefore does not call onCreate.
 */
export function KindButtons({ onCreate }: { onCreate: (kind: ActivityKind) => void }) {
  // One value serves the whole card, so at most one popover is open, and setting another kind
  // closes the previous one.
  const [hovered, setHovered] = useState<ActivityKind | null>(null);
  // Prefix for the heading id and the popover ids, which keeps them unique in the page.
  const baseId = useId();
  // Returns a handler bound to one kind. The functional update closes the popover only if that
  // kind is still the open one: when hovered has already become 'written', a late leave for 'oral'
  // changes nothing.
  const leave = (kind: ActivityKind) => () => setHovered((h) => (h === kind ? null : h));
  // The popover stays while the pointer moves between the glyph and the popover itself.
  const pointerLeave = (kind: ActivityKind) => (event: MouseEvent) => {
    // For a mouseleave this is the element the pointer moves to. It is null when the pointer
    // leaves the window, and the instanceof test then fails and the popover closes.
    const to = event.relatedTarget;
    // The glyph wrapper and the popover carry the same data-help-for value, and closest also
    // matches from an element nested inside them, such as a line of the help list. Another kind's
    // glyph has a different value, so moving there does close this popover.
    if (to instanceof Element && to.closest(`[data-help-for="${kind}"]`)) return;
    leave(kind)();
  };
  return (
    <section aria-labelledby={`${baseId}-title`} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5 dark:border-slate-700 dark:bg-slate-900">
      <h2 id={`${baseId}-title`} className="mb-3 text-lg font-semibold text-slate-800 dark:text-slate-100">
        Crear nueva actividad
      </h2>
      <ul className="grid grid-cols-2 gap-3 lg:grid-cols-5">
        {ACTIVITY_KINDS.map((kind, index) => {
          const { name, icon: Icon, colour } = KINDS[kind];
          const help = activityKindHelp(kind);
          const popoverId = `${baseId}-${kind}`;
          // The popover exists in the page only while this is true, which is why aria-controls is
          // left out otherwise: it would point to an id that is not there. The index decides the
          // popover's side so that it opens inwards: with two columns odd indexes align right,
          // with five columns indexes 3 and 4 do.
          const shown = hovered === kind;
          return (
            <li key={kind} className="relative">
              <button
                type="button"
                onClick={() => onCreate(kind)}
                className={`flex h-full min-h-24 w-full flex-col items-center justify-center gap-2 rounded-xl bg-gradient-to-br px-3 py-4 text-center text-sm font-semibold text-white shadow-sm transition hover:brightness-110 focus:outline-none focus-visible:ring-4 ${colour}`}
              >
                <Icon aria-hidden="true" className="h-7 w-7" />
                {name}
              </button>
              <div data-help-for={kind} className="absolute right-1 top-1" onMouseEnter={() => setHovered(kind)} onMouseLeave={pointerLeave(kind)}>
                <button
                  type="button"
                  aria-label={`Ayuda: ${name}`}
                  aria-expanded={shown}
                  aria-controls={shown ? popoverId : undefined}
                  onFocus={() => setHovered(kind)}
                  onBlur={leave(kind)}
                  onKeyDown={(e) => e.key === 'Escape' && setHovered(null)}
                  className="inline-flex h-8 w-8 items-center justify-center rounded-full text-white/90 hover:bg-white/20 focus:outline-none focus-visible:ring-2 focus-visible:ring-white"
                >
                  <HelpCircle aria-hidden="true" className="h-4 w-4" />
                </button>
              </div>
              {shown ? (
                <div
                  id={popoverId}
                  role="tooltip"
                  data-help-for={kind}
                  onMouseEnter={() => setHovered(kind)}
                  onMouseLeave={pointerLeave(kind)}
                  className={`absolute top-9 z-20 w-64 max-w-[calc(100vw-2rem)] rounded-xl border border-slate-200 bg-white p-3 text-left text-xs text-slate-700 shadow-xl dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200 ${index % 2 === 0 ? 'left-0' : 'right-0'} ${index >= 3 ? 'lg:left-auto lg:right-0' : 'lg:left-0 lg:right-auto'}`}
                >
                  <p className="mb-1 text-sm font-semibold text-slate-900 dark:text-slate-100">{help.title}</p>
                  <ul className="list-disc space-y-1 pl-4">
                    {help.points.map((point) => (
                      <li key={point}>{point}</li>
                    ))}
                  </ul>
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

// Small display pieces of the feedback views: the collapsible panel, the
// severity dots and the enlargeable drawing.
import { useId, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';

/**
 * Supplies the building blocks that feedback views put together: a collapsible panel, severity
 * dots, a clickable drawing, a marked list and a correction box. The panel alone keeps state,
 * namely whether it is open; the rest is drawn purely from props. ErrorSeverity turns a severity
 * into a dot pattern through SeverityDots, and a clicked drawing hands its image to the caller,
 * which decides how to enlarge it. Class names stand whole in the tone tables because Tailwind
 * finds them by scanning the source text.
 */
const BADGE_TONES = {
  indigo: 'bg-indigo-100 text-indigo-800 dark:bg-indigo-900 dark:text-indigo-100',
  slate: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200',
} as const;

/**
 * The whole heading is the toggle, and aria-expanded tells assistive technology its state. The
 * content is removed on closing rather than hidden, so state kept inside the children is lost and
 * starts afresh on reopening.
 */
export function CollapsibleSection({
  title,
  icon,
  defaultOpen = true,
  badge,
  badgeTone = 'indigo',
  children,
}: {
  title: ReactNode;
  icon?: ReactNode;
  defaultOpen?: boolean;
  badge?: string | null;
  badgeTone?: keyof typeof BADGE_TONES;
  children: ReactNode;
}) {
  // defaultOpen is read on the first render only; changing the prop later does not open or close
  // the panel.
  const [open, setOpen] = useState(defaultOpen);
  // Unique to each panel, so several on one page do not share the id that aria-controls points to.
  const id = useId();
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm dark:border-slate-700 dark:bg-slate-900">
      <h2>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={id}
          onClick={() => setOpen((o) => !o)}
          className="flex w-full items-center gap-2 px-4 py-3 text-left font-semibold text-slate-900 dark:text-slate-50"
        >
          {open ? <ChevronDown aria-hidden="true" className="h-4 w-4 shrink-0" /> : <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0" />}
          {icon}
          <span className="min-w-0 flex-1 truncate">{title}</span>
          {badge ? <span className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${BADGE_TONES[badgeTone]}`}>{badge}</span> : null}
        </button>
      </h2>
      {open ? (
        <div id={id} className="border-t border-slate-200 px-4 py-3 dark:border-slate-700">
          {children}
        </div>
      ) : null}
    </section>
  );
}

const DOT_TONES = { red: 'bg-red-500', yellow: 'bg-amber-400', empty: 'bg-slate-300 dark:bg-slate-600' } as const;

/**
 * Draws total dots and fills those whose index is below filled: 1 of 2 gives one coloured and one
 * grey dot. More filled than total just colours them all. The dots are hidden from screen readers,
 * so a caller has to put the meaning in text beside them.
 */
export function SeverityDots({ filled, total, filledTone, emptyTone = 'empty' }: { filled: number; total: number; filledTone: 'red' | 'yellow'; emptyTone?: 'empty' }) {
  return (
    <span aria-hidden="true" className="inline-flex items-center gap-0.5">
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={`inline-block h-2 w-2 rounded-full ${i < filled ? DOT_TONES[filledTone] : DOT_TONES[emptyTone]}`} />
      ))}
    </span>
  );
}

/** "grave" with two red dots, else "leve" with one yellow dot. */
export function ErrorSeverity({ severity }: { severity: string }) {
  // An exact match: "Major" or an unknown value is shown as "leve".
  const major = severity === 'major';
  return (
    <span className="ml-1 inline-flex items-center gap-1 text-xs text-slate-600 dark:text-slate-300">
      <SeverityDots filled={major ? 2 : 1} total={2} filledTone={major ? 'red' : 'yellow'} />
      {major ? 'grave' : 'leve'}
    </span>
  );
}

/** A drawing of the answer, enlarged on a click. */
export function EnlargeableDrawing({ image, label, onEnlarge }: { image: string; label: string; onEnlarge: (image: string) => void }) {
  // A real button makes the drawing reachable by keyboard, and the "Ampliar" veil appears on
  // keyboard focus as well as on hover.
  return (
    <button type="button" onClick={() => onEnlarge(image)} className="group relative block overflow-hidden rounded-lg border border-slate-200 bg-white dark:border-slate-700">
      <img src={image} alt={label} className="max-h-80 w-auto max-w-full" />
      <span className="absolute inset-0 flex items-center justify-center bg-black/40 text-sm font-semibold text-white opacity-0 transition group-hover:opacity-100 group-focus-visible:opacity-100">
        Ampliar
      </span>
    </button>
  );
}

/** A titled list of the feedback marked with a sign ("✓ Aciertos"); nothing when empty. */
export function MarkedList({ title, mark, tone, children, level = 4 }: { title: string; mark: string; tone: string; children: ReactNode[]; level?: 4 | 5 }) {
  // Counts the array entries, so an array holding only null would still draw the heading. Callers
  // should leave unwanted entries out and pass list items, since the children go straight into the
  // ul.
  if (children.length === 0) return null;
  // A capitalised variable lets JSX use the chosen tag; level 5 suits a list nested under an h4.
  const Heading = level === 4 ? 'h4' : 'h5';
  return (
    <div>
      <Heading className={`mb-1 text-sm font-semibold ${tone}`}>
        <span aria-hidden="true">{mark} </span>
        {title}
      </Heading>
      <ul className="space-y-1.5 text-sm text-slate-800 dark:text-slate-100">{children}</ul>
    </div>
  );
}

/** The grader's correction under an error. */
export function CorrectionBox({ children }: { children: ReactNode }) {
  return (
    <div className="rounded-md border border-emerald-200 bg-emerald-50 p-2 dark:border-emerald-800 dark:bg-emerald-950/40">
      <p className="text-xs font-semibold text-emerald-800 dark:text-emerald-200">Corrección</p>
      {children}
    </div>
  );
}

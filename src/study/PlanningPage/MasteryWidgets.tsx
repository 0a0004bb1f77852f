// Display widgets of mastery: the bar with its target slider, the trend
// badge, the modality chips, the activity counters and the per-modality rows.
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { MasteryScope, MasteryTrend, PlanningModality } from '../../core/api/planning';
import { ACTIVITY_KIND_META, MASTERY_LEVEL_STYLES, PLANNING_ACTIVITY_KINDS } from '../../core/queries';
import { clamp01, counterPercent, masteryHue, targetFromKey, targetFromPointer, trendFigure, trendTooltip } from './mastery';
import { roundHalfUp } from './pace';

export interface MasteryBarProps {
  /**
   * A fraction where 1 is full mastery. Null, undefined and NaN mean not measured, which is drawn
   * as an empty track and differs from a measured 0.
   */
  value: number | null | undefined;
  size?: 'lg' | 'sm';
  showValue?: boolean;
  /**
   * Forces the unmeasured look even when a value is given.
   */
  muted?: boolean;
  /**
   * Also a fraction, so 0.8 puts the dashed line at 80%. Without it neither the line nor the
   * slider is drawn.
   */
  target?: number;
  /** Called once the learner lets go of the target (or presses an arrow key). */
  onTargetChange?: (target: number) => void;
  label?: string;
}

/**
 * Shows a value and, optionally, a target on one track. The target can be dragged only if both
 * target and onTargetChange are given; otherwise the line is mere display. The position during a
 * drag is held here, and the parent hears only of the final choice.
 */
export function MasteryBar({ value, size = 'lg', showValue = true, muted = false, target, onTargetChange, label }: MasteryBarProps) {
  // Null when no drag is under way. Keeping the preview local means the parent, which saves the
  // target, isn't called on each pointer move.
  const [dragTarget, setDragTarget] = useState<number | null>(null);
  const measured = typeof value === 'number' && Number.isFinite(value) && !muted;
  // Clamped first, so a value of 1.2 fills the bar to 100 and no further. A value of 0.726 gives
  // 72.6: the fill and the text use the rounded 73, while the pill is placed at 72.6%.
  const p = measured ? clamp01(value) * 100 : 0;
  const hue = masteryHue(p);
  const height = size === 'lg' ? '1.75rem' : '1.25rem';
  // Minimum pill width in rem. The pill is centred on its position, so half of this is kept free
  // at either end: at size lg its centre stays at least 1.375rem from both edges, even for 0% or
  // 100%.
  const pillMin = size === 'lg' ? 2.75 : 2.25;
  // The previewed target wins during a drag, so the dashed line and the flag follow the pointer
  // together.
  const shownTarget = dragTarget ?? target;
  // The track has role img only without a slider, because assistive technology treats what is
  // inside an image as presentation and the slider would be lost. The large size has bottom
  // padding for the flag hanging below the track. On release the preview is cleared as the final
  // value is passed on, which returns control to the target prop.
  return (
    <div className={size === 'lg' ? 'pb-7' : undefined}>
      <div
        data-bar-track
        className="relative w-full rounded-full bg-slate-200 dark:bg-slate-700"
        style={{ height }}
        role={onTargetChange ? undefined : 'img'}
        aria-label={onTargetChange ? undefined : label ?? (measured ? `Dominio ${roundHalfUp(p)}%` : 'Sin medir')}
      >
        {measured ? (
          <div
            className="absolute inset-y-0 left-0 rounded-full transition-[width] duration-500 ease-out"
            style={{ width: `${roundHalfUp(p)}%`, background: `linear-gradient(to right, hsl(${hue} 70% 60%), hsl(${hue} 70% 55%))` }}
          />
        ) : null}
        {[20, 40, 60, 80].map((tick) => (
          <span
            key={tick}
            aria-hidden="true"
            className={`absolute w-px ${tick >= 60 ? 'inset-y-0 bg-slate-500/50' : 'top-1/4 h-1/2 bg-slate-400/30'}`}
            style={{ left: `${tick}%` }}
          />
        ))}
        {typeof shownTarget === 'number' ? (
          <span
            aria-hidden="true"
            className="absolute inset-y-0 w-px"
            style={{
              left: `${clamp01(shownTarget) * 100}%`,
              backgroundImage: 'repeating-linear-gradient(to bottom, rgb(30 41 59 / 0.6) 0 2px, transparent 2px 4px)',
            }}
          />
        ) : null}
        {measured && showValue ? (
          <span
            className="absolute top-0 flex h-full items-center justify-center rounded-full px-1.5 text-xs font-bold text-white"
            style={{
              minWidth: `${pillMin}rem`,
              left: `clamp(${pillMin / 2}rem, ${p}%, calc(100% - ${pillMin / 2}rem))`,
              transform: 'translateX(-50%)',
              backgroundColor: `hsl(${hue} 70% 32%)`,
            }}
          >
            {roundHalfUp(p)}%
          </span>
        ) : null}
        {onTargetChange && typeof target === 'number' ? (
          <TargetSlider target={shownTarget ?? target} onPreview={setDragTarget} onChange={(t) => (setDragTarget(null), onTargetChange(t))} />
        ) : null}
      </div>
    </div>
  );
}

interface TargetSliderProps {
  target: number;
  /** The target under the pointer while dragging. */
  onPreview: (target: number | null) => void;
  /** The chosen target: once per drag, when the pointer is released, and once per arrow key. */
  onChange: (target: number) => void;
}

/**
 * Has two grips for one value: pressing the track jumps to the pointer, while the flag below is
 * picked up from where it is. It keeps no target of its own; previews and choices go to the
 * parent, which sends the shown value back as target.
 */
export function TargetSlider({ target, onPreview, onChange }: TargetSliderProps) {
  // The whole number is for text and ARIA, the unrounded position for layout: 0.756 reads as 76%
  // but sits at 75.6%.
  const n = roundHalfUp(target * 100);
  const pos = clamp01(target) * 100;
  // Removes the window listeners of the running drag; null when there is none.
  const cleanup = useRef<(() => void) | null>(null);
  // Unmounting in mid-drag would otherwise leave listeners on the window that call back into a
  // component that is gone. The ref is read at unmount, so it finds whichever drag is running
  // then.
  useEffect(() => () => cleanup.current?.(), []);

  const startDrag = (event: ReactPointerEvent<HTMLElement>, jump: boolean) => {
    event.preventDefault();
    event.stopPropagation();
    // Looks up the track by the data attribute that MasteryBar sets, so the two must stay in step;
    // without a match no drag starts. The rectangle is measured once per press and serves the
    // whole drag.
    const track = (event.currentTarget.closest('[data-bar-track]') as HTMLElement | null)?.getBoundingClientRect();
    if (!track) return;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture is a nicety: without it the window listeners still follow the pointer.
    }
    // A plain variable rather than state, so that the release handler reads the newest position
    // without waiting for a render. Pressing the flag and letting go without moving therefore
    // reports the target it started from.
    let latest = jump ? targetFromPointer(event.clientX, track.left, track.width) : target;
    if (jump) onPreview(latest);
    const move = (e: PointerEvent) => {
      latest = targetFromPointer(e.clientX, track.left, track.width);
      onPreview(latest);
    };
    // Listeners go first, so that a further release or cancel event can't report the choice twice.
    // A cancelled pointer also ends here and keeps the last position instead of going back.
    const up = () => {
      cleanup.current?.();
      onChange(latest);
    };
    // A second press during a drag, for instance with another finger, replaces the first one,
    // whose listeners are dropped without reporting a choice.
    cleanup.current?.();
    // Listening on the window keeps the drag alive when the pointer leaves the thin track.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    cleanup.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      // Marks the drag as over, so later calls through the optional chaining do nothing.
      cleanup.current = null;
    };
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = targetFromKey(target, event.key);
    // Null means the key isn't one the slider handles; returning before preventDefault leaves Tab
    // and other keys their normal effect.
    if (next === null) return;
    // Stops the browser from scrolling the page on a key that has just moved the target.
    event.preventDefault();
    onChange(next);
  };

  // Near the ends the flag is aligned by its edge instead of its middle, so that it doesn't stick
  // out past the bar. At 95 its right edge sits on the target, at 50 it is centred; 12 and 88
  // themselves count as near the end.
  const flagAlign = pos <= 12 ? 'translate-x-0' : pos >= 88 ? '-translate-x-full' : '-translate-x-1/2';
  // The invisible slider covers the whole track and is the only keyboard stop; the flag is for
  // pointers. Both switch off touch gestures so that a finger drag moves the target instead of
  // scrolling the page.
  return (
    <>
      <div
        role="slider"
        tabIndex={0}
        aria-label="Objetivo de dominio"
        aria-valuemin={50}
        aria-valuemax={100}
        aria-valuenow={n}
        aria-valuetext={`${n}%`}
        title={`Objetivo ${n}% — clic o arrastra`}
        className="absolute inset-0 cursor-ew-resize touch-none rounded-full focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500"
        onPointerDown={(e) => startDrag(e, true)}
        onKeyDown={onKeyDown}
      />
      <span
        title={`Objetivo ${n}% — arrastra`}
        className={`absolute top-full mt-1 flex ${flagAlign} cursor-grab touch-none flex-col items-center`}
        style={{ left: `${pos}%` }}
        onPointerDown={(e) => startDrag(e, false)}
      >
        <span aria-hidden="true" className="h-0 w-0 border-x-4 border-b-4 border-x-transparent border-b-slate-700 dark:border-b-slate-200" />
        <span className="whitespace-nowrap rounded bg-slate-800 px-1.5 py-0.5 text-[11px] font-semibold text-white dark:bg-slate-200 dark:text-slate-900">
          <span aria-hidden="true">🎯</span> Objetivo {n}%
        </span>
      </span>
    </>
  );
}

export function TrendBadge({ trend, size = 'lg', windowDays }: { trend: MasteryTrend | null | undefined; size?: 'lg' | 'sm'; windowDays?: number }) {
  const figure = trendFigure(trend);
  // No figure means no badge at all, rather than a neutral one. The test on trend also narrows its
  // type for the tooltip call below.
  if (!figure || !trend) return null;
  return (
    <span
      title={trendTooltip(trend, windowDays)}
      className={`inline-flex items-center gap-0.5 rounded-full px-1.5 py-0.5 font-semibold ${size === 'lg' ? 'text-[11px]' : 'text-[10px]'} ${
        figure.up ? 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/60 dark:text-emerald-100' : 'bg-rose-100 text-rose-800 dark:bg-rose-900/60 dark:text-rose-100'
      }`}
    >
      <span aria-hidden="true">{figure.up ? '▲' : '▼'}</span> {figure.text}
    </span>
  );
}

/**
 * Controlled by selected: a click only proposes the next list, and the chip changes once the
 * parent passes that list back.
 */
export function ModalityChips({ selected, onChange, disabled }: { selected: PlanningModality[]; onChange: (next: PlanningModality[]) => void; disabled?: boolean }) {
  const toggle = (key: PlanningModality) => {
    // The chips are merely marked aria-disabled, which doesn't stop clicks, so the block has to
    // happen here.
    if (disabled) return;
    const on = selected.includes(key);
    // The last active modality can't be switched off, so the list passed on is not emptied by a
    // click.
    if (on && selected.length === 1) return;
    const next = on ? selected.filter((k) => k !== key) : [...selected, key];
    // Rebuilt from the fixed list of kinds, so the result has the same order however the chips
    // were clicked, and equal selections give equal lists.
    onChange(PLANNING_ACTIVITY_KINDS.filter((k) => next.includes(k)));
  };
  return (
    <div role="group" aria-label="Modalidades" className="flex flex-wrap gap-1.5">
      {PLANNING_ACTIVITY_KINDS.map((key) => {
        const meta = ACTIVITY_KIND_META[key];
        const Icon = meta.icon;
        const on = selected.includes(key);
        return (
          <button
            key={key}
            type="button"
            aria-pressed={on}
            // Unavailable while a save runs, yet focusable: a disabled chip would drop the keyboard focus.
            aria-disabled={disabled || undefined}
            onClick={() => toggle(key)}
            className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-1 text-sm font-medium max-sm:min-h-8 aria-disabled:opacity-60 ${
              on ? 'border-indigo-600 bg-indigo-600 text-white' : 'border-slate-300 text-slate-700 hover:bg-slate-100 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800'
            }`}
          >
            <Icon aria-hidden="true" className="h-4 w-4" />
            {meta.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Each reader returns the count and its total, and what they count differs by kind: written and
 * oral set completed exams against documents, the others use their own totals. Absent counters
 * become 0, so a kind without data ends up with a total of 0.
 */
const COUNTER_ROWS: Array<{ key: PlanningModality; label: string; read: (c: NonNullable<MasteryScope['counters']>) => [number, number]; caption: string }> = [
  { key: 'written', label: 'Escritos', read: (c) => [c.written?.completed ?? 0, c.written?.docs_total ?? 0], caption: 'exámenes sobre documentos' },
  { key: 'oral', label: 'Orales', read: (c) => [c.oral?.completed ?? 0, c.oral?.docs_total ?? 0], caption: 'exámenes sobre documentos' },
  { key: 'flashcard', label: 'Flashcards', read: (c) => [c.flashcard?.seen ?? 0, c.flashcard?.total ?? 0], caption: 'vistas al menos una vez' },
  { key: 'test', label: 'Test', read: (c) => [c.test?.correct_last ?? 0, c.test?.total ?? 0], caption: 'acertadas en último intento' },
  { key: 'free_response', label: 'Libres', read: (c) => [c.free_response?.attempted_last ?? 0, c.free_response?.total ?? 0], caption: 'preguntas realizadas' },
];

/**
 * Shows one card per selected modality, in the order of COUNTER_ROWS rather than that of selected.
 */
export function ActivityCounters({ scope, selected }: { scope: MasteryScope; selected: PlanningModality[] }) {
  const counters = scope.counters ?? {};
  return (
    <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-5" aria-label="Actividad del curso">
      {COUNTER_ROWS.filter((row) => selected.includes(row.key)).map((row) => {
        const [num, den] = row.read(counters);
        const Icon = ACTIVITY_KIND_META[row.key].icon;
        // A total of 0 skips the division, and the card shows a dash instead of 0%. The
        // distinction is deliberate in the output: 0 of 12 reads "0 / 12" with an empty bar, 0 of
        // 0 reads "—".
        const q = den > 0 ? counterPercent(num, den) : 0;
        return (
          <li key={row.key} className="rounded-xl border border-slate-200 bg-white p-3 dark:border-slate-700 dark:bg-slate-900">
            <p className="flex items-center gap-1.5 text-sm font-medium text-slate-700 dark:text-slate-200">
              <Icon aria-hidden="true" className="h-4 w-4" />
              {row.label}
            </p>
            {den > 0 ? (
              <>
                <p className="mt-1">
                  <span className="text-2xl font-bold">{num}</span>
                  <span className="text-sm text-slate-600 dark:text-slate-300"> / {den}</span>
                </p>
                <p className="flex items-center gap-2 text-xs text-slate-600 dark:text-slate-300">
                  <span className="h-1.5 flex-1 rounded-full bg-slate-200 dark:bg-slate-700">
                    <span className="block h-full rounded-full bg-indigo-500" style={{ width: `${q}%` }} />
                  </span>
                  {q}%
                </p>
              </>
            ) : (
              <>
                <p className="mt-1 text-2xl font-bold text-slate-500">—</p>
                <p className="h-4" />
              </>
            )}
            <p className="text-xs text-slate-600 dark:text-slate-300">{row.caption}</p>
          </li>
        );
      })}
    </ul>
  );
}

export interface ModalityRowsProps {
  scope: Pick<MasteryScope, 'by_modality'>;
  selected: PlanningModality[];
  target: number;
  /**
   * Optional: trend badges need both this and a nonzero windowDays.
   */
  trends?: Partial<Record<PlanningModality, MasteryTrend>>;
  windowDays?: number;
}

/**
 * Draws one row per selected modality, in the order of selected. A modality the scope has no entry
 * for is left out instead of being shown as empty.
 */
export function ModalityRows({ scope, selected, target, trends, windowDays }: ModalityRowsProps) {
  const byModality = scope.by_modality ?? {};
  return (
    <ul className="space-y-2">
      {selected
        .filter((key) => Object.hasOwn(byModality, key) && byModality[key])
        .map((key) => {
          // The filter above has already dropped missing entries, which is what makes the non-null
          // assertion hold.
          const m = byModality[key]!;
          const meta = ACTIVITY_KIND_META[key];
          const Icon = meta.icon;
          // Inactive rows get a null value and a muted bar, so they show an empty track and a
          // status tag. Any other status with no value counts as 0 and is drawn as a measured 0%.
          const inactive = m.status === 'n_a' || m.status === 'pending';
          // The bar gets no onTargetChange, so it is an image to assistive technology and its
          // label has to carry the content, such as the modality name followed by 64% for a value
          // of 0.642. The third cell holds the status tag or, for active rows, the trend.
          return (
            <li key={key} className="grid grid-cols-[1fr_auto_auto] items-center gap-x-2 gap-y-1 text-sm sm:grid-cols-[5.5rem_1fr_6rem_4rem]">
              <span className="flex items-center gap-1">
                <Icon aria-hidden="true" className="h-4 w-4" />
                {meta.shortLabel}
              </span>
              {/* On phones the bar takes a line of its own under the label. */}
              <span className="order-last col-span-3 sm:order-none sm:col-span-1">
                <MasteryBar size="sm" value={inactive ? null : m.value ?? 0} muted={inactive} showValue={!inactive} target={target} label={`${meta.label}: ${inactive ? (m.status === 'n_a' ? 'no aplicable' : 'pendiente') : `${roundHalfUp(clamp01(m.value ?? 0) * 100)}%`}`} />
              </span>
              <span className="sm:min-w-[4.5rem]">
                {m.status === 'n_a' ? (
                  <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700 dark:bg-slate-800 dark:text-slate-200">no aplicable</span>
                ) : m.status === 'pending' ? (
                  <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs text-amber-900 dark:bg-amber-900/60 dark:text-amber-100">pendiente</span>
                ) : trends && windowDays ? (
                  <TrendBadge trend={trends[key]} size="sm" windowDays={windowDays} />
                ) : null}
              </span>
              <span className="text-right text-xs tabular-nums text-slate-600 dark:text-slate-300">
                {m.observed ?? 0}/{m.available ?? 0}
              </span>
            </li>
          );
        })}
    </ul>
  );
}

export function MasteryStatePill({ state }: { state: string }) {
  // Looks only at the table's own keys, so a state that happens to match an inherited name such as
  // "constructor" isn't taken for a style. An unknown state falls back to grey with its raw text
  // as the label.
  const style = Object.hasOwn(MASTERY_LEVEL_STYLES, state) ? MASTERY_LEVEL_STYLES[state as keyof typeof MASTERY_LEVEL_STYLES] : null;
  return (
    <span className={`inline-block min-w-[6.5rem] rounded-full px-2 py-0.5 text-center text-xs font-semibold ring-1 ${style ? `${style.bg} ${style.text} ${style.ring}` : 'bg-slate-100 text-slate-700 ring-slate-200'}`}>
      {style?.label ?? state}
    </span>
  );
}

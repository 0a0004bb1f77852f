// The score chart of the analytics tab: mean score per week or month for each
// exam type. Loaded on demand with the charting library.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { CartesianGrid, Legend, Line, LineChart, ReferenceLine, ResponsiveContainer, Tooltip, XAxis, YAxis, type TooltipContentProps, type TooltipValueType } from 'recharts';
import type { Exam } from '../../core/api/exams';
import {
  EXAM_TYPE_SERIES,
  SCORE_PERIOD_OPTIONS,
  TREND_TEXT,
  buildChart,
  chartNumber,
  documentFilterLabel,
  examCountText,
  offeredDocumentNames,
  seriesColor,
  seriesLabel,
  toggleSeries,
  type ChartRow,
} from './scoreAnalytics';

/**
 * exams arrives already narrowed by the caller; the chart adds its own filters for type, period
 * and document. examDocNames gives the document names by exam id.
 */
export interface ScoreEvolutionChartProps {
  exams: Exam[];
  examDocNames: Map<number, string[]>;
}

/**
 * Takes 30% of the window height, kept between 200 and 280 pixels. A window of 800 gives 240, one
 * of 600 would give 180 and is raised to 200, and one of 1000 would give 300 and is cut to 280.
 */
function chartHeight(): number {
  return Math.round(Math.min(280, Math.max(200, window.innerHeight * 0.3)));
}

export interface ChartTooltipProps extends Pick<TooltipContentProps<TooltipValueType, string | number>, 'active' | 'payload' | 'label'> {
  /** Every line of the chart: one tooltip line each, also where the bucket has no value. */
  series: string[];
}

/** The tooltip over a bucket (the chart hands over only the lines that have a value there). */
export function ChartTooltip({ active, payload, label, series }: ChartTooltipProps) {
  // Recharts also renders the tooltip content while nothing is hovered, so an inactive or empty
  // tooltip has to draw nothing.
  if (!active || !payload?.length) return null;
  // A payload entry carries the complete row of its bucket, so the first one is enough to look up
  // all the series, including those missing from the payload.
  const row = payload[0].payload as ChartRow;
  return (
    <div className="rounded-lg border border-slate-200 bg-white px-3 py-2 text-xs shadow dark:border-slate-700 dark:bg-slate-900">
      <p className="mb-1 font-semibold">{label}</p>
      {series.map((key) => {
        const value = row[key];
        // A series key has its exam count beside it under the key plus "_count". A row with test
        // 6.75 and test_count 2 prints "6.75/10 (2 exám.)"; a missing count becomes 0 and is left
        // out.
        const count = Number(row[`${key}_count`] ?? 0);
        return (
          <p key={key}>
            <span style={{ color: seriesColor(key) }}>●</span> {seriesLabel(key)}: {typeof value === 'number' ? `${chartNumber(value)}/10` : '—'}
            {count > 0 ? ` (${count} exám.)` : ''}
          </p>
        );
      })}
    </div>
  );
}

/**
 * Holds the type, period and document choices, turns them with the exams into one model, and draws
 * the rows, lines and summary from that model alone. This state lives as long as the component, so
 * remounting it under a new key resets the choices.
 */
export default function ScoreEvolutionChart({ exams, examDocNames }: ScoreEvolutionChartProps) {
  const [selection, setSelection] = useState<string[]>(['all']);
  // An index into SCORE_PERIOD_OPTIONS, not a length of time. Reordering those options changes
  // which period is selected at the start.
  const [period, setPeriod] = useState(0);
  const [documents, setDocuments] = useState<string[]>([]);
  const [menuOpen, setMenuOpen] = useState(false);
  // The function itself is passed, not its result, so React measures the window only for the
  // initial state and not on each render.
  const [height, setHeight] = useState(chartHeight);
  // Wraps the button as well as the menu. If only the menu counted as inside, pressing the button
  // would close the menu on mousedown and the click that follows would open it again.
  const filterRef = useRef<HTMLDivElement>(null);
  const filterButtonRef = useRef<HTMLButtonElement>(null);
  const periodId = useId();
  const menuId = useId();

  useEffect(() => {
    const onResize = () => setHeight(chartHeight());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The document listeners exist only while the menu is open. The cleanup runs when it closes or
  // the chart unmounts, and it needs the same function objects that were registered.
  useEffect(() => {
    if (!menuOpen) return;
    const onDown = (event: MouseEvent) => {
      if (!filterRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      // Other keys pass untouched. When the focus is outside the filter, Escape still closes the
      // menu but leaves the focus where it is.
      if (event.key !== 'Escape') return;
      // Closed from inside, the keyboard goes back to the button rather than to nothing.
      if (filterRef.current?.contains(document.activeElement)) filterButtonRef.current?.focus();
      setMenuOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [menuOpen]);

  const offered = useMemo(() => offeredDocumentNames(exams, examDocNames), [exams, examDocNames]);
  // The current time is read inside the memo and left out of its dependencies: a new Date on each
  // render would count as a change and rebuild the chart every time. The time is therefore as
  // fresh as the last change of exams or filters.
  const model = useMemo(
    () => buildChart({ exams, examDocNames, selection, period, documents, now: new Date() }),
    [exams, examDocNames, selection, period, documents],
  );

  // Adds the name, or removes it if present. Starting from A and B, toggling A leaves B, and
  // toggling B then leaves an empty list, which means all documents again.
  const toggleDocument = (name: string) => setDocuments((old) => (old.includes(name) ? old.filter((n) => n !== name) : [...old, name]));

  // The chart box needs its height in pixels because ResponsiveContainer fills its parent and
  // would collapse in one without a height. The axis is fixed at 0 to 10, so scores stay
  // comparable between filters, with the pass line at 5. connectNulls is off, so a bucket without
  // a score leaves a gap rather than a line suggesting a value. The summary is drawn only when the
  // model has one.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <div role="group" aria-label="Tipos de examen" className="flex flex-wrap gap-1.5">
          {EXAM_TYPE_SERIES.map((s) => {
            // One flag sets both aria-pressed and the colours, so what is seen and what is
            // announced agree.
            const on = selection.includes(s.key);
            return (
              <button
                key={s.key}
                type="button"
                // Dark text reads on every series colour; white would not on the lighter ones.
                aria-pressed={on}
                onClick={() => setSelection((old) => toggleSeries(old, s.key))}
                className={`min-h-8 rounded-full border px-3 py-1 text-xs font-medium ${on ? 'text-slate-950' : 'border-slate-300 text-slate-700 dark:border-slate-600 dark:text-slate-200'}`}
                style={on ? { backgroundColor: s.color, borderColor: s.color } : undefined}
              >
                {s.label}
              </button>
            );
          })}
        </div>
        <label htmlFor={periodId} className="sr-only">
          Periodo
        </label>
        <select
          id={periodId}
          value={period}
          onChange={(e) => setPeriod(Number(e.target.value))}
          className="min-h-8 rounded-lg border border-slate-300 bg-white px-2 py-1 text-sm dark:border-slate-600 dark:bg-slate-900"
        >
          {SCORE_PERIOD_OPTIONS.map((o, i) => (
            <option key={o.label} value={i}>
              {o.label}
            </option>
          ))}
        </select>
      </div>

      {offered.length > 0 ? (
        <div ref={filterRef} className="relative inline-block">
          <button
            ref={filterButtonRef}
            type="button"
            aria-expanded={menuOpen}
            aria-controls={menuId}
            onClick={() => setMenuOpen((o) => !o)}
            className="min-h-8 max-w-full truncate rounded-lg border border-slate-300 px-3 py-1 text-sm dark:border-slate-600"
          >
            {documentFilterLabel(documents)} {menuOpen ? '▲' : '▼'}
          </button>
          {menuOpen ? (
            <div
              id={menuId}
              className="absolute left-0 z-20 mt-1 max-h-72 w-72 max-w-[80vw] overflow-y-auto rounded-lg border border-slate-200 bg-white p-2 text-sm shadow-lg dark:border-slate-700 dark:bg-slate-900"
            >
              <label className="flex items-center gap-2 py-1">
                <input type="checkbox" checked={documents.length === 0} onChange={() => setDocuments([])} />
                Todos los documentos
              </label>
              <hr className="my-1 border-slate-200 dark:border-slate-700" />
              {offered.map((name) => (
                <label key={name} className="flex items-center gap-2 py-1" title={name}>
                  <input type="checkbox" checked={documents.includes(name)} onChange={() => toggleDocument(name)} />
                  <span className="truncate">{name}</span>
                </label>
              ))}
            </div>
          ) : null}
        </div>
      ) : null}

      {model.rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600 dark:text-slate-300">No hay exámenes completados en el periodo seleccionado</p>
      ) : (
        <div style={{ height }} role="img" aria-label="Evolución de la puntuación">
          <ResponsiveContainer width="100%" height="100%">
            <LineChart data={model.rows} margin={{ top: 10, right: 12, bottom: 0, left: -20 }}>
              <CartesianGrid strokeDasharray="3 3" strokeOpacity={0.4} />
              <XAxis dataKey="label" tick={{ fontSize: 12 }} />
              <YAxis domain={[0, 10]} ticks={[0, 5, 10]} tick={{ fontSize: 12 }} />
              <ReferenceLine y={5} stroke="#94a3b8" strokeDasharray="4 4" label={{ value: 'Aprobado', position: 'insideTopRight', fontSize: 11, fill: '#475569' }} />
              <Tooltip content={(props) => <ChartTooltip {...props} series={model.series} />} />
              <Legend formatter={(value: string) => seriesLabel(value)} />
              {model.series.map((key) => (
                <Line
                  key={key}
                  type="monotone"
                  dataKey={key}
                  name={key}
                  stroke={seriesColor(key)}
                  strokeWidth={2}
                  dot={{ r: 5, fill: seriesColor(key), stroke: '#fff', strokeWidth: 2 }}
                  activeDot={{ r: 7 }}
                  connectNulls={false}
                  isAnimationActive={false}
                />
              ))}
            </LineChart>
          </ResponsiveContainer>
        </div>
      )}

      {model.summary ? (
        <dl className="grid grid-cols-3 gap-2 text-center">
          <div>
            <dt className="text-xs text-slate-600 dark:text-slate-300">Media</dt>
            <dd className="text-lg font-semibold">{model.summary.avg.toFixed(1)}/10</dd>
          </div>
          <div>
            <dt className="text-xs text-slate-600 dark:text-slate-300">Mejor</dt>
            <dd className="text-lg font-semibold">{model.summary.best.toFixed(1)}/10</dd>
          </div>
          <div>
            <dt className="text-xs text-slate-600 dark:text-slate-300">{examCountText(model.summary.count)}</dt>
            <dd className={`text-sm font-semibold ${TREND_TEXT[model.summary.trend].className}`}>{TREND_TEXT[model.summary.trend].text}</dd>
          </div>
        </dl>
      ) : null}
    </div>
  );
}

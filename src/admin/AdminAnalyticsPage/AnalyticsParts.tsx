// Display pieces the analytics tabs share: figure cards, tables, titled
// sections, the run-status pill and the charts with their light/dark colours.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Clock } from 'lucide-react';
import { Area, AreaChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCompactNumber } from '../adminNumbers';
import { card } from '../adminStyles';
import { CARD_ROWS } from '../AdminParts';

/**
 * Turns loosely typed figures and rows into the cards, tables and charts that the analytics tabs
 * lay out. Many values arrive as unknown, so the pieces settle here how null, missing or
 * unexpected input looks. Tables are driven by column descriptions: a cell comes from the column's
 * own render or else from the row's field. Charts take their colours from a hook that watches the
 * class on the document root, because Recharts receives colours as props, which dark: classes do
 * not change. Apart from that hook, nothing here holds state.
 */
type Glyph = ComponentType<{ className?: string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * Each entry is a complete class string because Tailwind generates only the names it finds written
 * out in the source. A name assembled from the tone would get no CSS.
 */
const KPI_TONES: Record<string, string> = {
  blue: 'bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300',
  green: 'bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300',
  purple: 'bg-purple-100 text-purple-700 dark:bg-purple-950 dark:text-purple-300',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-950 dark:text-amber-300',
  red: 'bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300',
  indigo: 'bg-indigo-100 text-indigo-700 dark:bg-indigo-950 dark:text-indigo-300',
  teal: 'bg-teal-100 text-teal-700 dark:bg-teal-950 dark:text-teal-300',
  rose: 'bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300',
};

export interface KpiCardProps {
  label: string;
  value: unknown;
  icon: Glyph;
  tone?: string;
  sub?: string;
}

export function KpiCard({ label, value, icon: Icon, tone = 'blue', sub }: KpiCardProps) {
  // The type decides the text. 0 is a number and gets formatted, a ready string such as "3/8"
  // passes through untouched, and null, undefined, booleans and objects leave the figure blank. A
  // caller that wants a unit or a placeholder therefore passes a string.
  const shown = typeof value === 'number' ? formatCompactNumber(value) : typeof value === 'string' ? value : '';
  // Checks for an own property because a plain index also finds inherited names: "constructor"
  // would yield a function instead of classes. Unknown tones fall back to blue.
  const toneClass = Object.hasOwn(KPI_TONES, tone) ? KPI_TONES[tone] : KPI_TONES.blue;
  return (
    <div className={`${card} flex flex-col items-start gap-2 p-4 sm:flex-row sm:gap-3`}>
      <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${toneClass}`}>
        <Icon aria-hidden="true" className="h-5 w-5" />
      </span>
      <div className="min-w-0">
        <p className="text-xs text-slate-600 dark:text-slate-400">{label}</p>
        <p data-kpi-value className="text-xl font-bold break-normal text-slate-900 sm:text-2xl dark:text-slate-100">{shown}</p>
        {sub ? <p className="text-[11px] text-slate-600 dark:text-slate-400">{sub}</p> : null}
      </div>
    </div>
  );
}

export interface Column<Row> {
  /**
   * React key of the header and of the cells, so it must be unique within a table. It has to name
   * a row field only when there is no render.
   */
  key: string;
  label: string;
  /**
   * Aligns header and cells to the right and gives the cells equal-width digits, so figures line
   * up down the column.
   */
  right?: boolean;
  /** Draws the cell; by default the row's value under the key, "-" when missing or null. */
  render?: (row: Row) => ReactNode;
}

type AnyRow = Record<string, unknown>;

const cellValue = (row: AnyRow, key: string): ReactNode => {
  const value = row[key];
  // Only null and undefined count as missing: 0 shows as "0", and an empty string leaves an empty
  // cell.
  if (value === null || value === undefined) return '-';
  // React throws on a plain object as a child, so { a: 1 } becomes the text {"a":1}. String() also
  // keeps false visible, which React would render as nothing.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
};

export function AnalyticsTable<Row extends AnyRow>({ columns, rows }: { columns: Array<Column<Row>>; rows: readonly Row[] | null | undefined }) {
  // Null, undefined, a non-array and an empty list all end here, so the table below has at least
  // one row.
  if (!Array.isArray(rows) || rows.length === 0) return <p className="py-6 text-center text-sm text-slate-600 dark:text-slate-400">Sin datos</p>;
  // Rows are keyed by position because the row type guarantees no id. That suits stateless cells;
  // a render returning a stateful component would keep its state at the position, not with the
  // row. The tabIndex lets keyboard users scroll a wide table sideways.
  return (
    // On a phone each row is a card of label–value lines, as in the other administration tables.
    <div tabIndex={0} className="overflow-x-auto max-sm:overflow-visible">
      <table className="min-w-full text-sm max-sm:block">
        <thead className="max-sm:sr-only">
          <tr className="border-b border-slate-200 dark:border-slate-700">
            {columns.map((column) => (
              <th key={column.key} scope="col" className={`px-2 py-1.5 text-xs font-semibold text-slate-600 dark:text-slate-300 ${column.right ? 'text-right' : 'text-left'}`}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className={`divide-y divide-slate-100 dark:divide-slate-800 ${CARD_ROWS} max-sm:p-0`}>
          {rows.map((row, index) => (
            <tr key={index}>
              {columns.map((column) => (
                <td key={column.key} data-label={column.label} className={`px-2 py-1.5 text-slate-800 dark:text-slate-200 ${column.right ? 'text-right tabular-nums' : ''}`}>
                  {column.render ? column.render(row) : cellValue(row, column.key)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function AnalyticsSection({ title, children, icon }: { title: string; children: ReactNode; icon?: ReactNode }) {
  return (
    <section className={`${card} min-w-0 p-4`} aria-label={title}>
      <h3 className="mb-3 flex items-center gap-2 font-semibold text-slate-900 dark:text-slate-100">
        {icon}
        {title}
      </h3>
      {children}
    </section>
  );
}

export function RecentListSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AnalyticsSection title={title} icon={<Clock aria-hidden="true" className="h-4 w-4 text-slate-500" />}>
      {children}
    </AnalyticsSection>
  );
}

/**
 * Matched exactly and case-sensitively, so "Completed" would miss its entry and get the neutral
 * tone.
 */
const RUN_TONES: Record<string, string> = {
  completed: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200',
  success: 'bg-green-100 text-green-800 dark:bg-green-950 dark:text-green-200',
  in_progress: 'bg-blue-100 text-blue-800 dark:bg-blue-950 dark:text-blue-200',
  failed: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
  error: 'bg-red-100 text-red-800 dark:bg-red-950 dark:text-red-200',
  processing: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
};

export function RunStatusPill({ status }: { status: unknown }) {
  // A null or undefined status becomes empty text rather than the word "null".
  const text = String(status ?? '');
  // An unlisted status still shows its own text, in slate.
  const tone = Object.hasOwn(RUN_TONES, text) ? RUN_TONES[text] : 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200';
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>{text}</span>;
}

export interface ChartTheme {
  grid: string;
  axis: string;
  tooltipBackground: string;
  tooltipBorder: string;
  tooltipText: string;
}

const LIGHT: ChartTheme = { grid: '#e2e8f0', axis: '#475569', tooltipBackground: '#ffffff', tooltipBorder: '#cbd5e1', tooltipText: '#0f172a' };
const DARK: ChartTheme = { grid: '#334155', axis: '#cbd5e1', tooltipBackground: '#0f172a', tooltipBorder: '#475569', tooltipText: '#f1f5f9' };

/**
 * The class on the root element alone decides; the system colour preference is not consulted.
 */
const isDark = () => document.documentElement.classList.contains('dark');

/** Chart colours that follow the dark class on the document root. */
export function useChartTheme(): ChartTheme {
  // Passed as a function, so React calls it for the initial state and the first render already has
  // the right colours.
  const [dark, setDark] = useState(isDark);
  useEffect(() => {
    // Reads the class afresh instead of inspecting the mutation. An unrelated class change sets
    // the same boolean and leaves the theme as it was.
    const observer = new MutationObserver(() => setDark(isDark()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    // Each component using the hook owns an observer; without this it would keep firing after the
    // chart is gone.
    return () => observer.disconnect();
  }, []);
  return dark ? DARK : LIGHT;
}

export interface Series {
  key: string;
  name: string;
  color: string;
  /** Line instead of area (for line charts). */
  line?: boolean;
}

export const SERIES_COLORS = { blue: '#2563eb', violet: '#7c3aed', green: '#16a34a', amber: '#d97706', teal: '#0d9488', rose: '#e11d48' } as const;

export interface TimeChartProps {
  data: readonly Record<string, unknown>[] | null | undefined;
  series: Series[];
  height: number;
  xKey?: string;
  /**
   * Affects filled areas only; series marked as line, and charts drawn with the line prop, are not
   * stacked.
   */
  stacked?: boolean;
  legend?: boolean;
  /**
   * Shortens the Y axis ticks and the tooltip values alike.
   */
  compactValues?: boolean;
  /**
   * Switches the whole chart to LineChart, where the flag on a single series has no effect.
   */
  line?: boolean;
  /**
   * Formats both the X axis ticks and the tooltip heading, so the two agree.
   */
  tickFormatter?: (value: unknown) => string;
  label: string;
}

// Room at the right for half of the last date label, which is centred on the
// last point: without it a phone clips that label.
export const CHART_MARGIN = { top: 5, right: 32, bottom: 5, left: 5 };

/** An area (or line) chart over a timeline; smoothed curves, dashed grid. */
export function TimeChart({ data, series, height, xKey = 'date', stacked = false, legend = false, compactValues = false, line = false, tickFormatter, label }: TimeChartProps) {
  const theme = useChartTheme();
  // The copy turns the readonly prop into a mutable array for Recharts; missing data becomes an
  // empty chart.
  const rows = Array.isArray(data) ? [...data] : [];
  const tooltip = (
    <Tooltip
      contentStyle={{ background: theme.tooltipBackground, borderColor: theme.tooltipBorder, color: theme.tooltipText }}
      formatter={compactValues ? (value: unknown) => formatCompactNumber(value) : undefined}
      labelFormatter={tickFormatter ? (value: unknown) => tickFormatter(value) : undefined}
    />
  );
  const axes = (
    <>
      <CartesianGrid strokeDasharray="3 3" stroke={theme.grid} />
      <XAxis dataKey={xKey} stroke={theme.axis} tick={{ fontSize: 11 }} tickFormatter={tickFormatter ? (value: unknown) => tickFormatter(value) : undefined} />
      <YAxis stroke={theme.axis} tick={{ fontSize: 11 }} tickFormatter={compactValues ? (value: unknown) => formatCompactNumber(value) : undefined} />
      {tooltip}
      {legend ? <Legend /> : null}
    </>
  );
  // The fixed height is needed because ResponsiveContainer at 100% measures its parent. With
  // stacking, values of 300 and 100 put the upper edge at 400; without it the areas overlap, and
  // the low fill opacity keeps both visible.
  return (
    <div role="img" aria-label={label} style={{ height }}>
      <ResponsiveContainer width="100%" height="100%">
        {line ? (
          <LineChart data={rows} margin={CHART_MARGIN}>
            {axes}
            {series.map((s) => (
              <Line key={s.key} type="monotone" dataKey={s.key} name={s.name} stroke={s.color} dot={false} strokeWidth={2} isAnimationActive={false} />
            ))}
          </LineChart>
        ) : (
          <AreaChart data={rows} margin={CHART_MARGIN}>
            {axes}
            {series.map((s) =>
              s.line ? (
                <Area key={s.key} type="monotone" dataKey={s.key} name={s.name} stroke={s.color} fill="none" strokeWidth={4} dot={false} isAnimationActive={false} />
              ) : (
                <Area key={s.key} type="monotone" dataKey={s.key} name={s.name} stroke={s.color} fill={s.color} fillOpacity={0.2} stackId={stacked ? 'stack' : undefined} isAnimationActive={false} />
              ),
            )}
          </AreaChart>
        )}
      </ResponsiveContainer>
    </div>
  );
}

/** Two side-by-side sections on wide screens. */
export function Pair({ children }: { children: ReactNode }) {
  return <div className="grid gap-4 lg:grid-cols-2">{children}</div>;
}

export function KpiGrid({ children, columns = 4 }: { children: ReactNode; columns?: 2 | 4 | 5 }) {
  // Applies from the lg breakpoint up; narrower screens get two columns whatever is passed.
  const wide = columns === 5 ? 'lg:grid-cols-5' : columns === 2 ? 'lg:grid-cols-2' : 'lg:grid-cols-4';
  return <div className={`grid grid-cols-2 gap-4 ${wide}`}>{children}</div>;
}

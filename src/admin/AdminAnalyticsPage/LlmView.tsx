// The AI-usage tab: calls, tokens and costs, unit costs, tokens per prompt
// type and model, the daily token curve, the heaviest users and recent calls.
import { Activity, AlertTriangle, Clock, DollarSign, Zap } from 'lucide-react';
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCompactNumber, formatShortDateTime, formatUsd } from '../adminNumbers';
import { AnalyticsSection, AnalyticsTable, KpiCard, KpiGrid, Pair, RecentListSection, RunStatusPill, SERIES_COLORS, CHART_MARGIN, TimeChart, useChartTheme, type Column } from './AnalyticsParts';
import { compactOrDash, millis, modelShortName, promptChartHeight } from './analyticsModel';
import { rowsOf, type Reply } from './ActivityViews';

/**
 * Lays out one loaded usage reply and a separate list of recent calls as cards, charts and tables,
 * without fetching or keeping data itself. Lists inside the reply go through rowsOf before they
 * reach a table or chart, while single figures go to the cards directly or through a formatter.
 * The small helpers decide how a missing value reads, and they differ on purpose of place: totals
 * show a zero cost, recent calls show a dash. The per-prompt rows feed both a bar chart and a
 * table, which share one labelling rule.
 */
type Row = Record<string, unknown>;
/**
 * Input and output keep these two colours in both the per-prompt bars and the daily curve, so a
 * reader can carry the meaning from one chart to the other.
 */
const INPUT = SERIES_COLORS.blue;
const OUTPUT = SERIES_COLORS.violet;

/**
 * Gives calls without a prompt type a visible name: null, a non-string and "" all read "(null)".
 * The bar chart and the per-prompt table both use it, so their rows can be matched by name. The
 * recent calls table shows "-" in that case instead.
 */
const promptLabel = (value: unknown) => (typeof value === 'string' && value !== '' ? value : '(null)');
/**
 * Counts a missing cost as zero, for totals and grouped sums. Recent calls test for null
 * themselves and show "-", which keeps an unknown cost apart from a cost of 0.
 */
const usdOrZero = (value: unknown) => formatUsd(value ?? 0);
/**
 * Shorthand for a column description. Without a render the table prints the row's field under the
 * key unformatted, with "-" when it is missing, so token, cost and duration columns pass one.
 */
const c = (key: string, label: string, right: boolean, render?: Column<Row>['render']): Column<Row> => ({ key, label, right, render });
/**
 * Text for direct use in markup and template strings, where a null would otherwise be printed as
 * the word "null". 0 stays "0" and false stays "false".
 */
const raw = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function UnitCostCard({ entry }: { entry: Row }) {
  // Texts such as the label, basis and formula come from the entry and turn blank when missing,
  // while amounts go through the number formatters. The cost per unit is handed to formatUsd as it
  // is, without the zero default that usdOrZero applies.
  return (
    <div className="rounded-xl border border-slate-200 p-4 dark:border-slate-700">
      <p className="text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-400">{raw(entry.label)}</p>
      <p className="mt-1 text-xs text-slate-500 dark:text-slate-400">Precio reciente</p>
      <p className="text-2xl font-bold text-slate-900 dark:text-slate-100">{formatUsd(entry.cost_per_unit)}</p>
      <p className="text-sm text-slate-700 dark:text-slate-300">
        {formatCompactNumber(entry.unit_count)} {raw(entry.units_label)} en rango
      </p>
      <p className="text-xs text-slate-600 dark:text-slate-400">
        {raw(entry.basis_label)} · {formatCompactNumber(entry.sample_count)} muestras · coste total muestra: {formatUsd(entry.sample_total_cost)}
      </p>
      <p className="mt-2 break-words font-mono text-[11px] text-slate-500 dark:text-slate-400">{raw(entry.formula)}</p>
    </div>
  );
}

function PromptTokensChart({ entries }: { entries: Row[] }) {
  // The bar chart is built here rather than with TimeChart, so it has to apply the theme to its
  // grid, axes and tooltip itself.
  const theme = useChartTheme();
  // The category axis reads its text from a row field, so the label is added as prompt_label.
  // Spreading into new objects leaves the entries untouched, which matters because the per-prompt
  // table renders the same rows.
  const data = entries.map((e) => ({ ...e, prompt_label: promptLabel(e.prompt_type) }));
  // The height is worked out from the number of entries, so the chart can grow with the list. In
  // the vertical layout the number axis runs along the bottom and the prompt names down the side.
  // Both bars share one stackId and lie end to end: 800 input and 200 output tokens reach 1000.
  // Only the output bar has rounded right corners, since it is drawn last and forms the outer end.
  return (
    <div role="img" aria-label="Tokens por prompt (input / output)" style={{ height: promptChartHeight(entries.length) }}>
      <ResponsiveContainer width="100%" height="100%">
        <BarChart data={data} layout="vertical" margin={CHART_MARGIN}>
          <CartesianGrid strokeDasharray="3 3" stroke={theme.grid} />
          <XAxis type="number" stroke={theme.axis} tick={{ fontSize: 11 }} tickFormatter={(v: unknown) => formatCompactNumber(v)} />
          <YAxis type="category" dataKey="prompt_label" width={170} stroke={theme.axis} tick={{ fontSize: 11 }} />
          <Tooltip contentStyle={{ background: theme.tooltipBackground, borderColor: theme.tooltipBorder, color: theme.tooltipText }} formatter={(v: unknown) => formatCompactNumber(v)} />
          <Legend />
          <Bar dataKey="input_tokens" name="Input" stackId="tokens" fill={INPUT} isAnimationActive={false} />
          <Bar dataKey="output_tokens" name="Output" stackId="tokens" fill={OUTPUT} radius={[0, 4, 4, 0]} isAnimationActive={false} />
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}

export default function LlmView({ data, recent }: { data: Reply; recent: Row[] }) {
  // Held in a variable because its length chooses between the grid of cards and the "Sin datos"
  // text; the tables make that choice inside AnalyticsTable.
  const unitCosts = rowsOf(data.unit_costs);
  // Read once and given to both the bar chart and the per-prompt table, so the two show the same
  // rows in the same order.
  const prompts = rowsOf(data.by_prompt_type);
  // Raw numbers given to a KpiCard are shortened by the card, while costs, the error rate and the
  // duration are turned into strings first so that they keep their unit. Unit cost cards use the
  // entry's own key as React key and fall back to the index when it is missing or empty. The daily
  // curve is stacked, so its upper edge is input plus output for the day.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid columns={5}>
        <KpiCard label="Llamadas" value={data.total_calls} icon={Zap} tone="blue" />
        <KpiCard
          label="Tokens totales"
          value={data.total_tokens}
          icon={Activity}
          tone="purple"
          sub={`In: ${formatCompactNumber(data.input_tokens)} / Out: ${formatCompactNumber(data.output_tokens)}`}
        />
        <KpiCard label="Coste total" value={usdOrZero(data.total_cost)} icon={DollarSign} tone="green" />
        <KpiCard label="Tasa error" value={`${raw(data.error_rate)}%`} icon={AlertTriangle} tone="red" sub={`${raw(data.error_count)} errores`} />
        <KpiCard label="Duracion media" value={millis(data.avg_duration_ms)} icon={Clock} tone="amber" />
      </KpiGrid>
      <AnalyticsSection title="Costes unitarios aproximados">
        {unitCosts.length ? (
          <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
            {unitCosts.map((entry, index) => (
              <UnitCostCard key={raw(entry.key) || index} entry={entry} />
            ))}
          </div>
        ) : (
          <p className="py-6 text-center text-sm text-slate-600 dark:text-slate-400">Sin datos</p>
        )}
      </AnalyticsSection>
      <AnalyticsSection title="Tokens por prompt (input / output)">
        <PromptTokensChart entries={prompts} />
      </AnalyticsSection>
      <AnalyticsSection title="Por modelo">
        <AnalyticsTable
          rows={rowsOf(data.by_model)}
          columns={[
            c('model', 'Modelo', false),
            c('calls', 'Llamadas', true),
            c('input_tokens', 'Input tokens', true, (r) => formatCompactNumber(r.input_tokens)),
            c('output_tokens', 'Output tokens', true, (r) => formatCompactNumber(r.output_tokens)),
            c('tokens', 'Total tokens', true, (r) => formatCompactNumber(r.tokens)),
            c('cost', 'Coste', true, (r) => usdOrZero(r.cost)),
            c('avg_duration_ms', 'Dur. media', true, (r) => millis(r.avg_duration_ms)),
          ]}
        />
      </AnalyticsSection>
      <AnalyticsSection title="Tokens por dia (input / output)">
        <TimeChart
          label="Tokens por dia (input / output)"
          data={rowsOf(data.timeline)}
          series={[{ key: 'input_tokens', name: 'Input', color: INPUT }, { key: 'output_tokens', name: 'Output', color: OUTPUT }]}
          height={300}
          stacked
          legend
          compactValues
        />
      </AnalyticsSection>
      <Pair>
        <AnalyticsSection title="Por prompt type">
          <AnalyticsTable
            rows={prompts}
            columns={[
              c('prompt_type', 'Prompt Type', false, (r) => promptLabel(r.prompt_type)),
              c('calls', 'Calls', true),
              c('input_tokens', 'Input', true, (r) => formatCompactNumber(r.input_tokens)),
              c('output_tokens', 'Output', true, (r) => formatCompactNumber(r.output_tokens)),
              c('tokens', 'Total', true, (r) => formatCompactNumber(r.tokens)),
              c('cost', 'Coste', true, (r) => usdOrZero(r.cost)),
            ]}
          />
        </AnalyticsSection>
        <AnalyticsSection title="Top usuarios (tokens)">
          <AnalyticsTable
            rows={rowsOf(data.by_user)}
            columns={[
              c('name', 'Usuario', false),
              c('calls', 'Calls', true),
              c('input_tokens', 'Input', true, (r) => formatCompactNumber(r.input_tokens)),
              c('output_tokens', 'Output', true, (r) => formatCompactNumber(r.output_tokens)),
              c('tokens', 'Total', true, (r) => formatCompactNumber(r.tokens)),
              c('cost', 'Coste', true, (r) => usdOrZero(r.cost)),
              c('avg_tokens_per_call', 'Media/call', true, (r) => formatCompactNumber(r.avg_tokens_per_call)),
            ]}
          />
        </AnalyticsSection>
      </Pair>
      <RecentListSection title="Llamadas LLM recientes">
        <AnalyticsTable
          rows={recent}
          columns={[
            c('id', 'ID', false),
            c('prompt_type', 'Tipo', false, (r) => (typeof r.prompt_type === 'string' && r.prompt_type !== '' ? r.prompt_type : '-')),
            c('model', 'Modelo', false, (r) => modelShortName(r.model)),
            c('status', 'Estado', false, (r) => <RunStatusPill status={r.status} />),
            c('input_tokens', 'Input', true, (r) => compactOrDash(r.input_tokens)),
            c('output_tokens', 'Output', true, (r) => compactOrDash(r.output_tokens)),
            c('cost', 'Coste', true, (r) => (r.cost === null || r.cost === undefined ? '-' : formatUsd(r.cost))),
            c('duration_ms', 'Dur.', true, (r) => millis(r.duration_ms)),
            c('name', 'Usuario', false),
            c('created_at', 'Fecha', false, (r) => formatShortDateTime(r.created_at)),
          ]}
        />
      </RecentListSection>
    </div>
  );
}

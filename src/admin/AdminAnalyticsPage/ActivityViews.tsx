// The activity tabs: overview, oral and written exams, chat, solver,
// flashcards, exercises and users (with the weekly activity heat map).
import { Activity, BookOpen, Brain, CheckCircle2, Clock, FileText, GraduationCap, Layers, MessageSquare, Mic, PenLine, Shield, Users, XCircle, Zap } from 'lucide-react';
import { formatShortDateTime, toFiniteNumber } from '../adminNumbers';
import { AnalyticsSection, AnalyticsTable, KpiCard, KpiGrid, Pair, RecentListSection, RunStatusPill, SERIES_COLORS, TimeChart, type Column } from './AnalyticsParts';
import { HEATMAP_DAYS, heatStep, heatmapGrid, scoreText, type HeatmapCell } from './analyticsModel';

/**
 * Replies are read as loose records: a field may be missing or of another type, and the helpers
 * below or the receiving component have to cope with it.
 */
export type Reply = Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * Gives an empty list for anything that is not an array, so a missing field leaves a table or
 * chart without rows instead of breaking the tab. Only the array itself is checked, not its
 * elements.
 */
export const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
/**
 * Arrays and null are turned away explicitly because typeof reports 'object' for both. The empty
 * object lets callers read a key straight away: objOf(undefined).oral is just undefined.
 */
export const objOf = (value: unknown): Reply => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Reply) : {});
/**
 * Used where a card's figure comes from a nested group or goes into a sum, so that a missing entry
 * becomes a number. The other cards get the reply's value as it is.
 */
const count = (value: unknown) => toFiniteNumber(value);
/**
 * Shortens the column lists below. The key names the field of the row, right sets the alignment
 * for figures, and without render the cell is left to the table's own formatting.
 */
const col = (key: string, label: string, right = false, render?: Column<Row>['render']): Column<Row> => ({ key, label, right, render });

/**
 * Eight totals taken straight from the reply without any arithmetic, so a total that is missing is
 * left for the card to display.
 */
export function OverviewView({ data }: { data: Reply }) {
  return (
    <KpiGrid>
      <KpiCard label="Usuarios activos" value={data.active_users} icon={Users} tone="blue" />
      <KpiCard label="Examenes" value={data.total_exams} icon={FileText} tone="green" />
      <KpiCard label="Chat sessions" value={data.total_chat_sessions} icon={MessageSquare} tone="purple" />
      <KpiCard label="Mensajes chat" value={data.total_chat_messages} icon={MessageSquare} tone="indigo" />
      <KpiCard label="Flashcards revisadas" value={data.total_flashcard_reviews} icon={Layers} tone="amber" />
      <KpiCard label="Solver" value={data.total_solver_uses} icon={Brain} tone="teal" />
      <KpiCard label="Llamadas LLM" value={data.total_llm_calls} icon={Zap} tone="rose" />
      <KpiCard label="Tokens totales" value={data.total_tokens} icon={Activity} tone="red" />
    </KpiGrid>
  );
}

/**
 * Combines the figures by type, a daily chart, two rankings and the latest exams. The recent rows
 * come from a separate request and are passed in beside the main reply, which is why they are not
 * read from data.
 */
export function ExamsView({ data, recent }: { data: Reply; recent: Row[] }) {
  const byType = objOf(data.by_type);
  // Both counts must be numbers before they are added for the total card: 12 oral and 5 written
  // give 17, whereas the texts '12' and '5' would join to '125'. The total covers these two types
  // and no other.
  const oral = count(byType.oral);
  const written = count(byType.written);
  // The score, status and date columns have their own rendering. The score goes through scoreText
  // so that a missing score and a zero stay apart, while the averages in the two rankings use the
  // table's default.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid>
        <KpiCard label="Oral" value={oral} icon={Mic} tone="purple" />
        <KpiCard label="Escrito" value={written} icon={PenLine} tone="blue" />
        <KpiCard label="Total" value={oral + written} icon={FileText} tone="green" />
        <KpiCard label="Con pizarra" value={data.whiteboard_count} icon={PenLine} tone="amber" />
      </KpiGrid>
      <AnalyticsSection title="Exámenes orales y escritos por día">
        <TimeChart label="Exámenes orales y escritos por día" data={rowsOf(data.timeline)} series={[{ key: 'count', name: 'Examenes', color: SERIES_COLORS.blue }]} height={300} />
      </AnalyticsSection>
      <Pair>
        <AnalyticsSection title="Top usuarios">
          <AnalyticsTable rows={rowsOf(data.top_users)} columns={[col('name', 'Usuario'), col('count', 'Examenes', true), col('avg_score', 'Nota media', true)]} />
        </AnalyticsSection>
        <AnalyticsSection title="Por curso">
          <AnalyticsTable rows={rowsOf(data.by_course)} columns={[col('course_name', 'Curso'), col('count', 'Examenes', true), col('avg_score', 'Nota media', true)]} />
        </AnalyticsSection>
      </Pair>
      <RecentListSection title="Examenes recientes">
        <AnalyticsTable
          rows={recent}
          columns={[
            col('id', 'ID'),
            col('exam_type', 'Tipo'),
            col('status', 'Estado', false, (r) => <RunStatusPill status={r.status} />),
            col('score', 'Nota', true, (r) => scoreText(r.score)),
            col('name', 'Usuario'),
            col('course_name', 'Curso'),
            col('started_at', 'Fecha', false, (r) => formatShortDateTime(r.started_at)),
          ]}
        />
      </RecentListSection>
    </div>
  );
}

/**
 * The ranking by user counts in the field sessions, but the one by course in count, although both
 * columns carry the same heading; the keys follow the reply and cannot be swapped.
 */
export function ChatView({ data, recent }: { data: Reply; recent: Row[] }) {
  // In the recent list a title that is empty, null or not text is replaced by "(sin titulo)", so
  // that every session has something readable in its row. A title made only of spaces is shown as
  // it is.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid columns={2}>
        <KpiCard label="Sessions" value={data.total_sessions} icon={MessageSquare} tone="purple" />
        <KpiCard label="Mensajes" value={data.total_messages} icon={MessageSquare} tone="indigo" />
      </KpiGrid>
      <AnalyticsSection title="Chat sessions por dia">
        <TimeChart label="Chat sessions por dia" data={rowsOf(data.timeline)} series={[{ key: 'count', name: 'Sessions', color: SERIES_COLORS.violet }]} height={300} />
      </AnalyticsSection>
      <Pair>
        <AnalyticsSection title="Top usuarios">
          <AnalyticsTable rows={rowsOf(data.top_users)} columns={[col('name', 'Usuario'), col('sessions', 'Sessions', true)]} />
        </AnalyticsSection>
        <AnalyticsSection title="Por curso">
          <AnalyticsTable rows={rowsOf(data.by_course)} columns={[col('course_name', 'Curso'), col('count', 'Sessions', true)]} />
        </AnalyticsSection>
      </Pair>
      <RecentListSection title="Chat sessions recientes">
        <AnalyticsTable
          rows={recent}
          columns={[
            col('id', 'ID'),
            col('title', 'Titulo', false, (r) => (typeof r.title === 'string' && r.title !== '' ? r.title : '(sin titulo)')),
            col('name', 'Usuario'),
            col('course_name', 'Curso'),
            col('message_count', 'Msgs', true),
            col('created_at', 'Fecha', false, (r) => formatShortDateTime(r.created_at)),
          ]}
        />
      </RecentListSection>
    </div>
  );
}

/**
 * The total is the reply's own figure, not the sum of the three status cards. A run in a status
 * other than completed, processing or failed would count in the total without appearing in a card.
 */
export function SolverView({ data, recent }: { data: Reply; recent: Row[] }) {
  // Without by_status this is an empty object, so the three cards still get a number each.
  const byStatus = objOf(data.by_status);
  // Unlike the exams and chat tabs, the ranking here is read from by_user and there is no
  // breakdown by course.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid>
        <KpiCard label="Total" value={data.total} icon={Brain} tone="teal" />
        <KpiCard label="Completados" value={count(byStatus.completed)} icon={CheckCircle2} tone="green" />
        <KpiCard label="En proceso" value={count(byStatus.processing)} icon={Clock} tone="amber" />
        <KpiCard label="Fallidos" value={count(byStatus.failed)} icon={XCircle} tone="red" />
      </KpiGrid>
      <AnalyticsSection title="Usos por dia">
        <TimeChart label="Usos por dia" data={rowsOf(data.timeline)} series={[{ key: 'count', name: 'Usos', color: SERIES_COLORS.teal }]} height={300} />
      </AnalyticsSection>
      <AnalyticsSection title="Top usuarios">
        <AnalyticsTable rows={rowsOf(data.by_user)} columns={[col('name', 'Usuario'), col('count', 'Usos', true)]} />
      </AnalyticsSection>
      <RecentListSection title="Soluciones recientes">
        <AnalyticsTable
          rows={recent}
          columns={[col('id', 'ID'), col('status', 'Estado', false, (r) => <RunStatusPill status={r.status} />), col('name', 'Usuario'), col('created_at', 'Fecha', false, (r) => formatShortDateTime(r.created_at))]}
        />
      </RecentListSection>
    </div>
  );
}

/**
 * Created and reviewed cards are separate measures with separate lists, so a user may appear in
 * one table and not in the other. The chart draws both from the same timeline rows, which have to
 * carry the two fields created and reviewed; the legend tells the series apart.
 */
export function FlashcardsView({ data }: { data: Reply }) {
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid columns={2}>
        <KpiCard label="Creadas (periodo)" value={data.total_created} icon={Layers} tone="amber" />
        <KpiCard label="Revisadas (periodo)" value={data.total_reviewed} icon={CheckCircle2} tone="green" />
      </KpiGrid>
      <AnalyticsSection title="Flashcards por dia (creadas vs revisadas)">
        <TimeChart
          label="Flashcards por dia (creadas vs revisadas)"
          data={rowsOf(data.timeline)}
          series={[{ key: 'created', name: 'Creadas', color: SERIES_COLORS.amber }, { key: 'reviewed', name: 'Revisadas', color: SERIES_COLORS.green }]}
          height={300}
          legend
        />
      </AnalyticsSection>
      <Pair>
        <AnalyticsSection title="Creadas por usuario">
          <AnalyticsTable rows={rowsOf(data.by_user_created)} columns={[col('name', 'Usuario'), col('created', 'Creadas', true)]} />
        </AnalyticsSection>
        <AnalyticsSection title="Revisadas por usuario">
          <AnalyticsTable rows={rowsOf(data.by_user_reviewed)} columns={[col('name', 'Usuario'), col('reviewed', 'Revisadas', true), col('total_repetitions', 'Repeticiones totales', true)]} />
        </AnalyticsSection>
      </Pair>
      <Pair>
        <AnalyticsSection title="Creadas por curso">
          <AnalyticsTable rows={rowsOf(data.by_course_created)} columns={[col('course_name', 'Curso'), col('created', 'Creadas', true)]} />
        </AnalyticsSection>
        <AnalyticsSection title="Revisadas por curso">
          <AnalyticsTable rows={rowsOf(data.by_course_reviewed)} columns={[col('course_name', 'Curso'), col('reviewed', 'Revisadas', true)]} />
        </AnalyticsSection>
      </Pair>
    </div>
  );
}

/**
 * For figures placed inside a sentence, where a template would otherwise print the words "null" or
 * "undefined". Zero is kept: raw(0) gives '0' and raw(null) gives an empty text. Nothing is
 * rounded, so 6.25 appears as 6.25.
 */
const raw = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Separates whole exams from single answers to questions in the bank. Both charts read the same
 * timeline but different fields, so one reply feeds the two and their days match.
 */
export function ExercisesView({ data }: { data: Reply }) {
  // The tables by course and by user differ only in their first column; sharing the other four
  // keeps them alike. Rows of both lists must therefore use the same field names.
  const groupColumns = (first: Column<Row>) => [first, col('exam_count', 'Exámenes', true), col('avg_score', 'Nota media', true), col('question_attempts', 'Intentos banco', true), col('correct', 'Aciertos', true)];
  // The exam chart is stacked because its three series count the same thing and add up to a day's
  // exams. Answers to single questions are another unit, so they get a chart of their own and are
  // not piled on top.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid>
        <KpiCard label="Tests" value={data.total_test_exams} icon={CheckCircle2} tone="blue" sub={`Nota media: ${raw(data.avg_test_score)}`} />
        <KpiCard label="Desarrollo" value={data.total_free_response_exams} icon={PenLine} tone="purple" sub={`Nota media: ${raw(data.avg_free_response_score)}`} />
        <KpiCard label="Ej. históricos" value={data.total_historical_exams} icon={BookOpen} tone="amber" sub={`Nota media: ${raw(data.avg_historical_score)}`} />
        <KpiCard
          label="Banco de preguntas"
          value={data.total_questions}
          icon={Layers}
          tone="teal"
          sub={`${raw(data.total_question_attempts)} intentos · ${raw(data.correct_rate)}% acierto`}
        />
      </KpiGrid>
      <AnalyticsSection title="Exámenes por día">
        <p className="mb-2 text-xs text-slate-600 dark:text-slate-400">
          &quot;Tests&quot; agrupa todos los tests: IA, históricos y mixtos. &quot;Ej. históricos&quot; son ejercicios prácticos completos.
        </p>
        <TimeChart
          label="Exámenes por día"
          data={rowsOf(data.timeline)}
          series={[
            { key: 'test_exams', name: 'Tests', color: SERIES_COLORS.blue },
            { key: 'free_response_exams', name: 'Desarrollo', color: SERIES_COLORS.violet },
            { key: 'historical_exams', name: 'Ej. históricos', color: SERIES_COLORS.amber },
          ]}
          height={280}
          stacked
          legend
        />
      </AnalyticsSection>
      <AnalyticsSection title="Intentos en banco por día">
        <p className="mb-2 text-xs text-slate-600 dark:text-slate-400">Aquí solo cuentan respuestas a preguntas del banco. No son exámenes completos.</p>
        <TimeChart
          label="Intentos en banco por día"
          data={rowsOf(data.timeline)}
          series={[{ key: 'test_question_attempts', name: 'Preguntas test', color: SERIES_COLORS.teal }, { key: 'free_response_question_attempts', name: 'Resp. libre', color: SERIES_COLORS.rose }]}
          height={220}
          legend
        />
      </AnalyticsSection>
      <Pair>
        <AnalyticsSection title="Por curso">
          <AnalyticsTable rows={rowsOf(data.by_course)} columns={groupColumns(col('course_name', 'Curso'))} />
        </AnalyticsSection>
        <AnalyticsSection title="Top usuarios">
          <AnalyticsTable rows={rowsOf(data.top_users)} columns={groupColumns(col('name', 'Usuario'))} />
        </AnalyticsSection>
      </Pair>
    </div>
  );
}

/**
 * Indexed by heatStep, from 0 for no activity to 4 for the busiest cells, so the number and order
 * of entries must match its steps. On a dark background the scale runs the other way, from deep
 * blue to light, to keep busy hours the most visible. The class names are written out whole
 * because Tailwind finds them by scanning the source.
 */
const HEAT_TONES = [
  'bg-slate-100 dark:bg-slate-800',
  'bg-blue-100 dark:bg-blue-950',
  'bg-blue-300 dark:bg-blue-800',
  'bg-blue-500 dark:bg-blue-600',
  'bg-blue-700 dark:bg-blue-400',
] as const;

/**
 * Draws a full week by hour from a sparse list of cells. The grid is filled in first and the loops
 * then run over days and hours, not over the cells, so hours without data still get their square.
 * Colours are relative to the largest count in this reply: the same tone can mean 2 activities in
 * one period and 200 in another.
 */
export function ActivityHeatmap({ cells }: { cells: unknown }) {
  // rowsOf ensures a list but not the shape of its elements; the cast merely tells the compiler
  // that they are heat map cells.
  const { counts, top } = heatmapGrid(rowsOf(cells) as unknown as HeatmapCell[]);
  // Hours 0 to 23, used for the header and for each row, so that columns and headings cannot drift
  // apart.
  const hours = Array.from({ length: 24 }, (_, h) => h);
  // The table is wider than a small screen. Making the scrolling box focusable lets keyboard users
  // scroll it with the arrow keys.
  return (
    <div tabIndex={0} className="overflow-x-auto">
      <table className="border-separate border-spacing-0.5 text-[10px] text-slate-600 dark:text-slate-400" aria-label="Actividad por día y hora">
        <thead>
          <tr>
            <th scope="col" />
            {hours.map((h) => (
              <th key={h} scope="col" className="w-4 text-center font-normal">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {HEATMAP_DAYS.map((day, d) => (
            <tr key={day}>
              <th scope="row" className="pr-1 text-right font-normal">
                {day}
              </th>
              {hours.map((h) => {
                // Row d of the counts must belong to HEATMAP_DAYS[d]; reordering the day labels
                // alone would put activity under the wrong day.
                const value = counts[d][h];
                // One text serves as tooltip and as accessible name, because the colour alone
                // tells neither the count nor the hour. A Monday cell reads "Lun 9:00 - 1
                // actividades".
                const tip = `${day} ${h}:00 - ${value} actividades`;
                // With a top of 8, a count of 5 gets step 3 and the fourth tone. The step is also
                // exposed as data-step, so it can be checked without depending on class names.
                return (
                  <td key={h} title={tip} aria-label={tip} data-step={heatStep(value, top)} className={`h-4 w-4 min-w-4 rounded-sm ${HEAT_TONES[heatStep(value, top)]}`} />
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Brings together the users by role, two charts over time and the weekly heat map. The growth
 * chart plots a running total already worked out in the reply; nothing is accumulated here.
 */
export function UsersView({ data }: { data: Reply }) {
  // The role cards are read by fixed keys and the total comes from the reply, so a user with any
  // other role would be part of the total only.
  const byRole = objOf(data.by_role);
  // Daily active users are drawn with the line option, unlike the cumulative chart beside it. The
  // heat map gets its field unchecked, since ActivityHeatmap itself turns a missing list into an
  // empty one.
  return (
    <div className="flex flex-col gap-4">
      <KpiGrid>
        <KpiCard label="Total usuarios" value={data.total_users} icon={Users} tone="blue" />
        <KpiCard label="Admins" value={count(byRole.admin)} icon={Shield} tone="red" />
        <KpiCard label="Creadores" value={count(byRole.creator)} icon={GraduationCap} tone="indigo" />
        <KpiCard label="Estudiantes" value={count(byRole.student)} icon={Users} tone="green" />
      </KpiGrid>
      <Pair>
        <AnalyticsSection title="Crecimiento acumulado">
          <TimeChart label="Crecimiento acumulado" data={rowsOf(data.growth)} series={[{ key: 'cumulative', name: 'Total acumulado', color: SERIES_COLORS.blue }]} height={250} />
        </AnalyticsSection>
        <AnalyticsSection title="Usuarios activos diarios">
          <TimeChart label="Usuarios activos diarios" data={rowsOf(data.daily_active_users)} series={[{ key: 'active_users', name: 'Activos', color: SERIES_COLORS.green }]} height={250} line />
        </AnalyticsSection>
      </Pair>
      <AnalyticsSection title="Mapa de actividad (dia x hora)">
        <ActivityHeatmap cells={data.activity_heatmap} />
      </AnalyticsSection>
    </div>
  );
}

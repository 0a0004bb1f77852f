// The editor of one model: identity, capacity, prices, usage, response
// behaviour and price history, with save and (de)activation.
import { useId, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight, Power, Save } from 'lucide-react';
import type { LlmModel, ModelPriceHistoryEntry } from '../../core/api/adminModels';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import StatusBox from '../../shell/StatusBox';
import AdminBadge from '../AdminBadge';
import { card, control, fieldLabel, primaryButton } from '../adminStyles';
import { ProviderSelect } from '../AdminParts';
import { THINKING_LEVELS, averageCost, dollars, formatTokenCount, groupedCount, readDecimal, readInteger } from './modelFormat';

/**
 * Null means there is nothing to report, and the status box is then left out entirely.
 */
export type ModelStatus = { kind: 'ok' | 'error'; text: string } | null;

/**
 * The parent owns all of this state: the editor displays it and reports changes, so a value passed
 * to `onChange` only becomes visible when it comes back in `form`.
 */
export interface ModelEditorProps {
  form: LlmModel;
  /**
   * Receives the complete form with one field changed, not just the changed part.
   */
  onChange: (form: LlmModel) => void;
  /**
   * Shows the Model ID field and hides what only an existing model has: badge, usage figures,
   * price history and the activation button.
   */
  creating: boolean;
  /**
   * Blocks the save button and shows a spinner there; the fields stay editable in the meantime.
   */
  saving: boolean;
  status: ModelStatus;
  /**
   * An empty list gives a title with 0 and a section with no table in it.
   */
  history: ModelPriceHistoryEntry[];
  behaviorOpen: boolean;
  onToggleBehavior: () => void;
  historyOpen: boolean;
  onToggleHistory: () => void;
  /**
   * Takes no arguments, as does `onToggleActive`: the parent already holds the form and decides
   * from it what to send.
   */
  onSave: () => void;
  onToggleActive: () => void;
}

/**
 * Gives `-` for a missing date as well as for one that cannot be read, so a bad record never shows
 * "Invalid Date".
 */
const dateTime = (value: string | null | undefined): string => {
  if (!value) return '-';
  const date = new Date(value);
  // An unreadable text still gives a `Date` object, but its time is NaN, which is what this tests.
  // Valid dates follow the browser's language and time zone.
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleString();
};

/** A number input that keeps what is typed while the form holds the number it reads as. */
function NumberInput({ id, value, onValue, read, step, prefix }: { id: string; value: number; onValue: (value: number) => void; read: (text: string) => number; step?: string; prefix?: string }) {
  // The rule is that `read(text)` equals `value`. An emptied price reads as 0 and the form holds
  // 0, so the field stays empty instead of jumping to "0"; "2.50" likewise stays as typed for 2.5.
  // When the two differ, the text is reset during rendering. For that to settle,
  // `read(String(value))` must give `value` back: NaN never equals itself and would make React
  // render again until it throws.
  const [text, setText] = useState(String(value));
  // A value set from outside (another model selected) replaces the typed text.
  if (read(text) !== value) setText(String(value));
  // Built once, so the plain and the prefixed form use the same field and behave alike.
  const input = (
    <input
      id={id}
      type="number"
      inputMode="decimal"
      step={step}
      value={text}
      onChange={(event) => {
        // Text and number are set in the same event, so React applies them together. If only the
        // text changed, the next render would find that it no longer reads as `value` and put the
        // old number back.
        setText(event.target.value);
        onValue(read(event.target.value));
      }}
      className={`${control} ${prefix ? 'pl-7' : ''}`}
    />
  );
  if (!prefix) return input;
  // The prefix is hidden from screen readers and lets clicks through to the input beneath; the
  // `pl-7` padding keeps the digits clear of it.
  return (
    <div className="relative">
      <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm text-slate-500">
        {prefix}
      </span>
      {input}
    </div>
  );
}

/**
 * The label wraps the checkbox, so a click on the text toggles it and no id is needed to connect
 * the two. It holds no state: the tick follows `checked`.
 */
function Check({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="inline-flex items-center gap-2 text-sm text-slate-800 dark:text-slate-200">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} className="h-4 w-4 rounded border-slate-400" />
      {label}
    </label>
  );
}

/**
 * A folding block whose open state belongs to the caller. Closed content is removed from the page
 * and not just hidden, yet typed values survive, because they are kept in the parent's form.
 */
function Section({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  // Links the button to the content it controls and differs for each section, so the two sections
  // of the editor do not clash.
  const id = useId();
  // The capital letter matters: JSX treats a lowercase name as an HTML tag and not as this
  // variable.
  const Icon = open ? ChevronDown : ChevronRight;
  return (
    <section className="rounded-xl border border-slate-200 dark:border-slate-700">
      <h3>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={id}
          onClick={onToggle}
          className="flex w-full items-center gap-2 px-4 py-3 text-left text-sm font-semibold text-slate-800 dark:text-slate-100"
        >
          <Icon aria-hidden="true" className="h-4 w-4" />
          {title}
        </button>
      </h3>
      {open ? (
        <div id={id} className="border-t border-slate-200 px-4 py-3 dark:border-slate-700">
          {children}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Serves creating and editing with the same fields; `creating` decides which parts appear. It
 * keeps no copy of the form, so the heading, badge and buttons follow the draft the parent passes
 * in, including a name that has been typed but not saved yet.
 */
export default function ModelEditor(props: ModelEditorProps) {
  const { form, onChange, creating, saving, status, history } = props;
  // A common prefix for the ids that tie labels to inputs and the section to its title.
  const ids = useId();
  // Ties the field name to the type of its value, so a text cannot be given to a numeric field. It
  // copies the `form` of the current render, so call it once per event: a second call would start
  // from the same old copy and undo the first.
  const set = <K extends keyof LlmModel>(field: K, value: LlmModel[K]) => onChange({ ...form, [field]: value });
  // May be missing on a record, hence the `?.` wherever a figure is read from it.
  const stats = form.stats;
  // The average is left out when this comes back empty, while the other four figures keep their
  // place and show `-`.
  const average = averageCost(stats);
  // A new model can be sent with an empty name, since the server decides about that, but an
  // existing one cannot. With `saving` false, an empty name gives true while creating and false
  // while editing. A running save blocks both, which prevents sending the same form twice.
  const canSave = !saving && (creating || form.name !== '');

  // Some fields turn the input into something else before storing it. A ticked thinking level goes
  // to the end of the list, so ticking "medium" and then "low" stores them in that order, and
  // unticking filters the level out; both build a new array and leave the old one alone. An
  // emptied Thinking Tag is stored as null, and null is shown as an empty field. The model id can
  // only be typed while creating, which keeps it fixed for the requests about an existing model.
  return (
    <section className={`${card} flex flex-col gap-6 p-4 sm:p-6`} aria-labelledby={`${ids}-title`}>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id={`${ids}-title`} className="break-words text-lg font-semibold text-slate-900 dark:text-slate-100">
            {creating ? 'Nuevo Modelo' : form.name}
          </h2>
          {!creating ? <p className="break-all font-mono text-sm text-slate-600 dark:text-slate-400">{form.model_id}</p> : null}
        </div>
        {!creating ? form.is_active ? <AdminBadge tone="green" label="Activo" /> : <AdminBadge tone="red" label="Inactivo" /> : null}
      </header>

      <div className="grid gap-6 md:grid-cols-2">
        <div className="flex flex-col gap-4">
          {creating ? (
            <div>
              <label htmlFor={`${ids}-id`} className={fieldLabel}>
                Model ID
              </label>
              <input id={`${ids}-id`} value={form.model_id} placeholder="provider/model-name" onChange={(event) => set('model_id', event.target.value)} className={control} />
            </div>
          ) : null}
          <div>
            <label htmlFor={`${ids}-name`} className={fieldLabel}>
              Nombre
            </label>
            <input id={`${ids}-name`} value={form.name} onChange={(event) => set('name', event.target.value)} className={control} />
          </div>
          <div>
            <label htmlFor={`${ids}-provider`} className={fieldLabel}>
              Provider
            </label>
            <ProviderSelect id={`${ids}-provider`} value={form.provider} onChange={(value) => set('provider', value)} className={control} />
          </div>
          <div>
            <label htmlFor={`${ids}-context`} className={fieldLabel}>
              Context Window
            </label>
            <NumberInput id={`${ids}-context`} value={form.context_window} read={readInteger} onValue={(value) => set('context_window', value)} />
          </div>
          <Check label="Vision" checked={form.vision} onChange={(checked) => set('vision', checked)} />
          <fieldset>
            <legend className={fieldLabel}>Thinking Levels</legend>
            <div className="flex flex-wrap gap-4">
              {THINKING_LEVELS.map((level) => (
                <Check
                  key={level}
                  label={level}
                  checked={form.thinking_levels.includes(level)}
                  onChange={(checked) =>
                    set('thinking_levels', checked ? [...form.thinking_levels, level] : form.thinking_levels.filter((l) => l !== level))
                  }
                />
              ))}
            </div>
          </fieldset>
        </div>

        <div className="flex flex-col gap-4">
          <div>
            <label htmlFor={`${ids}-in`} className={fieldLabel}>
              Precio Input ($/M tokens)
            </label>
            <NumberInput id={`${ids}-in`} prefix="$" step="0.01" value={form.price_input_per_m} read={readDecimal} onValue={(value) => set('price_input_per_m', value)} />
          </div>
          <div>
            <label htmlFor={`${ids}-out`} className={fieldLabel}>
              Precio Output ($/M tokens)
            </label>
            <NumberInput id={`${ids}-out`} prefix="$" step="0.01" value={form.price_output_per_m} read={readDecimal} onValue={(value) => set('price_output_per_m', value)} />
          </div>
          {!creating && form.price_updated_at ? (
            <p className="text-sm text-slate-600 dark:text-slate-400">Precio actualizado: {dateTime(form.price_updated_at)}</p>
          ) : null}
          {!creating ? (
            <div className="rounded-xl bg-slate-50 p-4 dark:bg-slate-800/60">
              <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-100">Estadisticas de uso</h3>
              <dl className="grid grid-cols-2 gap-x-4 gap-y-2 text-sm">
                <Figure label="Llamadas" value={groupedCount(stats?.total_calls)} />
                <Figure label="Coste total" value={dollars(stats?.total_cost, 4)} />
                <Figure label="Tokens input" value={formatTokenCount(stats?.total_input_tokens)} />
                <Figure label="Tokens output" value={formatTokenCount(stats?.total_output_tokens)} />
                {average ? <Figure label="Coste medio/llamada" value={average} /> : null}
              </dl>
            </div>
          ) : null}
        </div>
      </div>

      <Section title="Response Behavior" open={props.behaviorOpen} onToggle={props.onToggleBehavior}>
        <div className="flex flex-col gap-3">
          <div>
            <label htmlFor={`${ids}-tag`} className={fieldLabel}>
              Thinking Tag
            </label>
            <input
              id={`${ids}-tag`}
              value={form.thinking_tag ?? ''}
              placeholder="e.g. think"
              onChange={(event) => set('thinking_tag', event.target.value === '' ? null : event.target.value)}
              className={control}
            />
          </div>
          <Check label="JSON Mode" checked={form.json_mode} onChange={(checked) => set('json_mode', checked)} />
          <Check label="Codeblock Wrap" checked={form.codeblock_wrap} onChange={(checked) => set('codeblock_wrap', checked)} />
          <Check label="Prose Around JSON" checked={form.prose_around_json} onChange={(checked) => set('prose_around_json', checked)} />
        </div>
      </Section>

      {!creating ? (
        <Section title={`Historial de Precios (${history.length})`} open={props.historyOpen} onToggle={props.onToggleHistory}>
          {history.length ? (
            <div tabIndex={0} className="overflow-x-auto">
              <table className="min-w-full text-sm">
                <thead>
                  <tr className="text-left text-xs uppercase text-slate-600 dark:text-slate-300">
                    <th scope="col" className="py-1 pr-3">Input $/M</th>
                    <th scope="col" className="py-1 pr-3">Output $/M</th>
                    <th scope="col" className="py-1 pr-3">Fuente</th>
                    <th scope="col" className="py-1">Fecha</th>
                  </tr>
                </thead>
                <tbody>
                  {history.map((entry) => (
                    <tr key={entry.id}>
                      <td className="py-1 pr-3">{dollars(entry.price_input_per_m)}</td>
                      <td className="py-1 pr-3">{dollars(entry.price_output_per_m)}</td>
                      <td className="py-1 pr-3">
                        <AdminBadge tone={entry.source === 'seed' ? 'blue' : 'amber'} label={String(entry.source ?? '-')} />
                      </td>
                      <td className="py-1">{dateTime(entry.created_at)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          ) : null}
        </Section>
      ) : null}

      <div className="flex flex-wrap items-center gap-3">
        <button type="button" className={primaryButton} disabled={!canSave} onClick={props.onSave}>
          {saving ? <SpinnerIcon /> : <Save aria-hidden="true" className="h-4 w-4" />}
          {creating ? 'Crear' : 'Guardar'}
        </button>
        {!creating ? (
          <button
            type="button"
            onClick={props.onToggleActive}
            className={`inline-flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-medium text-white ${
              form.is_active ? 'bg-red-600 hover:bg-red-700' : 'bg-green-700 hover:bg-green-800'
            }`}
          >
            <Power aria-hidden="true" className="h-4 w-4" />
            {form.is_active ? 'Desactivar' : 'Activar'}
          </button>
        ) : null}
        {status ? (
          <StatusBox kind={status.kind === 'ok' ? 'success' : 'error'} className="rounded-lg py-2">
            {status.text}
          </StatusBox>
        ) : null}
      </div>
    </section>
  );
}

/**
 * One label and value pair inside the usage list; `value` arrives already formatted. The `dd` must
 * come directly after the `dt`, because the page's tests find a figure as the next sibling of its
 * label.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt className="text-slate-600 dark:text-slate-400">{label}</dt>
      <dd className="font-semibold text-slate-900 dark:text-slate-100">{value}</dd>
    </div>
  );
}

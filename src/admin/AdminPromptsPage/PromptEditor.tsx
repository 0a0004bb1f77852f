// The editor of one prompt configuration.
import { useId, useState } from 'react';
import { ArrowLeft, Save } from 'lucide-react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { adminPromptsApi, promptSetupQueryOptions, type PromptChanges, type PromptConfig, type ProviderModel } from '../../core/api/adminPrompts';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import StatusBox from '../../shell/StatusBox';
import { failureText } from '../../core/apiError';
import { card, control, fieldLabel, primaryButton, secondaryButton } from '../adminStyles';
import { ProviderSelect } from '../AdminParts';
import { editorFrom, findModel, hasChanges, saveBody, thinkingChoices, withModel, type EditorFields } from './promptEditor';
import { promptLabel, promptVariables, thinkingLabel } from './promptTypes';

/**
 * Option value of the "Personalizado..." entry. The select's handler turns it into an empty model
 * name, which shows the text input for typing one by hand.
 */
const CUSTOM = '__custom__';

/**
 * One mounted editor belongs to one configuration: the fields and the stored copy take their first
 * value from config and ignore later ones, while the type used for saving follows the prop.
 * Showing another configuration therefore needs a fresh mount.
 */
export interface PromptEditorProps {
  config: PromptConfig;
  /**
   * Fills the model select and decides whether thinking levels are offered. With an empty list
   * only the custom entry and its text input remain.
   */
  models: readonly ProviderModel[];
  /**
   * Called by both "Volver" and "Cancelar" without asking about unsaved edits; a successful save
   * does not call it.
   */
  onClose: () => void;
}

/**
 * Null means there is no message to show. The "ok" kind becomes the "success" look of StatusBox
 * when rendered.
 */
type Status = { kind: 'ok' | 'error'; text: string } | null;

/**
 * Keeps two copies of the configuration: the draft in fields, which the inputs edit, and the
 * stored copy it is compared with. Their difference enables the save button, and a successful save
 * moves the stored copy forward instead of resetting the draft.
 */
export default function PromptEditor({ config, models, onClose }: PromptEditorProps) {
  // Prefix for the element ids, so that labels stay tied to their own inputs if several editors
  // are on one page.
  const ids = useId();
  // Passed as a function so that the defaults are worked out on the first render only, not on each
  // keystroke.
  const [fields, setFields] = useState<EditorFields>(() => editorFrom(config));
  // What the server holds: the loaded record, then what was saved last.
  const [stored, setStored] = useState<PromptConfig>(config);
  const [status, setStatus] = useState<Status>(null);

  const type = config.prompt_type;
  // Undefined for an empty or hand-typed name, which selects the custom entry and shows the text
  // input. Typing a name that equals a listed id switches the select to that model and removes the
  // input.
  const providerModel = findModel(models, fields.model);
  // Empty for a model without levels or one not in the list, and the thinking select is then left
  // out. "Off" is added in the markup, not taken from here.
  const levels = thinkingChoices(fields, models);
  const variables = promptVariables(type);
  // Defaults are applied to the stored side too: a record with a null temperature and a slider at
  // 0.7 counts as unchanged.
  const changed = hasChanges(fields, stored);

  // Merges into the latest state, so changes made in quick succession do not overwrite each other.
  // The model must go through setModel instead, or a thinking mode the new model lacks could stay
  // behind.
  const set = (changes: Partial<EditorFields>) => setFields((current) => ({ ...current, ...changes }));
  // Changing the model can change the thinking mode as well: with "high" chosen, typing a name
  // that is not in the list sets it to "off".
  const setModel = (model: string) => setFields((current) => withModel(current, model, models));

  const queryClient = useQueryClient();
  // The configurations are read again after a save; the editor says so only once they are back.
  const saveMutation = useMutation({
    // The body travels as the mutation's variable, so onSuccess receives exactly what was sent,
    // whatever has been typed since.
    mutationFn: (body: PromptChanges) => adminPromptsApi.updatePrompt(type, body),
    // The mutation waits for the promise returned here before it settles, so the save button stays
    // disabled during the reload too.
    onSuccess: async (_reply, body) => {
      // Built from the sent body, not from the current fields: text typed while the request ran
      // still counts as a change. An empty model was sent as null and is read back as empty, so it
      // does not show up as a difference.
      setStored({
        ...stored,
        prompt_text: body.prompt_text,
        model_name: body.model_name,
        thinking_mode: body.thinking_mode,
        temperature: body.temperature,
        provider: body.provider,
        use_batch: body.use_batch,
      });
      // With the default options this promise also resolves when a reload fails, so a completed
      // save is not reported as an error.
      await queryClient.invalidateQueries({ queryKey: promptSetupQueryOptions().queryKey });
      setStatus({ kind: 'ok', text: 'Guardado correctamente' });
    },
    // The stored copy is left alone, so the draft still differs from it and the button becomes
    // usable again for another try.
    onError: (failure) => setStatus({ kind: 'error', text: failureText(failure, 'Error al guardar') }),
  });
  const saving = saveMutation.isPending;

  const save = () => {
    // Removes the previous message first, so that an old success is not shown beside a save still
    // in progress.
    setStatus(null);
    // Takes a snapshot of the draft. There is no check for changes or a running save here; the
    // disabled button provides both.
    saveMutation.mutate(saveBody(fields));
  };

  // The temperature slider delivers text, which is rounded to one decimal: "0.3" becomes 3, then
  // 0.3. hasChanges compares strictly, so the value has to be a number like the stored one.
  return (
    <section className={`${card} flex flex-col gap-5 p-4 sm:p-6`} aria-labelledby={`${ids}-title`}>
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h2 id={`${ids}-title`} className="text-lg font-semibold text-slate-900 dark:text-slate-100">
            {promptLabel(type)}
          </h2>
          {config.description ? <p className="text-sm text-slate-600 dark:text-slate-400">{config.description}</p> : null}
        </div>
        <button type="button" className="inline-flex min-h-8 items-center gap-1 text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300" onClick={onClose}>
          <ArrowLeft aria-hidden="true" className="h-4 w-4" />
          Volver
        </button>
      </header>

      <div className="grid gap-4 md:grid-cols-2">
        <div>
          <label htmlFor={`${ids}-provider`} className={fieldLabel}>
            Proveedor
          </label>
          <ProviderSelect id={`${ids}-provider`} value={fields.provider} onChange={(value) => set({ provider: value })} className={control} />
        </div>
        <div>
          <label htmlFor={`${ids}-model`} className={fieldLabel}>
            Modelo
          </label>
          <select
            id={`${ids}-model`}
            value={providerModel ? providerModel.id : CUSTOM}
            onChange={(event) => setModel(event.target.value === CUSTOM ? '' : event.target.value)}
            className={control}
          >
            {models.map((model) => (
              <option key={model.id} value={model.id}>
                {model.name}
              </option>
            ))}
            <option value={CUSTOM}>Personalizado...</option>
          </select>
          {providerModel ? null : (
            <input
              aria-label="Nombre del modelo"
              placeholder="Nombre del modelo..."
              value={fields.model}
              onChange={(event) => setModel(event.target.value)}
              className={`${control} mt-2`}
            />
          )}
        </div>
        {levels.length ? (
          <div>
            <label htmlFor={`${ids}-thinking`} className={fieldLabel}>
              Thinking Mode
            </label>
            <select id={`${ids}-thinking`} value={fields.thinking} onChange={(event) => set({ thinking: event.target.value })} className={control}>
              <option value="off">Off</option>
              {levels.map((level) => (
                <option key={level} value={level}>
                  {thinkingLabel(level)}
                </option>
              ))}
            </select>
          </div>
        ) : null}
        <div>
          <label htmlFor={`${ids}-temperature`} className={fieldLabel}>
            Temperature
          </label>
          <div className="flex items-center gap-3">
            <input
              id={`${ids}-temperature`}
              type="range"
              min={0}
              max={1}
              step={0.1}
              value={fields.temperature}
              onChange={(event) => set({ temperature: Math.round(Number(event.target.value) * 10) / 10 })}
              className="w-full accent-indigo-600"
            />
            <output htmlFor={`${ids}-temperature`} className="w-8 text-right font-mono text-sm text-slate-800 dark:text-slate-200">
              {String(fields.temperature)}
            </output>
          </div>
          <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">0 = determinista (correcciones), 0.7 = creativo (generacion)</p>
        </div>
      </div>

      <label
        className={`flex cursor-pointer items-center justify-between gap-3 rounded-xl border px-4 py-3 ${
          fields.batch ? 'border-amber-300 bg-amber-50 dark:border-amber-800 dark:bg-amber-950/40' : 'border-slate-200 dark:border-slate-700'
        }`}
      >
        <span>
          <span className="block text-sm font-semibold text-slate-900 dark:text-slate-100">Batch API</span>
          <span className="block text-sm text-slate-600 dark:text-slate-400">{fields.batch ? 'En lote (~24 h, 50% descuento)' : 'Tiempo real (inmediato)'}</span>
        </span>
        <input type="checkbox" role="switch" checked={fields.batch} onChange={(event) => set({ batch: event.target.checked })} className="h-5 w-5 accent-amber-600" />
      </label>

      {variables.length ? (
        <div className="rounded-xl bg-slate-50 p-4 dark:bg-slate-800/60">
          <h3 className="mb-2 text-sm font-semibold text-slate-800 dark:text-slate-100">Variables disponibles</h3>
          <ul className="flex flex-wrap gap-2">
            {variables.map((variable) => (
              <li key={variable} className="rounded bg-white px-2 py-0.5 font-mono text-xs text-slate-800 ring-1 ring-slate-200 dark:bg-slate-900 dark:text-slate-200 dark:ring-slate-700">
                {variable}
              </li>
            ))}
          </ul>
        </div>
      ) : null}

      <div>
        <label htmlFor={`${ids}-text`} className={fieldLabel}>
          Texto del Prompt
        </label>
        <textarea
          id={`${ids}-text`}
          rows={22}
          placeholder="Escribe el prompt aqui..."
          value={fields.text}
          onChange={(event) => set({ text: event.target.value })}
          className={`${control} font-mono`}
        />
        <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">{fields.text.length} caracteres</p>
      </div>

      {status ? <StatusBox kind={status.kind === 'ok' ? 'success' : 'error'}>{status.text}</StatusBox> : null}

      <div className="flex flex-wrap justify-end gap-3">
        <button type="button" className={secondaryButton} onClick={onClose}>
          Cancelar
        </button>
        <button type="button" className={primaryButton} disabled={saving || !changed} onClick={save}>
          {saving ? <SpinnerIcon /> : <Save aria-hidden="true" className="h-4 w-4" />}
          {saving ? 'Guardando...' : 'Guardar Cambios'}
        </button>
      </div>
    </section>
  );
}

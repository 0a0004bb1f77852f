// The catalogue of AI models the server may call: grouped list, summary table
// and one editor for creating, changing, deactivating and reactivating models.
import { useState } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { adminModelsApi, adminModelsQueryOptions, modelPriceHistoryQueryOptions, type LlmModel } from '../core/api/adminModels';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import AdminBadge from './AdminBadge';
import { failureText } from '../core/apiError';
import { card, pageFrame, pageLead, pageTitle, primaryButton, tableCell } from './adminStyles';
import { useScreenQuery } from './useScreenQuery';
import { AdminTable, LoadFailure, SideListEntry, SideListGroup } from './AdminParts';
import { providerName } from './providerOptions';
import ModelEditor, { type ModelStatus } from './AdminModelsPage/ModelEditor';
import { createBody, dollars, formOf, groupByProvider, groupedCount, modelTemplate, saveBody } from './AdminModelsPage/modelFormat';

/** The model open in the editor (null while a new one is being created), its form and the outcome of its last change. */
interface OpenEditor {
  /**
   * Tells which record is open and is not updated by edits or answers. Late answers are matched
   * against its `model_id`.
   */
  model: LlmModel | null;
  /**
   * The draft being edited, kept apart from `model`, so typing leaves the catalogue's record
   * untouched.
   */
  form: LlmModel;
  /**
   * Belongs to the open model and goes away with it, so a message is not carried over to the next
   * one.
   */
  status: ModelStatus;
}

/** The editor still shows `modelId` (null: the creation form): a late answer about another one leaves it alone. */
const shows = (open: OpenEditor | null, modelId: string | null): open is OpenEditor => open !== null && (open.model?.model_id ?? null) === modelId;

/**
 * One state value, `open`, decides the right-hand side: null shows the summary, a null `model` the
 * creation form, and anything else the editor of that model. Every hook runs before the loading
 * and failure returns further down, because React needs the same hooks in the same order on each
 * render.
 */
export default function AdminModelsPage() {
  const queryClient = useQueryClient();
  const { data, loaded, loading, load } = useScreenQuery(adminModelsQueryOptions(), 'Error loading models:');
  const models = data ?? [];

  const [open, setOpen] = useState<OpenEditor | null>(null);
  // The two section flags live here and not in the editor. This one keeps its value when another
  // model is opened, while `historyOpen` is closed by `select`.
  const [behaviorOpen, setBehaviorOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const selected = open?.model ?? null;
  // `selected` is null both for the summary and for the creation form, so this checks `open` as
  // well to tell them apart.
  const creating = open !== null && open.model === null;
  // The template only fills in while nothing is open, so that `save` and `toggleActive` have a
  // complete form to refer to; the editor is not rendered then.
  const form = open?.form ?? modelTemplate();

  // With no model selected the key is built from an empty id, and `enabled` keeps that query from
  // being sent.
  const priceHistory = useQuery({ ...modelPriceHistoryQueryOptions(selected?.model_id ?? ''), enabled: selected !== null });
  // A history that could not be read is shown as none.
  const history = (selected && priceHistory.data) || [];

  // The check runs inside the updater, on the state at the time of the answer and not on the one
  // captured at the click. If model A was saved and B is open by now, `current` is returned
  // unchanged. `changes` is merged over the current form, so text typed in the meantime survives.
  // A null `modelId` stands for the creation form.
  const setStatusOf = (modelId: string | null, status: ModelStatus, changes: Partial<LlmModel> = {}) =>
    setOpen((current) => (shows(current, modelId) ? { ...current, status, form: { ...current.form, ...changes } } : current));

  const saveModel = useMutation({
    // The form travels as an argument, so the request uses the draft as it was at the click. An
    // update takes its address from `sent.model_id`.
    mutationFn: ({ form: sent, isNew }: { form: LlmModel; isNew: boolean }) =>
      isNew ? adminModelsApi.createModel(createBody(sent)) : adminModelsApi.updateModel(sent.model_id, saveBody(sent)),
    // React Query waits for the returned promise before it calls the callbacks given to `mutate`,
    // so the lists are fresh when "Guardado correctamente" appears, and `isPending` stays true
    // until then. It also runs when the admin has moved on to another model. A new model has no
    // history on screen to refresh, hence the null.
    onSuccess: (_reply, { form: sent, isNew }) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: adminModelsQueryOptions().queryKey }),
        isNew ? null : queryClient.invalidateQueries({ queryKey: modelPriceHistoryQueryOptions(sent.model_id).queryKey }),
      ]),
  });

  const switchActive = useMutation({
    mutationFn: ({ modelId, deactivating }: { modelId: string; deactivating: boolean }) =>
      deactivating ? adminModelsApi.deactivateModel(modelId) : adminModelsApi.activateModel(modelId),
    // Switching a model on or off leaves its prices alone, so only the catalogue is read again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: adminModelsQueryOptions().queryKey }),
  });

  // Replaces the whole editor state: unsaved changes of the model open before are dropped, and so
  // is its status line.
  const select = (model: LlmModel) => {
    setOpen({ model, form: formOf(model), status: null });
    // The next model's history starts folded, whatever the previous one showed.
    setHistoryOpen(false);
  };

  const startCreating = () => setOpen({ model: null, form: modelTemplate(), status: null });

  // Used for both creating and updating; `isNew` and `target` are fixed at the click, because
  // `open` may be something else when the answer comes.
  const save = () => {
    const isNew = creating;
    const target = isNew ? null : form.model_id;
    // Removes the message of the previous attempt, so an old error is not read as the outcome of
    // this one.
    setStatusOf(target, null);
    saveModel.mutate(
      { form, isNew },
      {
        // Only the status changes, so the fields keep what was typed and the admin can correct it
        // and try again.
        onError: (failure) => setStatusOf(target, { kind: 'error', text: failureText(failure, 'Error al guardar') }),
        onSuccess: () => {
          // A finished creation returns to the summary, but only if the creation form is still
          // showing; a model opened in the meantime stays open.
          if (isNew) setOpen((current) => (shows(current, null) ? null : current));
          else setStatusOf(target, { kind: 'ok', text: 'Guardado correctamente' });
        },
      },
    );
  };

  // The direction is read from the form at the click, so the request and the later message agree
  // on it.
  const toggleActive = () => {
    const deactivating = form.is_active;
    const target = form.model_id;
    switchActive.mutate(
      { modelId: target, deactivating },
      {
        onError: (failure) => setStatusOf(target, { kind: 'error', text: failureText(failure, 'Error') }),
        // The open form is not rebuilt from the reloaded catalogue, so the new flag is written
        // into it here. Deactivating an active model sets `is_active` to false, which turns the
        // button from "Desactivar" into "Activar" and changes the badge.
        onSuccess: () => setStatusOf(target, { kind: 'ok', text: deactivating ? 'Modelo desactivado' : 'Modelo activado' }, { is_active: !deactivating }),
      },
    );
  };

  if (loading) return <LoadingIndicator label="Cargando modelos" />;
  // Reached when loading has ended without a catalogue. Returning here keeps an empty list, and
  // the button to add models, off the screen.
  if (!loaded)
    return (
      <div className={pageFrame}>
        <h1 className={pageTitle}>Modelos LLM</h1>
        <p className={pageLead}>Gestiona el catalogo de modelos, precios y configuracion</p>
        <LoadFailure text="No se pudo cargar el catálogo de modelos." onRetry={load} />
      </div>
    );

  // A `const` holding the null check lets TypeScript narrow `open` where `editing` is tested, so
  // `open.status` below needs no extra check.
  const editing = open !== null;

  // The editor has no `key`, so moving from one model to another keeps the same component and only
  // changes its props. Its `onChange` replaces the form and leaves `status` alone, and `current
  // &&` ignores a change once nothing is open.
  return (
    <div className={pageFrame}>
      <h1 className={pageTitle}>Modelos LLM</h1>
      <p className={pageLead}>Gestiona el catalogo de modelos, precios y configuracion</p>

      <div className="mt-6 grid grid-cols-1 gap-6 lg:grid-cols-3">
        <nav aria-label="Modelos" className="flex flex-col gap-4">
          <button type="button" className={primaryButton} onClick={startCreating}>
            <Plus aria-hidden="true" className="h-4 w-4" />
            Añadir Modelo
          </button>
          {groupByProvider(models).map((group) => (
            <SideListGroup key={group.provider} heading={providerName(group.provider)}>
              {group.models.map((model) => (
                <SideListEntry
                  key={model.model_id}
                  title={model.name}
                  current={!creating && selected?.model_id === model.model_id}
                  onSelect={() => select(model)}
                >
                  {dollars(model.price_input_per_m)} / {dollars(model.price_output_per_m)}
                  {model.is_active === false ? <AdminBadge tone="red" label="Inactivo" /> : null}
                </SideListEntry>
              ))}
            </SideListGroup>
          ))}
        </nav>

        <div className="lg:col-span-2">
          {editing ? (
            <ModelEditor
              form={form}
              onChange={(changed) => setOpen((current) => current && { ...current, form: changed })}
              creating={creating}
              saving={saveModel.isPending}
              status={open.status}
              history={history}
              behaviorOpen={behaviorOpen}
              onToggleBehavior={() => setBehaviorOpen((open) => !open)}
              historyOpen={historyOpen}
              onToggleHistory={() => setHistoryOpen((open) => !open)}
              onSave={save}
              onToggleActive={toggleActive}
            />
          ) : (
            <ModelSummary models={models} onSelect={select} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Used twice: as column headings and, through `data-label`, as the label of each cell. The cells
 * pick their text by position, so the order here and the order of the `td` elements must stay the
 * same.
 */
const SUMMARY_HEADINGS = ['Modelo', 'Input $/M', 'Output $/M', 'Llamadas', 'Coste Total', 'Estado'] as const;

/**
 * Both the row and the name button open a model: the row gives a large click target, the button
 * can be reached by keyboard.
 */
function ModelSummary({ models, onSelect }: { models: LlmModel[]; onSelect: (model: LlmModel) => void }) {
  // The button stops its click from reaching the row, which would call `onSelect` a second time. A
  // record without `stats` passes undefined to the formatters, which show `-`.
  return (
    <section className={`${card} p-4 sm:p-6`} aria-labelledby="models-summary">
      <h2 id="models-summary" className="mb-4 text-lg font-semibold text-slate-900 dark:text-slate-100">
        Resumen de Modelos
      </h2>
      <AdminTable cards headings={SUMMARY_HEADINGS}>
            {models.map((model) => (
              <tr key={model.model_id} className="cursor-pointer hover:bg-slate-50 dark:hover:bg-slate-800" onClick={() => onSelect(model)}>
                <td className={`${tableCell} max-sm:before:hidden!`}>
                  <button type="button" className="min-h-8 text-left font-medium text-indigo-700 hover:underline dark:text-indigo-300" onClick={(event) => { event.stopPropagation(); onSelect(model); }}>
                    {model.name}
                  </button>
                </td>
                <td data-label={SUMMARY_HEADINGS[1]} className={tableCell}>{dollars(model.price_input_per_m)}</td>
                <td data-label={SUMMARY_HEADINGS[2]} className={tableCell}>{dollars(model.price_output_per_m)}</td>
                <td data-label={SUMMARY_HEADINGS[3]} className={tableCell}>{groupedCount(model.stats?.total_calls)}</td>
                <td data-label={SUMMARY_HEADINGS[4]} className={tableCell}>{dollars(model.stats?.total_cost, 4)}</td>
                <td data-label={SUMMARY_HEADINGS[5]} className={tableCell}>
                  {model.is_active ? <AdminBadge tone="green" label="Activo" /> : <AdminBadge tone="red" label="Inactivo" />}
                </td>
              </tr>
            ))}
      </AdminTable>
    </section>
  );
}

// The catalogue of AI models the server may call: grouped list, summary table
// and one editor for creating, changing, deactivating and reactivating models.
import { useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { adminModelsApi, type LlmModel, type ModelPriceHistoryEntry } from '../core/api/adminModels';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import AdminBadge from './AdminBadge';
import { failureText } from '../core/apiError';
import { card, pageFrame, pageLead, pageTitle, primaryButton, tableCell } from './adminStyles';
import { useScreenLoad } from './useScreenLoad';
import { AdminTable, LoadFailure, SideListEntry, SideListGroup } from './AdminParts';
import { providerName } from './providerOptions';
import ModelEditor, { type ModelStatus } from './AdminModelsPage/ModelEditor';
import { createBody, dollars, formOf, groupByProvider, groupedCount, modelTemplate, saveBody } from './AdminModelsPage/modelFormat';

export default function AdminModelsPage() {
  const [models, setModels] = useState<LlmModel[]>([]);
  const [selected, setSelected] = useState<LlmModel | null>(null);
  const [form, setForm] = useState<LlmModel>(modelTemplate);
  const [creating, setCreating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [status, setStatus] = useState<ModelStatus>(null);
  const [history, setHistory] = useState<ModelPriceHistoryEntry[]>([]);
  const [behaviorOpen, setBehaviorOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const { loading, loaded, load, mounted } = useScreenLoad(adminModelsApi.listModels, (list) => setModels(Array.isArray(list) ? list : []), 'Error loading models:');
  // Only the history of the model selected last is shown.
  const historyRequest = useRef(0);
  // What the editor shows now (a model id, or null while creating or showing the summary): an answer
  // that arrives after the administrator opened something else leaves the new form alone.
  const shown = useRef<string | null>(null);

  const loadHistory = async (modelId: string) => {
    const request = ++historyRequest.current;
    let entries: ModelPriceHistoryEntry[];
    try {
      const reply = await adminModelsApi.getPriceHistory(modelId);
      entries = Array.isArray(reply) ? reply : [];
    } catch {
      entries = [];
    }
    if (mounted.current && request === historyRequest.current) setHistory(entries);
  };

  const select = (model: LlmModel) => {
    shown.current = model.model_id;
    setSelected(model);
    setForm(formOf(model));
    setCreating(false);
    setStatus(null);
    setHistoryOpen(false);
    void loadHistory(model.model_id);
  };

  const startCreating = () => {
    shown.current = null;
    setSelected(null);
    setForm(modelTemplate());
    setCreating(true);
    setStatus(null);
    historyRequest.current += 1;
    setHistory([]);
  };

  const save = async () => {
    const target = creating ? null : form.model_id;
    const stillShown = () => mounted.current && shown.current === target;
    setSaving(true);
    setStatus(null);
    try {
      if (creating) await adminModelsApi.createModel(createBody(form));
      else await adminModelsApi.updateModel(form.model_id, saveBody(form));
    } catch (failure) {
      if (stillShown()) setStatus({ kind: 'error', text: failureText(failure, 'Error al guardar') });
      if (mounted.current) setSaving(false);
      return;
    }
    await load();
    if (!mounted.current) return;
    setSaving(false);
    if (!stillShown()) return;
    if (creating) {
      setCreating(false);
      setSelected(null);
    } else {
      void loadHistory(form.model_id);
      setStatus({ kind: 'ok', text: 'Guardado correctamente' });
    }
  };

  const toggleActive = async () => {
    const deactivating = form.is_active;
    const target = form.model_id;
    const stillShown = () => mounted.current && shown.current === target;
    try {
      if (deactivating) await adminModelsApi.deactivateModel(target);
      else await adminModelsApi.activateModel(target);
    } catch (failure) {
      if (stillShown()) setStatus({ kind: 'error', text: failureText(failure, 'Error') });
      return;
    }
    if (stillShown()) {
      setForm((current) => ({ ...current, is_active: !deactivating }));
      setStatus({ kind: 'ok', text: deactivating ? 'Modelo desactivado' : 'Modelo activado' });
    }
    if (mounted.current) await load();
  };

  if (loading) return <LoadingIndicator label="Cargando modelos" />;
  if (!loaded)
    return (
      <div className={pageFrame}>
        <h1 className={pageTitle}>Modelos LLM</h1>
        <p className={pageLead}>Gestiona el catalogo de modelos, precios y configuracion</p>
        <LoadFailure text="No se pudo cargar el catálogo de modelos." onRetry={() => void load()} />
      </div>
    );

  const editing = creating || selected !== null;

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
              onChange={setForm}
              creating={creating}
              saving={saving}
              status={status}
              history={history}
              behaviorOpen={behaviorOpen}
              onToggleBehavior={() => setBehaviorOpen((open) => !open)}
              historyOpen={historyOpen}
              onToggleHistory={() => setHistoryOpen((open) => !open)}
              onSave={() => void save()}
              onToggleActive={() => void toggleActive()}
            />
          ) : (
            <ModelSummary models={models} onSelect={select} />
          )}
        </div>
      </div>
    </div>
  );
}

function ModelSummary({ models, onSelect }: { models: LlmModel[]; onSelect: (model: LlmModel) => void }) {
  return (
    <section className={`${card} p-4 sm:p-6`} aria-labelledby="models-summary">
      <h2 id="models-summary" className="mb-4 text-lg font-semibold text-slate-900 dark:text-slate-100">
        Resumen de Modelos
      </h2>
      <AdminTable headings={['Modelo', 'Input $/M', 'Output $/M', 'Llamadas', 'Coste Total', 'Estado']}>
            {models.map((model) => (
              <tr key={model.model_id} className="cursor-pointer hover:bg-slate-50 dark:hover:bg-slate-800" onClick={() => onSelect(model)}>
                <td className={tableCell}>
                  <button type="button" className="text-left font-medium text-indigo-700 hover:underline dark:text-indigo-300" onClick={(event) => { event.stopPropagation(); onSelect(model); }}>
                    {model.name}
                  </button>
                </td>
                <td className={tableCell}>{dollars(model.price_input_per_m)}</td>
                <td className={tableCell}>{dollars(model.price_output_per_m)}</td>
                <td className={tableCell}>{groupedCount(model.stats?.total_calls)}</td>
                <td className={tableCell}>{dollars(model.stats?.total_cost, 4)}</td>
                <td className={tableCell}>
                  {model.is_active ? <AdminBadge tone="green" label="Activo" /> : <AdminBadge tone="red" label="Inactivo" />}
                </td>
              </tr>
            ))}
      </AdminTable>
    </section>
  );
}

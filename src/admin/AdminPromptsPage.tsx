// The prompt configuration of every AI task: text, model, thinking mode,
// temperature, provider and batch flag, one type at a time, and a JSON export.
import { useState } from 'react';
import { useScreenQuery } from './useScreenQuery';
import { AdminTable, LoadFailure, SideListEntry, SideListGroup } from './AdminParts';
import { Download, Zap } from 'lucide-react';
import { promptSetupQueryOptions, type PromptConfig, type ProviderModel } from '../core/api/adminPrompts';
import { LoadingIndicator } from '../shell/LoadingIndicator';
import { card, pageFrame, pageLead, pageTitle, secondaryButton, tableCell } from './adminStyles';
import { providerName } from './providerOptions';
import { groupPrompts, promptLabel } from './AdminPromptsPage/promptTypes';
import { exportFileName, exportJson } from './AdminPromptsPage/promptEditor';
import PromptEditor from './AdminPromptsPage/PromptEditor';
import { saveBlobAsFile } from '../core/runExportJob';

/**
 * Works on the configurations as loaded, so text still unsaved in the editor is not part of the
 * file. The date in the file name is the one at the moment of the click.
 */
function downloadExport(configs: readonly PromptConfig[]): void {
  saveBlobAsFile(new Blob([exportJson(configs)], { type: 'application/json' }), exportFileName(new Date()));
}

/**
 * Holds the loaded setup and the chosen type, and passes the matching configuration to the editor.
 * The editor is keyed by prompt type: choosing another type mounts a new one with its own fields,
 * while fresh data for the same type keeps the current one and what was typed in it. During a
 * reload the grid is hidden by a class and not removed, for the same reason.
 */
export default function AdminPromptsPage() {
  const { data, loaded, loading, load } = useScreenQuery(promptSetupQueryOptions(), 'Error loading data:');
  // Before the first load there is no data, so both lists fall back to empty ones and the lookups
  // below need no checks of their own. The export button depends on `loaded`, which keeps these
  // placeholder lists from being exported.
  const configs = data?.configs ?? [];
  const models = data?.models ?? [];
  // Only the type is stored, not the configuration object, which would go stale as soon as the
  // data is loaded again.
  const [selectedType, setSelectedType] = useState<string | null>(null);

  // Looked up on every render, so the editor receives the current record. A type that is no longer
  // in the list gives null, and the page shows the placeholder text and the model table instead of
  // the editor.
  const selected = selectedType === null ? null : (configs.find((c) => c.prompt_type === selectedType) ?? null);

  // A model that is not in the list shows its raw id: 'together/modelo-propio' appears as it is
  // stored.
  const modelName = (id: string): string => models.find((m) => m.id === id)?.name ?? id;

  return (
    <div className={pageFrame}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className={pageTitle}>Gestionar Prompts</h1>
          <p className={pageLead}>Edita los prompts y modelos utilizados por todos los servicios de la aplicacion</p>
        </div>
        <button type="button" className={secondaryButton} disabled={!loaded} onClick={() => downloadExport(configs)}>
          <Download aria-hidden="true" className="h-4 w-4" />
          Exportar JSON
        </button>
      </div>

      {/* The editor stays mounted through a reload so its fields survive it. */}
      {loading ? <LoadingIndicator label="Cargando prompts" /> : null}
      {!loading && !loaded ? <LoadFailure text="No se pudo cargar la configuración de prompts." onRetry={load} /> : null}
      {loaded ? (
        <div className={`mt-6 grid grid-cols-1 gap-6 lg:grid-cols-3 ${loading ? 'hidden' : ''}`}>
          <nav aria-label="Tipos de prompt" className="flex flex-col gap-4">
            {groupPrompts(configs.map((c) => c.prompt_type)).map((group) => (
              <SideListGroup key={group.label} heading={group.label}>
                {group.types.map((type) => {
                  // The `!` relies on `groupPrompts` returning only types it was given, since
                  // those come from this same array. A type added there without a configuration
                  // would break the reading of `config.provider` below.
                  const config = configs.find((c) => c.prompt_type === type)!;
                  // An empty provider is shown as 'together'. The model name and its separator are
                  // left out together when no model is set, as an embedding prompt may have none.
                  return (
                    <SideListEntry key={type} title={promptLabel(type)} current={type === selectedType} onSelect={() => setSelectedType(type)}>
                      <span>
                        {providerName(config.provider || 'together')}
                        {config.model_name ? ` · ${modelName(config.model_name)}` : ''}
                      </span>
                      {config.use_batch ? <Zap aria-label="Batch API" className="h-3.5 w-3.5 text-amber-600" /> : null}
                    </SideListEntry>
                  );
                })}
              </SideListGroup>
            ))}
          </nav>

          <div className="lg:col-span-2">
            {selected ? (
              <PromptEditor key={selected.prompt_type} config={selected} models={models} onClose={() => setSelectedType(null)} />
            ) : (
              <div className="flex flex-col gap-6">
                <p className={`${card} p-6 text-center text-slate-600 dark:text-slate-400`}>Selecciona un prompt del panel lateral para editarlo</p>
                {models.length ? <ProviderModels models={models} /> : null}
              </div>
            )}
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Rendered only while no prompt is being edited and at least one model is loaded, so the table has
 * no empty state of its own.
 */
function ProviderModels({ models }: { models: ProviderModel[] }) {
  // Missing and empty `thinking_levels` both read "No": the optional length is undefined or 0, and
  // either one fails the test.
  return (
    <section className={`${card} p-4 sm:p-6`} aria-labelledby="prompt-models">
      <h2 id="prompt-models" className="mb-3 text-lg font-semibold text-slate-900 dark:text-slate-100">
        Modelos Disponibles
      </h2>
      <AdminTable headings={['Modelo', 'Thinking', 'Vision']}>
            {models.map((model) => (
              <tr key={model.id}>
                <td className={tableCell}>{model.name}</td>
                <td className={tableCell}>
                  {model.thinking_levels?.length ? (
                    <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs text-indigo-800 dark:bg-indigo-950 dark:text-indigo-200">
                      {model.thinking_levels.join(', ')}
                    </span>
                  ) : (
                    'No'
                  )}
                </td>
                <td className={tableCell}>
                  {model.vision ? (
                    <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs text-green-800 dark:bg-green-950 dark:text-green-200">Si</span>
                  ) : (
                    'No'
                  )}
                </td>
              </tr>
            ))}
      </AdminTable>
    </section>
  );
}

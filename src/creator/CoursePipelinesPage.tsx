// A course's processing pipelines: switch them, set the practical-exercise
// prompts, open the exercise managers. Mounted under /creator and /admin;
// its links are sibling routes, so a visitor stays under the prefix they came by.
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useMutation, useMutationState, useQuery, useQueryClient } from '@tanstack/react-query';
import { adminCourseRecordQueryOptions } from '../core/api/courses';
import { coursePipelinesQueryOptions, defaultPromptsQueryOptions, pipelineKeys, pipelinesApi, type CoursePipeline, type PipelinePromptConfig } from '../core/api/pipelines';
import CourseScreenFrame from './CourseScreenFrame';
import { failureText } from '../core/apiError';
import { logReadFailure } from './consoleText';
import { pipelineInfo, PROMPT_BLOCKS, type PromptField } from './CoursePipelinesPage/pipelineTypes';

/**
 * Both prompts are present as strings here; an empty string stands for a prompt that is not
 * customised.
 */
type Prompts = Required<PipelinePromptConfig>;

const NO_PIPELINES: CoursePipeline[] = [];

const button = 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/**
 * Writes the names as a Spanish list. Four names a, b, c, d come out as "a, b, c, y d", while two
 * are joined by a plain comma, because the closing "y" needs more than two names.
 */
function Placeholders({ names }: { names: readonly string[] }) {
  return (
    <>
      {names.map((name, i) => (
        <span key={name}>
          {i > 0 ? (i === names.length - 1 && names.length > 2 ? ', y ' : ', ') : null}
          <code className="font-mono">{name}</code>
        </span>
      ))}
    </>
  );
}

/**
 * The course record and the pipeline list come from two queries, while the open panel and its
 * drafts are local state. Both kinds of change, the switch and the prompt save, go through the
 * same togglePipeline call and then reread the pipeline data, so the enabled state on screen comes
 * from the list and is not altered ahead of the reply.
 */
export default function CoursePipelinesPage() {
  const { courseId: courseParam } = useParams();
  const courseId = Number.parseInt(courseParam ?? '', 10);
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const course = useQuery(adminCourseRecordQueryOptions(courseId));
  const list = useQuery(coursePipelinesQueryOptions(courseId));
  const pipelines = list.data ?? NO_PIPELINES;
  const courseName = course.data?.name ?? '';
  // Every load of the screen, the one after a change included, shows the loading view.
  const loading = course.isFetching || list.isFetching;
  // When both reads fail, the course's error is the one shown. Failures of a switch or a save do
  // not come through here; they are reported by an alert.
  const failure = course.error ?? list.error;
  const pageError = failure ? failureText(failure, 'Error al cargar pipelines') : null;
  // Holds the type of the pipeline whose panel is open, so opening one closes another.
  const [openPanel, setOpenPanel] = useState<string | null>(null);
  // Prompt drafts by pipeline type, kept apart from the query data so that typing does not touch
  // the cached list. They are seeded when a panel opens and sent by save.
  const [copies, setCopies] = useState<Record<string, Prompts>>({});
  // Whether each prompt is custom. The flags are not keyed by type: they describe the open panel
  // and are set again from the stored prompts when one opens. They are kept beside the text
  // because a ticked box may have an empty text, for instance after the user clears the textarea.
  const [flags, setFlags] = useState<Record<PromptField, boolean>>({ solution_prompt: false, correction_prompt: false });
  // The generic prompts are read the first time the prompt panel opens.
  const [wantsGeneric, setWantsGeneric] = useState(false);
  const defaults = useQuery({ ...defaultPromptsQueryOptions(), enabled: wantsGeneric });
  // Null until the generic prompts have arrived; the panel shows its waiting text and setFlag has
  // nothing to prefill with until then.
  const generic: Prompts | null = defaults.data ?? null;

  useEffect(() => {
    if (defaults.error) logReadFailure('Error loading default prompts:', defaults.error);
  }, [defaults.error]);

  // Returns the promise of the reread, so that a mutation handler returning or awaiting it stays
  // pending until the fresh list is in.
  const reload = () => queryClient.invalidateQueries({ queryKey: pipelineKeys.course(courseId) });

  const switchKey = ['pipeline-switch', courseId] as const;
  // Collects the types with a switch under way from the mutation cache. The hook's own pending
  // state follows just its latest call, so with two rows switched in quick succession it would
  // lose track of the first; this set keeps both buttons disabled until their own change ends.
  const switching = new Set(
    useMutationState({ filters: { mutationKey: switchKey, status: 'pending' }, select: (mutation) => (mutation.state.variables as CoursePipeline).pipeline_type }),
  );
  const switchPipeline = useMutation({
    mutationKey: switchKey,
    // The new state is the opposite of the record the row was drawn from: an enabled pipeline
    // sends false. As success returns the reload, the button stays disabled until the list has
    // been read again, and the next click starts from the fresh record.
    mutationFn: (pipeline: CoursePipeline) => pipelinesApi.togglePipeline(courseId, pipeline.pipeline_type, !pipeline.is_enabled, {}),
    onSuccess: reload,
    onError: (failure) => window.alert(failureText(failure, 'Error al actualizar pipeline')),
  });

  // Sends true for the enabled state because the panel is drawn for enabled pipelines alone, so
  // saving prompts leaves the pipeline on. An unticked prompt goes out as an empty string.
  const saving = useMutation({
    mutationFn: ({ type, copy }: { type: string; copy: Prompts }) =>
      pipelinesApi.togglePipeline(courseId, type, true, { solution_prompt: copy.solution_prompt, correction_prompt: copy.correction_prompt }),
    // The panel closes after the reread, which keeps the save button disabled until then. After a
    // failed save the panel stays open with its draft, so the user can try again.
    onSuccess: async () => {
      window.alert('Configuración guardada correctamente');
      await reload();
      setOpenPanel(null);
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al guardar configuración')),
  });

  // Opening a panel builds its draft anew from the list, so edits left behind by closing or
  // cancelling are gone the next time it opens.
  const togglePanel = (type: string) => {
    if (openPanel === type) {
      setOpenPanel(null);
      return;
    }
    setOpenPanel(type);
    if (type === 'practical_exercises') setWantsGeneric(true);
    const stored = pipelines.find((p) => p.pipeline_type === type);
    if (stored) {
      // The stored config may be absent or hold something other than text; both count as no custom
      // prompt, which leaves the box unticked.
      const solution = typeof stored.config?.solution_prompt === 'string' ? stored.config.solution_prompt : '';
      const correction = typeof stored.config?.correction_prompt === 'string' ? stored.config.correction_prompt : '';
      // Replaces the whole map instead of merging, so no draft of another type outlives the
      // opening of this panel.
      setCopies({ [type]: { solution_prompt: solution, correction_prompt: correction } });
      setFlags({ solution_prompt: solution !== '', correction_prompt: correction !== '' });
    }
  };

  // Keeps a box and its text in step. Ticking an empty prompt fills in the generic text as a
  // starting point, and unticking empties it, so a save after unticking clears the custom prompt.
  // Unticking and ticking again therefore gives the generic text, not what the user had typed.
  const setFlag = (type: string, field: PromptField, on: boolean) => {
    setFlags((current) => ({ ...current, [field]: on }));
    setCopies((current) => {
      const copy = current[type] ?? { solution_prompt: '', correction_prompt: '' };
      // With a draft of "" and a generic prompt "G", ticking gives "G"; a draft of "X" stays "X".
      // If the generic prompts have not arrived yet, the text stays empty and is not filled in
      // later.
      const text = on ? (copy[field] === '' && generic ? generic[field] : copy[field]) : '';
      return { ...current, [type]: { ...copy, [field]: text } };
    });
  };

  const save = (type: string) => {
    const copy = copies[type];
    // Does nothing without a draft, or while an earlier save or the reread after it is still
    // running.
    if (!copy || saving.isPending) return;
    saving.mutate({ type, copy });
  };

  return (
    <CourseScreenFrame loading={loading} loadingLabel="Cargando pipelines" error={pageError} backLabel="← Volver" onBack={() => navigate(-1)} title="Configuración de Pipelines" courseName={courseName} widthClass="max-w-4xl">
      <ul className="space-y-3">
        {pipelines.map((pipeline) => {
          const type = pipeline.pipeline_type;
          const info = pipelineInfo(type);
          // The management buttons, the prompt panel and the activation date all depend on this,
          // so a disabled pipeline shows just its title, description and switch.
          const enabled = pipeline.is_enabled;
          // Undefined until this pipeline's panel has been opened, which is why the textarea falls
          // back to an empty string.
          const copy = copies[type];
          return (
            <li key={type} aria-label={info.title} className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
              <h2 className="font-semibold text-slate-900 dark:text-slate-100">{info.title}</h2>
              <p className="text-sm text-slate-600 dark:text-slate-400">{info.description}</p>
              <div className="mt-2 flex items-center gap-2 text-sm">
                <span className="text-slate-700 dark:text-slate-300">Estado:</span>
                <button
                  type="button"
                  role="switch"
                  aria-checked={enabled}
                  aria-label={`Habilitar ${info.title}`}
                  disabled={switching.has(type)}
                  onClick={() => switchPipeline.mutate(pipeline)}
                  className={`relative h-6 w-11 shrink-0 rounded-full transition-colors disabled:opacity-50 ${enabled ? 'bg-green-600' : 'bg-slate-400 dark:bg-slate-600'}`}
                >
                  <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${enabled ? 'left-[1.375rem]' : 'left-0.5'}`} />
                </button>
                <span className={enabled ? 'font-medium text-green-800 dark:text-green-300' : 'text-slate-600 dark:text-slate-400'}>{enabled ? '✓ Habilitado' : '✗ Deshabilitado'}</span>
              </div>
              {enabled ? (
                <div className="mt-3 flex flex-wrap gap-2">
                  {type === 'practical_exercises' ? (
                    <>
                      <button type="button" className={button} aria-expanded={openPanel === type} onClick={() => togglePanel(type)}>
                        {openPanel === type ? 'Ocultar Configuración' : 'Configurar Prompts'}
                      </button>
                      <button type="button" className={button} onClick={() => navigate('../practical-exercises', { relative: 'path' })}>
                        Gestionar Ejercicios
                      </button>
                    </>
                  ) : type === 'practical_exercises_v2' ? (
                    <button type="button" className={button} onClick={() => navigate('../practical-exercises-v2', { relative: 'path' })}>
                      Gestionar V2
                    </button>
                  ) : (
                    <button type="button" className={button} onClick={() => window.alert(`Gestión de ${type} no implementada aún`)}>
                      Gestionar
                    </button>
                  )}
                </div>
              ) : null}
              {enabled && type === 'practical_exercises' && openPanel === type ? (
                <div className="mt-4 rounded-xl border border-indigo-200 bg-indigo-50/40 p-4 dark:border-indigo-900 dark:bg-indigo-950/20">
                  <h3 className="font-semibold text-slate-900 dark:text-slate-100">Prompts Personalizados (Opcional)</h3>
                  <p className="mt-1 text-sm text-slate-700 dark:text-slate-300">
                    Si no defines prompts personalizados, se usarán los prompts genéricos del sistema. Usa <Placeholders names={['{question_text}', '{document_context}', '{model_answer}', '{user_answer}']} /> como placeholders.
                  </p>
                  {PROMPT_BLOCKS.map((block) => (
                    <div key={block.field} className="mt-4">
                      <h4 className="text-sm font-semibold text-slate-900 dark:text-slate-100">{block.label}</h4>
                      <label className="mt-1 flex items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
                        <input type="checkbox" checked={flags[block.field]} onChange={(e) => setFlag(type, block.field, e.target.checked)} className="h-4 w-4" />
                        Usar prompt personalizado
                      </label>
                      {flags[block.field] ? (
                        <textarea
                          aria-label={block.label}
                          rows={6}
                          value={copy?.[block.field] ?? ''}
                          onChange={(e) => setCopies((current) => ({ ...current, [type]: { ...(current[type] ?? { solution_prompt: '', correction_prompt: '' }), [block.field]: e.target.value } }))}
                          placeholder="Escribe tu prompt personalizado..."
                          className="mt-1 w-full rounded-lg border border-slate-300 bg-white px-3 py-2 font-mono text-xs dark:border-slate-600 dark:bg-slate-800"
                        />
                      ) : (
                        <pre className="mt-1 max-h-48 overflow-auto whitespace-pre-wrap rounded-lg border border-slate-200 bg-white px-3 py-2 font-mono text-xs text-slate-700 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300">
                          {generic ? generic[block.field] : 'Cargando prompt genérico...'}
                        </pre>
                      )}
                      <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">
                        Disponibles: {block.placeholders.join(', ')}
                        {flags[block.field] ? null : ' ✓ Usando prompt genérico del sistema'}
                      </p>
                    </div>
                  ))}
                  <div className="mt-4 flex gap-2">
                    <button type="button" disabled={saving.isPending} onClick={() => save(type)} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
                      Guardar Configuración
                    </button>
                    <button type="button" onClick={() => setOpenPanel(null)} className={button}>
                      Cancelar
                    </button>
                  </div>
                </div>
              ) : null}
              {enabled && pipeline.created_at ? (
                <p className="mt-3 text-xs text-slate-600 dark:text-slate-400">
                  Activado el {new Date(pipeline.created_at).toLocaleDateString()}
                  {typeof pipeline.config?.solution_prompt === 'string' && pipeline.config.solution_prompt !== '' ? ' • Prompts personalizados configurados' : ''}
                </p>
              ) : null}
            </li>
          );
        })}
      </ul>
    </CourseScreenFrame>
  );
}

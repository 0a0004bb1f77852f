// The open V2 document: summary, original PDF, effective prompts, its units
// and answer items with their model answers, and the structure as JSON.
import { answerItemKey, type PracticalExerciseV2Document } from '../../core/api/pipelines';
import { cacheEntry, cachedCount, effectiveMode, statementOf, textOf, unitsOf } from './v2Logic';

/**
 * The parent owns the document, the structure text and the PDF state; this tab draws them and
 * reports clicks and typing.
 */
export interface ReviewTabProps {
  /**
   * Null while no document is open; the tab then shows a hint to choose one.
   */
  doc: PracticalExerciseV2Document | null;
  /**
   * Text of the structure box, separate from the document. The units on the left are drawn from
   * doc.structure, so typing here does not alter them until the parent passes a changed document.
   */
  editorText: string;
  onEditorText: (text: string) => void;
  /**
   * Disables the button that saves the structure; validating, opening the PDF and generating
   * answers do not depend on it.
   */
  busy: boolean;
  /**
   * Address for the frame and the new tab link. Null hides the PDF section and turns the button
   * label back to the one for viewing.
   */
  pdfUrl: string | null;
  /**
   * Disables the PDF button and takes precedence over pdfUrl when its label is chosen.
   */
  pdfLoading: boolean;
  /**
   * Key of the item whose answer is being generated, or null. It is compared with each item's key,
   * so just the matching button is disabled and the others stay clickable.
   */
  generatingKey: string | null;
  onSave: () => void;
  onValidate: () => void;
  /**
   * Called both to show and to hide the PDF, as one button serves for both. The parent has to tell
   * the two apart from its own state.
   */
  onPdf: () => void;
  /**
   * Receives the same key that the row uses to look up its cache entry, so the two must keep
   * coming from one computation.
   */
  onGenerate: (key: string) => void;
}

/**
 * Shared look of the secondary buttons; the generate button adds a top margin to it.
 */
const button = 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/**
 * One term and its value. It has to be placed inside a dl, where HTML allows a div to group a dt
 * with its dd.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <dt className="text-xs text-slate-600 dark:text-slate-400">{label}</dt>
      <dd className="font-medium text-slate-900 dark:text-slate-100">{value}</dd>
    </div>
  );
}

/**
 * Draws the summary, PDF, prompts and units in the left column and the structure text in the right
 * one.
 */
export default function ReviewTab({ doc, editorText, onEditorText, busy, pdfUrl, pdfLoading, generatingKey, onSave, onValidate, onPdf, onGenerate }: ReviewTabProps) {
  // The code below reads doc without checking it again, so this return must stay first. The
  // component calls no hooks; one added later would have to go above this line, since React needs
  // the same hooks on each render.
  if (!doc) return <p className="text-slate-600 dark:text-slate-400">Selecciona un documento en la pestaña Documentos.</p>;
  // Gives an empty list when the structure is not an object or has no units array, so the map
  // below needs no check.
  const units = unitsOf(doc.structure);
  // The truth test comes first because typeof null is also 'object' and Object.entries throws on
  // null. The type test keeps a string from being split into one entry per character. The values
  // inside are not checked here, hence the optional chaining on each prompt.
  const prompts = doc.effective_prompts && typeof doc.effective_prompts === 'object' ? Object.entries(doc.effective_prompts) : [];
  // The cached figure counts the keys in the cache whatever their status, while a row says
  // generada only for status ready. Model answers read as No just for an explicit false; a missing
  // profile or flag reads as allowed.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <div className="min-w-0 space-y-4">
        <section aria-labelledby="v2-summary" className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
          <h2 id="v2-summary" className="break-words font-semibold text-slate-900 dark:text-slate-100">
            {doc.original_filename}
          </h2>
          <p className="text-sm text-slate-700 dark:text-slate-300">{`Tipo clasificado: ${doc.detected_type} · ${doc.validation_status}`}</p>
          <dl className="mt-3 grid grid-cols-2 gap-3 text-sm">
            <Fact label="Perfil aplicado" value={doc.profile?.name || `Perfil #${doc.profile_id ?? '-'}`} />
            <Fact label="Soluciones cacheadas" value={`${cachedCount(doc)}/${doc.answer_item_count}`} />
            <Fact label="Corrección" value={doc.profile?.default_correction_mode || 'hybrid'} />
            <Fact label="Respuesta modelo" value={doc.profile?.allow_model_answer === false ? 'No' : 'Sí, diferida'} />
          </dl>
          <div className="mt-3 flex flex-wrap gap-2">
            <button type="button" disabled={busy} onClick={onSave} className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
              Guardar estructura
            </button>
            <button type="button" className={button} onClick={onValidate}>
              Validar
            </button>
            <button type="button" className={button} disabled={pdfLoading} onClick={onPdf}>
              {pdfLoading ? 'Abriendo PDF...' : pdfUrl ? 'Ocultar PDF' : 'Ver PDF original'}
            </button>
          </div>
        </section>

        {pdfUrl ? (
          <section aria-labelledby="v2-pdf" className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
            <div className="mb-2 flex items-center justify-between">
              <h3 id="v2-pdf" className="font-semibold text-slate-900 dark:text-slate-100">
                PDF original
              </h3>
              <a href={pdfUrl} target="_blank" rel="noopener noreferrer" className="text-sm font-medium text-indigo-700 hover:underline dark:text-indigo-300">
                Abrir en pestaña
              </a>
            </div>
            <iframe title={`PDF ${doc.original_filename}`} src={pdfUrl} className="h-[70vh] w-full rounded border border-slate-200 dark:border-slate-700" />
          </section>
        ) : null}

        {prompts.length > 0 ? (
          <section aria-labelledby="v2-prompts" className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
            <h3 id="v2-prompts" className="mb-2 font-semibold text-slate-900 dark:text-slate-100">
              Prompts efectivos
            </h3>
            {prompts.map(([step, prompt]) => (
              <details key={step} className="mb-2 rounded border border-slate-200 p-2 text-sm dark:border-slate-700">
                <summary className="cursor-pointer font-medium text-slate-800 dark:text-slate-200">{`${step} · ${prompt?.model_name || 'sin modelo'} · ${prompt?.thinking_mode ?? ''}`}</summary>
                <p className="mt-1 text-xs text-slate-700 dark:text-slate-300">{`system: ${prompt?.system_prompt_type ?? ''} · user: ${prompt?.user_prompt_type ?? ''} · temp: ${prompt?.temperature ?? ''}`}</p>
                <p className="mt-2 text-xs font-semibold">System prompt</p>
                <pre className="max-h-40 overflow-auto whitespace-pre-wrap rounded bg-slate-50 p-2 text-xs dark:bg-slate-800">{prompt?.system_prompt}</pre>
                <p className="mt-2 text-xs font-semibold">User template</p>
                <pre className="max-h-40 overflow-auto whitespace-pre-wrap rounded bg-slate-50 p-2 text-xs dark:bg-slate-800">{prompt?.user_template}</pre>
              </details>
            ))}
          </section>
        ) : null}

        {units.map(({ unit, items }, u) => {
          // Empty when the stored title is neither text nor number. The section key adds the index
          // to the id, because ids in stored JSON may be missing or repeated: id 3 in first place
          // gives 3-0.
          const title = textOf(unit.title);
          // Counts the stored array, including entries unitsOf leaves out: [item, null, item]
          // reads as 3 bloques above two rows.
          const count = Array.isArray(unit.answer_items) ? unit.answer_items.length : 0;
          return (
            <section key={`${textOf(unit.id)}-${u}`} aria-label={title} className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
              <h3 className="font-semibold text-slate-900 dark:text-slate-100">{title}</h3>
              <p className="text-xs text-slate-600 dark:text-slate-400">{`páginas ${textOf(unit.start_page)}-${textOf(unit.end_page)} · ${count} bloques · ${textOf(unit.correction_mode)}`}</p>
              <ul className="mt-2 space-y-2">
                {items.map(({ item, position: i }) => {
                  // The position is the one in the stored array, not in the filtered rows. With
                  // [item, null, item] the second row has i = 2, and its fallback title is Bloque
                  // 3. Using the row index instead would change the key and miss the cached
                  // answer.
                  const key = answerItemKey(unit, item, i);
                  // Undefined when the document has no cache or no entry under this key, which the
                  // row shows as pendiente.
                  const entry = cacheEntry(doc, key);
                  // Decides the status word and the button label. The answer text below does not
                  // depend on it: any entry with a non-empty model_answer shows it, whatever its
                  // status.
                  const ready = entry?.status === 'ready';
                  // The mode shown here is the resolved one: an item without a mode, in a unit set
                  // to rubric_only, reads rubric_only even if the profile says hybrid. The unit
                  // heading shows just the unit's own value.
                  return (
                    <li key={key} className="rounded-lg border border-slate-200 p-3 dark:border-slate-700">
                      <p className="font-medium text-slate-900 dark:text-slate-100">{textOf(item.title) || `Bloque ${i + 1}`}</p>
                      <p className="text-xs text-slate-600 dark:text-slate-400">{`${key} · ${effectiveMode(item, unit, doc.profile)} · solución ${ready ? 'generada' : 'pendiente'}`}</p>
                      <button type="button" className={`${button} mt-2`} disabled={generatingKey === key} onClick={() => onGenerate(key)}>
                        {generatingKey === key ? 'Generando...' : ready ? 'Regenerar solución' : 'Generar solución'}
                      </button>
                      <p className="mt-2 line-clamp-3 text-sm text-slate-700 dark:text-slate-300">{statementOf(item)}</p>
                      {entry?.model_answer ? (
                        <details className="mt-2 text-sm">
                          <summary className="cursor-pointer font-medium text-indigo-700 dark:text-indigo-300">Ver solución generada</summary>
                          <pre className="mt-1 max-h-60 overflow-auto whitespace-pre-wrap rounded bg-slate-50 p-2 text-xs dark:bg-slate-800">{entry.model_answer}</pre>
                        </details>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            </section>
          );
        })}
      </div>
      <label className="block min-w-0 text-sm font-medium text-slate-800 dark:text-slate-200">
        Estructura normalizada JSON
        <textarea value={editorText} onChange={(e) => onEditorText(e.target.value)} spellCheck={false} className="mt-1 h-[70vh] w-full rounded-lg border border-slate-300 bg-white p-3 font-mono text-xs dark:border-slate-600 dark:bg-slate-800" />
      </label>
    </div>
  );
}

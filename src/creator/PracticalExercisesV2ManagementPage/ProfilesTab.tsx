// The V2 correction profiles of a course: list, create, edit.
import type { PracticalExerciseV2Profile } from '../../core/api/pipelines';
import { CORRECTION_MODES, EXPECTED_TYPES, integerOr } from './v2Logic';

/**
 * The tab holds no state of its own: the parent owns the list, the draft and the JSON text. An
 * edit leaves through a callback and shows on screen once the parent passes the new value back as
 * a prop.
 */
export interface ProfilesTabProps {
  profiles: PracticalExerciseV2Profile[];
  /**
   * The draft under edit, or null to leave out the editor section altogether. The list stays on
   * screen in both cases.
   */
  editing: PracticalExerciseV2Profile | null;
  /**
   * Text of the prompts and rubric box. It travels apart from the draft because JSON in the middle
   * of being typed often does not parse, and the text must survive that state.
   */
  jsonText: string;
  /**
   * While true, the fieldset and the save button are disabled. The new, list and cancel buttons do
   * not look at it, so their callbacks can still fire during a save.
   */
  busy: boolean;
  onNew: () => void;
  onOpen: (profile: PracticalExerciseV2Profile) => void;
  /**
   * Receives a complete profile object rather than the changed fields, so the parent can store it
   * in place of the draft.
   */
  onChange: (profile: PracticalExerciseV2Profile) => void;
  /**
   * Receives the raw text on each change. Nothing is parsed or checked here.
   */
  onJsonText: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Shared look of the inputs and selects. The JSON textarea adds its own classes after these.
 */
const field = 'w-full rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-800';

/**
 * The number fields pass through integerOr, so the draft does not hold NaN or 0 from typing:
 * clearing a priority of 250 gives an empty text and stores 100, and clearing the word limit
 * stores 1500.
 */
export default function ProfilesTab({ profiles, editing, jsonText, busy, onNew, onOpen, onChange, onJsonText, onSave, onCancel }: ProfilesTabProps) {
  // Merges a change into a copy of the draft, with the later spread winning: { priority: 5 }
  // replaces the priority and keeps the rest. With no draft it does nothing. The copy starts from
  // the draft of this render, so a handler must put all its changes in one call; a second call
  // would start from the same old draft and drop the first change.
  const set = (changes: Partial<PracticalExerciseV2Profile>) => editing && onChange({ ...editing, ...changes });
  // The fallbacks in the fields are for display: a draft without an expected type shows generic
  // and an undefined allow_model_answer shows as ticked, but neither is written to the draft until
  // the user changes that control. In the list, a profile without an id takes its key from its
  // position, such as nuevo-2 for the third row.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <div className="space-y-2">
        <button type="button" onClick={onNew} className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700">
          Nuevo perfil
        </button>
        <ul className="space-y-2">
          {profiles.map((profile, i) => (
            <li key={profile.id ?? `nuevo-${i}`}>
              <button type="button" onClick={() => onOpen(profile)} className="w-full rounded-xl border border-slate-200 bg-white p-3 text-left hover:border-indigo-300 dark:border-slate-700 dark:bg-slate-900">
                <span className="block font-medium text-slate-900 dark:text-slate-100">{profile.name}</span>
                <span className="block break-words text-xs text-slate-600 dark:text-slate-400">
                  {`prioridad ${profile.priority} · ${profile.expected_type} · ${profile.default_correction_mode} · regex archivo: ${profile.filename_regex || 'ninguna'}`}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
      {editing ? (
        <section aria-labelledby="profile-editor" className="space-y-2 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
          <h2 id="profile-editor" className="font-semibold text-slate-900 dark:text-slate-100">
            Editar perfil
          </h2>
          {/* The editor closes when the save answers: while it runs the fields take no keystroke that the closing would throw away. */}
          <fieldset disabled={busy} className="min-w-0 space-y-2">
          <input aria-label="Nombre" placeholder="Nombre" className={field} value={editing.name ?? ''} onChange={(e) => set({ name: e.target.value })} />
          <input aria-label="Prioridad" placeholder="Prioridad" type="number" className={field} value={editing.priority || 100} onChange={(e) => set({ priority: integerOr(e.target.value, 100) })} />
          <input aria-label="Regex archivo" placeholder="Regex archivo" className={field} value={editing.filename_regex ?? ''} onChange={(e) => set({ filename_regex: e.target.value })} />
          <input aria-label="Regex título" placeholder="Regex título" className={field} value={editing.title_regex ?? ''} onChange={(e) => set({ title_regex: e.target.value })} />
          <select aria-label="Tipo esperado" className={field} value={editing.expected_type || 'generic'} onChange={(e) => set({ expected_type: e.target.value })}>
            {EXPECTED_TYPES.map((type) => (
              <option key={type} value={type}>
                {type}
              </option>
            ))}
          </select>
          <select aria-label="Modo de corrección" className={field} value={editing.default_correction_mode || 'hybrid'} onChange={(e) => set({ default_correction_mode: e.target.value })}>
            {CORRECTION_MODES.map((mode) => (
              <option key={mode} value={mode}>
                {mode}
              </option>
            ))}
          </select>
          <input aria-label="Límite de palabras" type="number" className={field} value={editing.word_limit || 1500} onChange={(e) => set({ word_limit: integerOr(e.target.value, 1500) })} />
          <label className="flex items-center gap-2 text-sm text-slate-800 dark:text-slate-200">
            <input type="checkbox" checked={editing.allow_model_answer !== false} onChange={(e) => set({ allow_model_answer: e.target.checked })} className="h-4 w-4" />
            Permite respuesta modelo
          </label>
          <label className="block text-sm font-medium text-slate-800 dark:text-slate-200">
            Prompts y rúbrica JSON
            <textarea rows={14} value={jsonText} onChange={(e) => onJsonText(e.target.value)} spellCheck={false} className={`${field} mt-1 font-mono text-xs`} />
          </label>
          </fieldset>
          <div className="flex gap-2">
            <button type="button" disabled={busy} onClick={onSave} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
              Guardar perfil
            </button>
            <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 dark:border-slate-600 dark:text-slate-200">
              Cancelar
            </button>
          </div>
        </section>
      ) : null}
    </div>
  );
}

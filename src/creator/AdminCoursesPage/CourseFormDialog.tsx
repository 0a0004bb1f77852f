// The create and edit dialogs of a course, with every setting the creator
// chooses. The parent owns the values; the dialog reads the name on submit.
import { useId, useState, type FormEvent } from 'react';
import type { Course } from '../../core/api/courses';
import CourseDescriptionMarkdown from '../../shell/CourseDescriptionMarkdown';
import ConsoleDialog from '../ConsoleDialog';

/**
 * The settings that the parent holds while a dialog is open. The name is not among them: the
 * dialog keeps it and hands it over on submit.
 */
export interface CourseFormValues {
  description: string;
  isPublic: boolean;
  isVisible: boolean;
  /**
   * No control in this dialog changes it. It comes from the defaults or the course and is carried
   * along by the spread when other fields change.
   */
  evaluationPrecision: string;
  rubricFilterMode: string;
  responseFreedom: string;
  restrictDocuments: boolean;
}

/**
 * A function and not a constant, so each new dialog starts from its own object. The three text
 * defaults are the same as the fallbacks in courseFormOf; change them together, or a new course
 * and a course without the setting would start out differently.
 */
export const freshCourseForm = (): CourseFormValues => ({
  description: '',
  isPublic: true,
  isVisible: true,
  evaluationPrecision: 'flexible',
  rubricFilterMode: 'filter',
  responseFreedom: 'open',
  restrictDocuments: false,
});

/**
 * Treats an empty string like a missing value, which ?? would not do. An empty mode would match
 * none of a Choice's options, and no button would look pressed.
 */
const orDefault = (value: string | undefined | null, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);

/** The edit dialog's values, filled from the course. */
export const courseFormOf = (course: Course): CourseFormValues => ({
  description: course.description ?? '',
  isPublic: course.is_public !== false,
  isVisible: course.is_visible !== false,
  evaluationPrecision: orDefault(course.evaluation_precision, 'flexible'),
  rubricFilterMode: orDefault(course.rubric_filter_mode, 'filter'),
  responseFreedom: orDefault(course.response_freedom, 'open'),
  restrictDocuments: course.restrict_documents === true,
});

/**
 * Given to the input as maxLength, so the browser stops typing at 200 characters. The submit
 * handler does not check the length again.
 */
export const NAME_MAX = 200;
/**
 * The same kind of limit for the description, counted on the Markdown source and not on the
 * preview.
 */
export const DESCRIPTION_MAX = 20000;

/**
 * T ties the value, the options and the callback together: a Choice over booleans hands a boolean
 * back, with no conversion from text.
 */
interface ChoiceProps<T extends string | boolean> {
  label: string;
  value: T;
  options: Array<{ value: T; text: string }>;
  onChange: (value: T) => void;
  help?: string;
}

/**
 * A row of buttons of which the one equal to value is pressed. It keeps no state: a click reports
 * the option, and the pressed button moves once the parent passes the new value down. Clicking the
 * pressed option reports the same value again.
 */
function Choice<T extends string | boolean>({ label, value, options, onChange, help }: ChoiceProps<T>) {
  // Ties the group to its label. Several Choices stand in one form, so a fixed id would be
  // duplicated.
  const id = useId();
  return (
    <div role="group" aria-labelledby={id}>
      <p id={id} className="mb-1.5 text-sm font-medium text-slate-800 dark:text-slate-200">
        {label}
      </p>
      <div className="flex gap-2">
        {options.map((option) => (
          <button
            key={String(option.value)}
            type="button"
            aria-pressed={option.value === value}
            onClick={() => onChange(option.value)}
            className={`flex-1 rounded-lg border px-3 py-2 text-sm font-medium ${
              option.value === value
                ? 'border-indigo-600 bg-indigo-600 text-white'
                : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200'
            }`}
          >
            {option.text}
          </button>
        ))}
      </div>
      {help ? <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">{help}</p> : null}
    </div>
  );
}

/**
 * Text and tab both belong to the parent, so the editor only shows them and reports changes. Both
 * tabs work on the same string, and switching between them loses nothing.
 */
function CourseDescriptionEditor({ value, onChange, preview, onPreview }: { value: string; onChange: (text: string) => void; preview: boolean; onPreview: (on: boolean) => void }) {
  const fieldId = useId();
  // 'on' is the preview state the tab stands for. tab(false, 'Editar') is selected while preview
  // is false, and clicking it calls onPreview(false).
  const tab = (on: boolean, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={preview === on}
      onClick={() => onPreview(on)}
      className={`rounded-md px-3 py-1 text-sm ${preview === on ? 'bg-white font-medium text-slate-900 shadow dark:bg-slate-700 dark:text-slate-100' : 'text-slate-600 dark:text-slate-300'}`}
    >
      {text}
    </button>
  );
  // In preview the textarea is hidden visually and taken out of the Tab order, but stays mounted
  // with its value. The preview renders the current text, or a short notice when it is empty.
  return (
    <div>
      <label htmlFor={fieldId} className="block text-sm font-medium text-slate-800 dark:text-slate-200">
        Descripción
      </label>
      <p className="mb-1.5 text-xs text-slate-600 dark:text-slate-400">Soporta formato Markdown (encabezados, listas, negrita...)</p>
      <div role="tablist" aria-label="Descripción" className="mb-2 inline-flex gap-1 rounded-lg bg-slate-100 p-1 dark:bg-slate-800">
        {tab(false, 'Editar')}
        {tab(true, 'Vista previa')}
      </div>
      {/* The field stays in the form while the preview shows, so "required" holds on both tabs. */}
      <textarea
        id={fieldId}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        rows={8}
        required
        maxLength={DESCRIPTION_MAX}
        placeholder="Describe el contenido del curso..."
        className={`w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-800 ${preview ? 'sr-only' : ''}`}
        tabIndex={preview ? -1 : undefined}
      />
      {preview ? (
        <div className="h-56 overflow-y-auto rounded-lg border border-slate-200 p-3 text-sm dark:border-slate-700">
          {value ? <CourseDescriptionMarkdown content={value} /> : <p className="text-slate-600 dark:text-slate-400">Sin contenido para previsualizar</p>}
        </div>
      ) : null}
    </div>
  );
}

export interface CourseFormDialogProps {
  mode: 'create' | 'edit';
  /**
   * Read once, when the dialog mounts. To show another course's name the dialog has to be mounted
   * anew.
   */
  initialName?: string;
  values: CourseFormValues;
  /**
   * Receives the complete set of values, not just the changed field, so the parent can store it as
   * it comes.
   */
  onChange: (values: CourseFormValues) => void;
  preview: boolean;
  onPreview: (on: boolean) => void;
  /**
   * The parent sets this while a save runs. It locks the fields, disables the submit button and
   * changes its text.
   */
  busy: boolean;
  /**
   * Passes the name alone, since the parent already holds the other values through onChange.
   */
  onSubmit: (name: string) => void;
  onClose: () => void;
}

export default function CourseFormDialog({ mode, initialName = '', values, onChange, preview, onPreview, busy, onSubmit, onClose }: CourseFormDialogProps) {
  const nameId = useId();
  // Typing the name re-renders the dialog and not the parent, which first learns the name on
  // submit.
  const [name, setName] = useState(initialName);
  // Merges into the values of this render. Two calls in one handler would both start from the same
  // object, and the second would undo the first; changes that belong together go into one call,
  // such as set({ isPublic, isVisible }).
  const set = (changes: Partial<CourseFormValues>) => onChange({ ...values, ...changes });
  // Handles the button and the Enter key alike, as both submit the form.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats in code what the required attributes ask of the browser, and ignores a submit while
    // a save is running, so onSubmit does not get an empty name or description from here.
    if (busy || name === '' || values.description === '') return;
    onSubmit(name);
  };
  // Decides more than the wording: the rubric mode, the freedom of response and the hiding of
  // documents appear in edit mode only. A new course is submitted with whatever the parent's
  // values hold for them.
  const edit = mode === 'edit';
  // The visibility for non-subscribers shows for private courses alone. Switching to public hides
  // that choice without resetting it, so switching back finds it as it was. The footer stands
  // outside the fieldset, which keeps the cancel button usable while a save is running.
  return (
    <ConsoleDialog title={edit ? 'Editar Curso' : 'Crear Nuevo Curso'} onClose={onClose} widthClass="max-w-2xl">
      <form onSubmit={submit} className="space-y-4">
        {/* The dialog closes when the save answers: while it runs the fields take
            no keystroke, which the closing would otherwise throw away unsaved. */}
        <fieldset disabled={busy} className="min-w-0 space-y-4">
        <div>
          <label htmlFor={nameId} className="mb-1 block text-sm font-medium text-slate-800 dark:text-slate-200">
            Nombre
          </label>
          <input
            id={nameId}
            value={name}
            onChange={(event) => setName(event.target.value)}
            required
            maxLength={NAME_MAX}
            placeholder={edit ? undefined : 'Ej: Oposiciones Correos 2024'}
            className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm dark:border-slate-600 dark:bg-slate-800"
          />
        </div>
        <CourseDescriptionEditor value={values.description} onChange={(description) => set({ description })} preview={preview} onPreview={onPreview} />
        <Choice
          label="Visibilidad"
          value={values.isPublic}
          options={[
            { value: true, text: 'Público' },
            { value: false, text: 'Privado' },
          ]}
          onChange={(isPublic) => set({ isPublic })}
          help={edit ? undefined : values.isPublic ? 'Cualquier usuario podrá suscribirse directamente.' : 'Los usuarios necesitan un código de invitación o solicitar acceso.'}
        />
        {!values.isPublic ? (
          <Choice
            label="Visibilidad para no suscritos"
            value={values.isVisible}
            options={[
              { value: true, text: 'Visible' },
              { value: false, text: 'Invisible' },
            ]}
            onChange={(isVisible) => set({ isVisible })}
            help={values.isVisible ? 'Aparece en la lista. Los usuarios pueden solicitar acceso o usar código.' : 'No aparece en la lista. Solo accesible con código de invitación.'}
          />
        ) : null}
        {edit ? (
          <>
            <Choice
              label="Modo de rúbrica"
              value={values.rubricFilterMode}
              options={[
                { value: 'filter', text: 'Filtrar segmentos' },
                { value: 'distribute', text: 'Solo repartir' },
              ]}
              onChange={(rubricFilterMode) => set({ rubricFilterMode })}
              help={
                values.rubricFilterMode === 'filter'
                  ? 'La IA puede excluir segmentos no evaluables (índices, cabeceras vacías, ruido).'
                  : 'Todos los segmentos del documento se incluyen tal cual, solo se agrupan en secciones.'
              }
            />
            <Choice
              label="Libertad de respuesta"
              value={values.responseFreedom}
              options={[
                { value: 'open', text: 'Abierta' },
                { value: 'strict', text: 'Estricta' },
              ]}
              onChange={(responseFreedom) => set({ responseFreedom })}
              help={
                values.responseFreedom === 'strict'
                  ? 'El documento es la respuesta correcta exacta. No se valoran extras.'
                  : 'El documento es una referencia. El alumno personaliza estructura y puede aportar extras.'
              }
            />
            <div>
              <label className="flex items-center gap-2 text-sm font-medium text-slate-800 dark:text-slate-200">
                <input type="checkbox" checked={values.restrictDocuments} onChange={(event) => set({ restrictDocuments: event.target.checked })} className="h-4 w-4" />
                Ocultar documentos originales a los alumnos
              </label>
              <p className="mt-1 text-xs text-slate-600 dark:text-slate-400">
                Si está activo, los alumnos pueden usar el chat, búsqueda y evaluación, pero no verán el PDF original, los resúmenes ni las páginas. En el chat las referencias mostrarán solo el nombre del documento.
              </p>
            </div>
          </>
        ) : null}
        </fieldset>
        <div className="flex justify-end gap-2 border-t border-slate-200 pt-4 dark:border-slate-700">
          <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800">
            Cancelar
          </button>
          <button type="submit" disabled={busy} className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60">
            {edit ? (busy ? 'Guardando...' : 'Guardar') : busy ? 'Creando...' : 'Crear'}
          </button>
        </div>
      </form>
    </ConsoleDialog>
  );
}

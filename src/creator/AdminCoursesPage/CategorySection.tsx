// The open course's document categories: create, rename, delete, reorder.
import type { KeyboardEvent } from 'react';
import { useMutation } from '@tanstack/react-query';
import { ArrowDown, ArrowUp, Check, Pencil, Trash2 } from 'lucide-react';
import { coursesApi, type Category } from '../../core/api/courses';
import { failureText } from '../../core/apiError';

/**
 * Applied as maxLength on both name inputs. The handlers do not check the length again, and
 * trimming can only make a name shorter.
 */
export const CATEGORY_NAME_MAX = 100;

/** The display order of a new category: after every existing one, so no two share a value. */
export const nextDisplayOrder = (categories: readonly Category[]): number =>
  categories.length === 0 ? 0 : Math.max(...categories.map((c) => c.display_order)) + 1;

/** What the creator is typing: the new category's name and the category under edit with its text. */
export interface CategoryDraft {
  newName: string;
  /**
   * Id of the category being renamed, or null for none. As it is a single value, at most one row
   * shows an input.
   */
  editing: number | null;
  /**
   * Kept exactly as typed; trimming happens on saving.
   */
  editText: string;
}

/**
 * A function rather than a shared constant, so each use gets its own object and it can serve
 * directly as a state initializer.
 */
export const emptyCategoryDraft = (): CategoryDraft => ({ newName: '', editing: null, editText: '' });

export interface CategorySectionProps {
  /**
   * While this is null, creating, deleting and moving send no request.
   */
  courseId: number | null;
  categories: Category[];
  reload: () => Promise<void>;
  /** Kept by the screen, so typing survives the whole-screen reload of the course list. */
  draft: CategoryDraft;
  /**
   * Takes a function of the current draft instead of a finished value, so a late success handler
   * works on what is in the fields now, not on what was there when the request left.
   */
  onDraft: (change: (draft: CategoryDraft) => CategoryDraft) => void;
}

const iconButton =
  'inline-flex h-8 w-8 shrink-0 items-center justify-center rounded text-slate-600 hover:bg-slate-100 hover:text-slate-900 disabled:opacity-40 disabled:hover:bg-transparent dark:text-slate-300 dark:hover:bg-slate-800';

/**
 * Holds no typing state or list of its own: both come in as props. Every action builds a request
 * and hands it to the one change mutation, and the rows change only when reload brings new
 * categories.
 */
export default function CategorySection({ courseId, categories, reload, draft, onDraft }: CategorySectionProps) {
  const { newName, editing, editText } = draft;
  const setNewName = (text: string) => onDraft((d) => ({ ...d, newName: text }));
  const setEditing = (id: number | null) => onDraft((d) => ({ ...d, editing: id }));
  const setEditText = (text: string) => onDraft((d) => ({ ...d, editText: text }));
  // Every change of the list is one mutation: one at a time, the busy state
  // ending before the categories are read again.
  const change = useMutation({
    // The variables carry the request itself with its error text, so creating, renaming, deleting
    // and reordering can share one busy state. Here done tidies the draft after success, and
    // creates marks the request that adds a category.
    mutationFn: ({ send }: { send: () => Promise<unknown>; fallback: string; done?: () => void; creates?: true }) => send(),
    // Runs on success alone; after a failure neither done nor reload is called, so the typed text
    // is still there for another try.
    onSuccess: (_reply, { done }) => {
      done?.();
      void reload();
    },
    onError: (failure, { fallback }) => window.alert(failureText(failure, fallback)),
  });
  const busy = change.isPending;
  // Separates adding from other changes: a rename disables the add button too, but its label does
  // not turn to "Añadiendo...".
  const creating = busy && change.variables?.creates === true;

  // A name entered while another change runs stays in the field, beside the
  // busy button, until the creator enters it again: its order is worked out
  // from the list it will join, which that change is still altering. The
  // success of a change clears only a field still holding what it sent.
  const create = () => {
    // The raw text is kept beside the trimmed name because done compares it with the field. For "
    // Tema 1 " the request carries "Tema 1", while the comparison needs the spaces.
    const typed = newName;
    const name = typed.trim();
    // The disabled button does not cover this, since Enter in the field calls create directly.
    if (courseId === null || name === '' || busy) return;
    change.mutate({
      // With existing orders 0, 1 and 4 the new category gets 5; in an empty list it gets 0.
      send: () => coursesApi.adminCreateCategory(courseId, { name, display_order: nextDisplayOrder(categories) }),
      fallback: 'Error al crear categoría',
      creates: true,
      done: () => onDraft((d) => (d.newName === typed ? { ...d, newName: '' } : d)),
    });
  };

  // Sends the name alone, so a rename does not pass on a display order that may have changed
  // since.
  const saveEdit = (category: Category) => {
    const typed = editText;
    const name = typed.trim();
    if (name === '' || busy) return;
    change.mutate({
      send: () => coursesApi.adminUpdateCategory(category.id, { name }),
      fallback: 'Error al actualizar categoría',
      // Both conditions matter. If the creator has opened another row while the request was
      // running, or typed further in this one, that edit must stay open, so the draft is returned
      // unchanged.
      done: () => onDraft((d) => (d.editing === category.id && d.editText === typed ? { ...d, editing: null, editText: '' } : d)),
    });
  };

  const remove = (category: Category) => {
    if (!window.confirm('¿Eliminar esta categoría? Los documentos quedarán sin categoría.') || courseId === null) return;
    change.mutate({ send: () => coursesApi.adminDeleteCategory(category.id), fallback: 'Error al eliminar categoría' });
  };

  // Moves a row by exchanging display orders with its neighbour; by is -1 for up and 1 for down. A
  // neighbour outside the list ends the call.
  const move = (index: number, by: -1 | 1) => {
    const other = index + by;
    if (courseId === null || other < 0 || other >= categories.length || busy) return;
    const a = categories[index];
    const b = categories[other];
    change.mutate({
      // If a has order 2 and b has 1, a is sent 1 and b is sent 2, leaving the other categories
      // alone. Promise.all succeeds only when both updates have, so the reload does not read the
      // list between them.
      send: () => Promise.all([coursesApi.adminUpdateCategory(a.id, { display_order: b.display_order }), coursesApi.adminUpdateCategory(b.id, { display_order: a.display_order })]),
      fallback: 'Error al reordenar',
    });
  };

  const editKeys = (event: KeyboardEvent<HTMLInputElement>, category: Category) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      saveEdit(category);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps this Escape from reaching key handlers further up, so it cancels the rename and
      // nothing else there.
      event.stopPropagation();
      // The text may stay behind in the draft, because the pencil button sets editText afresh
      // whenever an edit starts.
      setEditing(null);
    }
  };

  // The first row cannot move up nor the last one down, and while a change runs the move, save,
  // delete and add buttons are all disabled. The inputs stay enabled, so typing can go on
  // meanwhile.
  return (
    <section aria-labelledby="categories-title" className="mt-4">
      <h3 id="categories-title" className="mb-2 font-semibold text-slate-900 dark:text-slate-100">
        Categorías
      </h3>
      {categories.length > 0 ? (
        <ul className="mb-2 space-y-1">
          {categories.map((category, index) => (
            <li key={category.id} className="flex items-center gap-1 rounded-lg border border-slate-200 px-2 py-1 dark:border-slate-700">
              <button type="button" className={iconButton} aria-label={`Subir ${category.name}`} disabled={index === 0 || busy} onClick={() => move(index, -1)}>
                <ArrowUp aria-hidden="true" className="h-4 w-4" />
              </button>
              <button type="button" className={iconButton} aria-label={`Bajar ${category.name}`} disabled={index === categories.length - 1 || busy} onClick={() => move(index, 1)}>
                <ArrowDown aria-hidden="true" className="h-4 w-4" />
              </button>
              {editing === category.id ? (
                <>
                  <input
                    autoFocus
                    aria-label="Nombre de la categoría"
                    value={editText}
                    maxLength={CATEGORY_NAME_MAX}
                    onChange={(event) => setEditText(event.target.value)}
                    onKeyDown={(event) => editKeys(event, category)}
                    className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-0.5 text-sm dark:border-slate-600 dark:bg-slate-800"
                  />
                  <button type="button" className={iconButton} aria-label="Guardar nombre" onClick={() => saveEdit(category)} disabled={busy}>
                    <Check aria-hidden="true" className="h-4 w-4" />
                  </button>
                </>
              ) : (
                <>
                  <span className="min-w-0 flex-1 break-words text-sm text-slate-800 dark:text-slate-200">{category.name}</span>
                  <button
                    type="button"
                    className={iconButton}
                    aria-label={`Renombrar ${category.name}`}
                    onClick={() => onDraft((d) => ({ ...d, editing: category.id, editText: category.name }))}
                  >
                    <Pencil aria-hidden="true" className="h-4 w-4" />
                  </button>
                </>
              )}
              <button type="button" className={`${iconButton} ml-2 hover:text-red-700`} aria-label={`Eliminar ${category.name}`} onClick={() => remove(category)} disabled={busy}>
                <Trash2 aria-hidden="true" className="h-4 w-4" />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="flex gap-2">
        <input
          aria-label="Nueva categoría"
          placeholder="Nueva categoría..."
          value={newName}
          maxLength={CATEGORY_NAME_MAX}
          onChange={(event) => setNewName(event.target.value)}
          onKeyDown={(event) => {
            // The field is not inside a form in this section, so Enter has to be handled by hand
            // to add the category.
            if (event.key === 'Enter') {
              event.preventDefault();
              create();
            }
          }}
          className="min-w-0 flex-1 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-800"
        />
        <button
          type="button"
          onClick={() => create()}
          disabled={newName.trim() === '' || busy}
          aria-busy={busy}
          className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-50"
        >
          {creating ? 'Añadiendo...' : 'Añadir'}
        </button>
      </div>
    </section>
  );
}

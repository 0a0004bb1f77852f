// The known server limit of a text field, said under the field: the count
// once the text nears the limit, and a clear line once it is reached, so a
// person never meets a refusal on every retry.
export const NAME_MAX_LENGTH = 100;
export const CONTACT_SUBJECT_MAX_LENGTH = 200;
export const CONTACT_MESSAGE_MAX_LENGTH = 5000;

interface CharacterLimitProps {
  id: string;
  value: string;
  max: number;
}

/** Visible from 80 % of the limit on (before that, read only by screen readers). Pair it with `maxLength={max}` and `aria-describedby={id}` on the field. */
export default function CharacterLimit({ id, value, max }: CharacterLimitProps) {
  // Always present, so the field's description never points at nothing.
  const near = value.length >= max * 0.8;
  const full = value.length >= max;
  return (
    <p id={id} aria-live="polite" className={near ? `mt-1 text-xs ${full ? 'text-amber-800 dark:text-amber-300' : 'text-slate-600 dark:text-slate-400'}` : 'sr-only'}>
      {full ? `Has llegado al máximo de ${max} caracteres.` : near ? `${value.length} de ${max} caracteres.` : `Máximo ${max} caracteres.`}
    </p>
  );
}

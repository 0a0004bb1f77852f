// Small controls the console's parts share.
import type { ReactNode } from 'react';
import type { Category } from '../core/api/courses';
import { Tooltip } from '../shell/Tooltip';

/** An icon button whose tooltip is also its accessible name (unless `label` says otherwise). */
export function IconButton({ tip, label, onClick, disabled, className, children }: { tip: string; label?: string; onClick: () => void; disabled?: boolean; className: string; children: ReactNode }) {
  return (
    <Tooltip content={tip}>
      <button type="button" aria-label={label ?? tip} onClick={onClick} disabled={disabled} className={className}>
        {children}
      </button>
    </Tooltip>
  );
}

/** "Sin categoría" followed by the course's categories; none is null. */
export function CategorySelect({ id, label, value, categories, onChange, className }: { id?: string; label?: string; value: number | null; categories: Category[]; onChange: (categoryId: number | null) => void; className: string }) {
  return (
    <select id={id} aria-label={label} value={value === null ? '' : String(value)} onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))} className={className}>
      <option value="">Sin categoría</option>
      {categories.map((category) => (
        <option key={category.id} value={category.id}>
          {category.name}
        </option>
      ))}
    </select>
  );
}

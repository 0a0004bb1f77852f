/*
 * Draws a course's labels as a row of coloured pills, in the order given. Labels serve as React
 * keys, so they must be unique within a list.
 */
import type { FeatureTag } from './courseFeatureTags';

export default function FeatureTags({ tags }: { tags: FeatureTag[] }) {
  // Avoids an empty list that assistive technology could still announce by its label.
  if (tags.length === 0) return null;
  return (
    <ul className="flex flex-wrap gap-1.5" aria-label="Qué incluye">
      {tags.map((tag) => (
        <li key={tag.label} className={`rounded-full px-2 py-0.5 text-xs font-medium ${tag.className}`}>
          {tag.label}
        </li>
      ))}
    </ul>
  );
}

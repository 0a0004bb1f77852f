// The evaluation checklist's totals line and the section edits.

export interface ChecklistSegment {
  heading_id: string;
  title: string;
  text: string;
  kept: boolean;
}

export interface ChecklistSection {
  id: string;
  title: string;
  weight: number;
  target_time_percentage?: number;
  expected_items?: Array<{ id: string; description: string }>;
  heading_segments?: ChecklistSegment[];
  source_content?: string;
}

export type Checklist = Record<string, unknown> & { sections?: ChecklistSection[] };

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface Total {
  /** e.g. "90.0" */
  value: string;
  exact: boolean;
  /** " (faltan 10.0%)", " (sobran 10.0%)" or "" */
  note: string;
}

function total(sum: number): Total {
  // Rounded to tenths first, so float noise (33.3 × 3) does not read as a gap.
  const rounded = Math.round(sum * 10) / 10;
  if (rounded === 100) return { value: rounded.toFixed(1), exact: true, note: '' };
  const gap = Math.abs(100 - rounded).toFixed(1);
  return { value: rounded.toFixed(1), exact: false, note: rounded < 100 ? ` (faltan ${gap}%)` : ` (sobran ${gap}%)` };
}

export function checklistTotals(sections: readonly ChecklistSection[]): { weights: Total; time: Total } {
  return {
    weights: total(sections.reduce((sum, s) => sum + numberOr0(s.weight), 0)),
    time: total(sections.reduce((sum, s) => sum + numberOr0(s.target_time_percentage), 0)),
  };
}

/** What the "Tiempo:" field shows: the time share when set and not 0, else the weight. */
export const shownTime = (section: ChecklistSection): number =>
  typeof section.target_time_percentage === 'number' && section.target_time_percentage !== 0 ? section.target_time_percentage : numberOr0(section.weight);

/** A typed number field read as a decimal; 0 when it is not a number. */
export function typedNumber(text: string): number {
  const value = Number.parseFloat(text.replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

/** A copy of the checklist with one section changed. */
export function withSection(checklist: Checklist, index: number, change: (section: ChecklistSection) => ChecklistSection): Checklist {
  const sections = (checklist.sections ?? []).map((section, i) => (i === index ? change(section) : section));
  return { ...checklist, sections };
}

export function toggleSegment(section: ChecklistSection, segmentIndex: number): ChecklistSection {
  return { ...section, heading_segments: (section.heading_segments ?? []).map((seg, i) => (i === segmentIndex ? { ...seg, kept: !seg.kept } : seg)) };
}

export const keptCount = (section: ChecklistSection): string => {
  const segments = section.heading_segments ?? [];
  return `${segments.filter((s) => s.kept).length}/${segments.length}`;
};

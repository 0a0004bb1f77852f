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

/** Binary fractions make sums such as 0.1 + 0.2 miss by far less than a millionth. */
const TOLERANCE = 1e-6;

/** A percentage as it is, with one decimal at least and the float noise beyond a millionth left out. */
function shownPercent(value: number): string {
  const clean = Math.round(value / TOLERANCE) * TOLERANCE;
  const text = String(Number(clean.toFixed(6)));
  return /\.\d{2,}$/.test(text) ? text : clean.toFixed(1);
}

function total(sum: number): Total {
  if (Math.abs(sum - 100) <= TOLERANCE) return { value: '100.0', exact: true, note: '' };
  const gap = shownPercent(Math.abs(100 - sum));
  return { value: shownPercent(sum), exact: false, note: sum < 100 ? ` (faltan ${gap}%)` : ` (sobran ${gap}%)` };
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

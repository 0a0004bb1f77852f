// The rubric feedback of an oral or written exam: the general comment with
// its "§" links, the score breakdown, the expression and structure comments,
// and one card per section with the literal comparison where there is one.
import { Children, isValidElement, useMemo, useState, type ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { MarkdownComponents } from '../../../shell/markdown/markdownTypes';
import { RubricInlineMarkdown, RubricMarkdown } from '../core/ExamMarkdown';
import { ErrorSeverity, MarkedList, SeverityDots, CorrectionBox } from './FeedbackParts';
import {
  coverageTag,
  differenceKindTag,
  differenceSeverityTag,
  fidelityPercent,
  fidelityTone,
  formatScore,
  formatSignedScore,
  isNumberedRubric,
  linkSectionRefs,
  shownPenalty,
  signTone,
} from './feedbackRecords';

/**
 * The feedback arrives as unknown, so records are read field by field through the four helpers
 * below, which turn a wrong type into an empty or zero value.
 */
type Rec = Record<string, unknown>;
/**
 * Arrays are excluded explicitly because typeof also reports 'object' for them, as it does for
 * null.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * A missing, non-finite or text figure counts as 0, so a score of '7' given as a string is shown
 * as "0,0".
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Accepts a list entry as a bare string or as a record holding the string under the named field.
 * Both 'plazo' and { text: 'plazo' } read with field 'text' give "plazo"; other shapes give an
 * empty string.
 */
const itemText = (v: unknown, field: string): string => (typeof v === 'string' ? v : isRecord(v) && typeof v[field] === 'string' ? (v[field] as string) : '');

/**
 * Holds the tone names returned by coverageTag, differenceKindTag and differenceSeverityTag. A new
 * tone in those tables needs its classes here, or Tag falls back to grey.
 */
const TONES: Record<string, string> = {
  green: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100',
  yellow: 'bg-amber-100 text-amber-800 dark:bg-amber-900 dark:text-amber-100',
  red: 'bg-red-100 text-red-800 dark:bg-red-900 dark:text-red-100',
  grey: 'bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200',
  amber: 'bg-amber-100 text-amber-900 dark:bg-amber-900 dark:text-amber-100',
  blue: 'bg-sky-100 text-sky-800 dark:bg-sky-900 dark:text-sky-100',
  emerald: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900 dark:text-emerald-100',
};
/**
 * Keyed by the results of signTone, and indexed without a fallback, so the two must keep the same
 * names.
 */
const SIGN_TONES = { positive: 'text-emerald-700 dark:text-emerald-400', negative: 'text-red-600 dark:text-red-400', neutral: 'text-slate-500 dark:text-slate-400' };
/**
 * Keyed by the results of fidelityTone. These colour bare text, so they carry no background as the
 * entries of TONES do.
 */
const FIDELITY_TONES = { green: 'text-emerald-700 dark:text-emerald-400', yellow: 'text-amber-700 dark:text-amber-400', red: 'text-red-600 dark:text-red-400' };

function Tag({ tone, children }: { tone: string; children: ReactNode }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TONES[tone] ?? TONES.grey}`}>{children}</span>;
}

/**
 * Shows a modifier with its sign and matching colour. The value passes through num first, so an
 * absent modifier reads as a neutral "0,0" and both the colour and the text come from the same
 * number.
 */
function Signed({ value }: { value: unknown }) {
  const n = num(value);
  return <span className={`font-semibold ${SIGN_TONES[signTone(n)]}`}>{formatSignedScore(n)}</span>;
}

/**
 * The element id must match the one RubricSectionCard puts on its section. When no such element is
 * on the page, the optional call does nothing.
 */
const scrollToSection = (sectionId: string) => document.getElementById(`section-${sectionId}`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });

/** Rewrites the plain-text children of an element, turning "§n" into links. */
function withSectionLinks(children: ReactNode, sections: ReadonlyMap<number, string>): ReactNode {
  // Children.map accepts a single child, a list or nothing, and flattens the array returned for a
  // string while giving its elements distinct keys. That is why the piece index is enough as a key
  // inside each string.
  return Children.map(children, (child) => {
    // Only direct strings are rewritten; nested elements pass through untouched. A "§2" inside
    // bold text is therefore handled by the strong override of GeneralCommentMarkdown, not by the
    // paragraph around it.
    if (typeof child !== 'string') return isValidElement(child) ? child : child;
    // For "Revisa el §2." with section 2 known, this gives the text "Revisa el ", a button "§2"
    // and the text ".". A reference to an unknown section stays inside the plain text.
    return linkSectionRefs(child, sections).map((piece, i) =>
      'sectionId' in piece ? (
        <button
          key={i}
          type="button"
          onClick={() => scrollToSection(piece.sectionId)}
          className="mx-0.5 inline-flex min-h-8 min-w-8 items-center justify-center rounded bg-indigo-100 px-1 align-middle text-xs font-semibold text-indigo-800 hover:bg-indigo-200 dark:bg-indigo-900 dark:text-indigo-100"
        >
          {piece.text}
        </button>
      ) : (
        piece.text
      ),
    );
  });
}

/**
 * Renders the general comment with its section references as buttons. It does so by overriding the
 * elements that hold text, so the Markdown is parsed first and the references are looked for in
 * the resulting children, never in the source text.
 */
export function GeneralCommentMarkdown({ text, sections }: { text: unknown; sections: ReadonlyMap<number, string> }) {
  // The overrides close over sections, so the map has to be a dependency: with a stale one, the
  // buttons would point to the sections of earlier feedback.
  const components = useMemo<MarkdownComponents>(
    () => ({
      // Text directly inside an element not listed here, such as a heading or a table cell, keeps
      // its "§" references as plain text. Covering another element means adding an override like
      // these.
      p: ({ children }) => <p>{withSectionLinks(children, sections)}</p>,
      li: ({ children }) => <li>{withSectionLinks(children, sections)}</li>,
      strong: ({ children }) => <strong>{withSectionLinks(children, sections)}</strong>,
      em: ({ children }) => <em>{withSectionLinks(children, sections)}</em>,
    }),
    [sections],
  );
  return <RubricMarkdown text={text} components={components} />;
}

/**
 * Compares the reference wording with the learner's, one entry per difference. A comparison with
 * no usable differences still shows its percentage and summary, followed by a line saying that
 * there are no relevant divergences.
 */
function LiteralDiffCard({ diff }: { diff: Rec }) {
  // The colour is taken from this rounded figure and not from the raw one, so the two agree on
  // screen: 79.6 shows 80% and is green. A missing similarity shows 0% in red.
  const pct = fidelityPercent(diff.similarity_pct);
  // Entries that are not records are dropped before the length test, so a list holding only such
  // entries counts as empty.
  const differences = list(diff.key_differences).filter(isRecord);
  return (
    <div className="space-y-2 rounded-lg border border-slate-200 p-3 dark:border-slate-700">
      <div className="flex flex-wrap items-baseline justify-between gap-2">
        <h5 className="text-sm font-semibold text-slate-800 dark:text-slate-100">Comparación literal</h5>
        <span className={`text-sm font-semibold ${FIDELITY_TONES[fidelityTone(pct)]}`}>{pct}% de fidelidad</span>
      </div>
      {typeof diff.summary === 'string' && diff.summary ? <p className="text-sm italic text-slate-700 dark:text-slate-200">{diff.summary}</p> : null}
      {differences.length === 0 ? (
        <p className="text-sm text-slate-600 dark:text-slate-300">Sin divergencias relevantes.</p>
      ) : (
        <ul className="space-y-2">
          {differences.map((d, i) => {
            // An unknown kind gives a grey tag with an empty label, while an unknown severity
            // still reads "gravedad".
            const kind = differenceKindTag(d.kind);
            const severity = differenceSeverityTag(d.severity);
            // An absent, empty or non-text excerpt becomes a dash, so the reference column is not
            // left blank.
            const reference = typeof d.reference_excerpt === 'string' && d.reference_excerpt !== '' ? d.reference_excerpt : '—';
            // Only null and undefined count as not mentioned. An empty string stays empty, and a
            // number or another value is turned into text, unlike the reference excerpt above.
            const student = d.student_excerpt === undefined || d.student_excerpt === null ? '— (no mencionado)' : String(d.student_excerpt);
            return (
              <li key={i} className="space-y-1.5 rounded-md bg-slate-50 p-2 dark:bg-slate-800/60">
                <div className="flex flex-wrap gap-1.5">
                  <Tag tone={kind.tone}>{kind.label}</Tag>
                  <Tag tone={severity.tone}>{severity.label}</Tag>
                </div>
                <div className="grid gap-2 sm:grid-cols-2">
                  <div>
                    <p className="text-xs font-semibold text-slate-600 dark:text-slate-300">Referencia</p>
                    <p className="whitespace-pre-line text-sm">{reference}</p>
                  </div>
                  <div>
                    <p className="text-xs font-semibold text-slate-600 dark:text-slate-300">Tu respuesta</p>
                    <p className="whitespace-pre-line text-sm">{student}</p>
                  </div>
                </div>
                {typeof d.comment === 'string' && d.comment ? <p className="text-sm text-slate-700 dark:text-slate-200">{d.comment}</p> : null}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * One collapsible section. The heading with title, coverage, score and weight is always there,
 * while the lists and the literal comparison are only mounted when it is open. The position is
 * 1-based and serves as the "§" number as well as the fallback id.
 */
function RubricSectionCard({ section, position, numbered }: { section: Rec; position: number; numbered: boolean }) {
  // Starts closed. A "§" link scrolls to the card but does not change this flag, so the section
  // still has to be opened by hand.
  const [open, setOpen] = useState(false);
  // A coverage outside the known three values keeps its own text as the label, in grey.
  const coverage = coverageTag(section.coverage);
  // Must turn an id into text as the section map of RubricFeedbackView does, or the links would
  // miss their target. A numeric 3 becomes "section-3"; without an id, the second card becomes
  // "section-2".
  const id = typeof section.section_id === 'string' || typeof section.section_id === 'number' ? String(section.section_id) : String(position);
  // Errors must be records here, since the markup reads several fields from each one. The other
  // lists also accept plain strings through itemText.
  const errors = list(section.errors).filter(isRecord);
  return (
    <section id={`section-${id}`} className="scroll-mt-4 rounded-xl border border-slate-200 bg-white dark:border-slate-700 dark:bg-slate-900">
      <h4>
        <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} className="flex w-full items-center gap-2 px-3 py-2.5 text-left">
          {open ? <ChevronDown aria-hidden="true" className="h-4 w-4 shrink-0" /> : <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0" />}
          {numbered ? <span className="text-sm font-semibold text-indigo-700 dark:text-indigo-300">§{position}</span> : null}
          <span className="min-w-0 flex-1 truncate font-medium text-slate-900 dark:text-slate-50">{String(section.title ?? '')}</span>
          <Tag tone={coverage.tone}>{coverage.label}</Tag>
          <span className="shrink-0 text-sm text-slate-700 dark:text-slate-200">
            {formatScore(num(section.score))}/10 ({String(section.weight ?? '')}%)
          </span>
        </button>
      </h4>
      {open ? (
        <div className="space-y-3 border-t border-slate-200 px-3 py-3 dark:border-slate-700">
          <MarkedList level={5} title="Aciertos" mark="✓" tone="text-emerald-700 dark:text-emerald-300">
            {list(section.positives).map((p, i) => (
              <li key={i}>
                <RubricInlineMarkdown text={itemText(p, 'text')} />
              </li>
            ))}
          </MarkedList>
          <MarkedList level={5} title="Errores" mark="✕" tone="text-red-700 dark:text-red-300">
            {errors.map((e, i) => {
              // Null for an absent, empty or zero penalty, in which case the parentheses are left
              // out too. A numeric 0.5 is shown as "(0,5)".
              const penalty = shownPenalty(e.penalty);
              return (
                <li key={i} className="space-y-1">
                  <div>
                    <RubricInlineMarkdown text={e.description} />
                    <ErrorSeverity severity={String(e.severity ?? '')} />
                    {penalty ? <span className="ml-1 text-xs text-slate-600 dark:text-slate-300">({penalty})</span> : null}
                  </div>
                  {e.correction ? (
                    <CorrectionBox><RubricMarkdown text={e.correction} /></CorrectionBox>
                  ) : null}
                </li>
              );
            })}
          </MarkedList>
          <MarkedList level={5} title="Contenido no cubierto" mark="▲" tone="text-orange-700 dark:text-orange-300">
            {list(section.missing).map((m, i) => (
              <li key={i}>
                <RubricInlineMarkdown text={itemText(m, 'description')} />
              </li>
            ))}
          </MarkedList>
          <MarkedList level={5} title="Bonus" mark="★" tone="text-amber-700 dark:text-amber-300">
            {list(section.bonus).map((b, i) => (
              <li key={i}>
                <RubricInlineMarkdown text={itemText(b, 'description')} />
              </li>
            ))}
          </MarkedList>
          {isRecord(section.literal_diff) ? <LiteralDiffCard diff={section.literal_diff} /> : null}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Lays out the whole rubric and passes the pieces down: the section map to the general comment and
 * the filtered sections to the cards. The modifiers appear twice, from the score table and from
 * the top-level fields, which are read separately and not reconciled.
 */
export function RubricFeedbackView({ feedback }: { feedback: unknown }) {
  // An empty record stands in for unusable feedback so that the lines up to the useMemo call can
  // run; the message for that case is returned further down.
  const f = isRecord(feedback) ? feedback : {};
  // Decides three things together: the "§" numbers in the table, those on the cards, and whether
  // the learner's outline appears. It does not govern the links in the general comment.
  const numbered = isNumberedRubric(f.version);
  // Non-records are removed before anything is numbered. The map and the cards both count along
  // this filtered list, so "§2" leads to the card marked 2. The score table numbers its own rows,
  // so its order has to match for the numbers to agree.
  const sections = list(f.sections).filter(isRecord);
  // A hook, so it has to stay above the early return: React needs the same hooks in the same order
  // on each render, also when the feedback switches between usable and not.
  const sectionMap = useMemo(() => {
    const map = new Map<number, string>();
    sections.forEach((s, i) => {
      // Keys are 1-based to match the "§" numbers, so the first section is stored under 1. A
      // section without a text or numeric id is left out, but still uses up its number; references
      // to it remain plain text.
      if (typeof s.section_id === 'string' || typeof s.section_id === 'number') map.set(i + 1, String(s.section_id));
    });
    return map;
  }, [sections]);
  // Without a record here the whole breakdown is left out. With one, missing totals inside it are
  // shown as "0,0".
  const table = isRecord(f.score_table) ? f.score_table : null;
  // Tests the original prop and not f, which is a record by now in either case.
  if (!isRecord(feedback)) {
    return <p className="rounded-2xl border border-dashed border-slate-300 p-6 text-center text-sm text-slate-600 dark:border-slate-600 dark:text-slate-300">No hay corrección detallada disponible para este examen.</p>;
  }
  // Reduced to a string so that the trim in the markup cannot fail; a blank outline hides its
  // heading as well.
  const outline = typeof f.structure_outline_md === 'string' ? f.structure_outline_md : '';
  return (
    <div className="space-y-4">
      {f.general_comment ? (
        <div className="rounded-2xl bg-indigo-50 p-4 text-slate-800 dark:bg-indigo-950/50 dark:text-slate-100">
          <GeneralCommentMarkdown text={f.general_comment} sections={sectionMap} />
        </div>
      ) : null}
      {table ? (
        <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
          <h3 className="mb-2 font-semibold text-slate-900 dark:text-slate-50">Desglose de nota</h3>
          {/* On a phone the section names wrap and the figures never do, so the final mark stays in view. */}
          <div className="overflow-x-auto">
            <table className="w-full text-sm [&_td:not(:first-child)]:whitespace-nowrap [&_th:not(:first-child)]:whitespace-nowrap">
              <thead>
                <tr className="border-b border-slate-200 text-left text-slate-600 dark:border-slate-700 dark:text-slate-300">
                  <th className="py-1.5 pr-2 font-medium">Sección</th>
                  <th className="py-1.5 pr-2 text-right font-medium">Peso</th>
                  <th className="py-1.5 pr-2 text-right font-medium">Nota</th>
                  <th className="py-1.5 text-right font-medium">Ponderado</th>
                </tr>
              </thead>
              <tbody>
                {list(table.section_scores)
                  .filter(isRecord)
                  .map((row, i) => (
                    <tr key={i} className="border-b border-slate-100 dark:border-slate-800">
                      <td className="py-1.5 pr-2 [overflow-wrap:anywhere]">
                        {numbered ? <span className="mr-1 font-semibold text-indigo-700 dark:text-indigo-300">§{i + 1}</span> : null}
                        {String(row.section ?? '')}
                      </td>
                      <td className="py-1.5 pr-2 text-right">{String(row.weight ?? '')}%</td>
                      <td className="py-1.5 pr-2 text-right">{formatScore(num(row.score))}</td>
                      <td className="py-1.5 text-right">{formatScore(num(row.weighted))}</td>
                    </tr>
                  ))}
                <tr>
                  <td className="py-1.5 pr-2" colSpan={3}>
                    Subtotal contenido
                  </td>
                  <td className="py-1.5 text-right">{formatScore(num(table.content_total))}</td>
                </tr>
                <tr>
                  <td className="py-1.5 pr-2" colSpan={3}>
                    Estructura
                  </td>
                  <td className="py-1.5 text-right">
                    <Signed value={table.structure_modifier} />
                  </td>
                </tr>
                <tr>
                  <td className="py-1.5 pr-2" colSpan={3}>
                    Expresión
                  </td>
                  <td className="py-1.5 text-right">
                    <Signed value={table.expression_modifier} />
                  </td>
                </tr>
                <tr className="border-t border-slate-300 font-bold dark:border-slate-600">
                  <td className="py-1.5 pr-2" colSpan={3}>
                    Nota final
                  </td>
                  <td className="py-1.5 text-right">{formatScore(num(table.final_score))}</td>
                </tr>
              </tbody>
            </table>
          </div>
        </section>
      ) : null}
      <section className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-900">
        <div className="flex items-baseline justify-between gap-2">
          <h3 className="font-semibold text-slate-900 dark:text-slate-50">Expresión</h3>
          <Signed value={f.expression_modifier} />
        </div>
        <RubricMarkdown text={f.expression_comment} />
        <hr className="border-slate-200 dark:border-slate-700" />
        <div className="flex items-baseline justify-between gap-2">
          <h3 className="font-semibold text-slate-900 dark:text-slate-50">Estructura</h3>
          <Signed value={f.structure_modifier} />
        </div>
        <RubricMarkdown text={f.structure_comment} />
        {numbered && outline.trim() !== '' ? (
          <div>
            <h4 className="mb-1 text-sm font-semibold text-slate-700 dark:text-slate-200">Índice del alumno</h4>
            <RubricMarkdown text={outline} />
          </div>
        ) : null}
      </section>
      <p className="flex flex-wrap items-center gap-2 text-xs text-slate-600 dark:text-slate-300">
        <span className="font-medium">Errores:</span>
        <SeverityDots filled={1} total={2} filledTone="yellow" /> leve
        <SeverityDots filled={2} total={2} filledTone="red" /> grave
      </p>
      <div className="space-y-2">
        {sections.map((s, i) => (
          <RubricSectionCard key={i} section={s} position={i + 1} numbered={numbered} />
        ))}
      </div>
    </div>
  );
}

// The document's retrieval chunks and heading structure, read only.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, ChevronRight } from 'lucide-react';
import { documentChunksQueryOptions, type CourseDocument, type DocumentChunk, type HeadingNode } from '../../core/api/courses';
import { SpinnerIcon } from '../../shell/LoadingIndicator';
import ConsoleDialog from '../ConsoleDialog';
import { chunkPath, distribution, shownChunks, topSections } from './chunkView';
import { shownName } from './documentRows';

/**
 * Covers heading levels 1 to 3; deeper levels get the neutral tone from levelTone.
 */
const LEVEL_TONES: Record<number, string> = {
  1: 'bg-blue-100 text-blue-900 dark:bg-blue-950 dark:text-blue-200',
  2: 'bg-emerald-100 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-200',
  3: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200',
};
/**
 * One shared array stands in whenever there is no data, so renders without chunks all work on the
 * same reference.
 */
const NO_CHUNKS: DocumentChunk[] = [];

/**
 * Looks at own keys only, so a value that happens to match an inherited object property cannot
 * yield something that is not a class string. Level 2 gives the emerald tone, level 5 the slate
 * one.
 */
const levelTone = (level: number) => (Object.prototype.hasOwnProperty.call(LEVEL_TONES, level) ? LEVEL_TONES[level] : 'bg-slate-100 text-slate-800 dark:bg-slate-800 dark:text-slate-200');

/**
 * Draws a chunk's section path as a row of labels with arrows between them. Long names are cut off
 * visually, and the title attribute keeps the full text within reach.
 */
export function SectionPathTrail({ path }: { path: string[] }) {
  if (path.length === 0) return <span className="text-xs italic text-slate-600 dark:text-slate-400">Sin sección</span>;
  return (
    <span className="flex min-w-0 flex-wrap items-center gap-1">
      {path.map((element, i) => {
        // The first position is tested before the last, so a path with one element gets the blue
        // tone. For three elements the tones are blue, pale slate, then the stronger slate.
        const tone = i === 0 ? 'bg-blue-50 font-medium text-blue-900 dark:bg-blue-950 dark:text-blue-200' : i === path.length - 1 ? 'bg-slate-100 font-medium text-slate-800 dark:bg-slate-800 dark:text-slate-200' : 'bg-slate-50 text-slate-700 dark:bg-slate-900 dark:text-slate-300';
        // Keyed by position because the same heading text may occur twice in one path.
        return (
          <span key={i} className="flex min-w-0 items-center gap-1">
            {i > 0 ? <ChevronRight aria-hidden="true" className="h-3 w-3 shrink-0 text-slate-500" /> : null}
            <span title={element} className={`max-w-[200px] truncate rounded px-1.5 py-0.5 text-xs ${tone}`}>
              {element}
            </span>
          </span>
        );
      })}
    </span>
  );
}

/**
 * Draws one heading and calls itself for each child with depth + 1. Depth is the position in the
 * tree and decides what starts open, while node.level is the heading level from the data and
 * decides the badge; the two need not agree.
 */
export function HeadingTreeNode({ node, depth }: { node: HeadingNode; depth: number }) {
  // The tree comes from the server, so anything but an array is treated as having no children and
  // the node is drawn as a leaf.
  const children = Array.isArray(node.children) ? node.children : [];
  // Depth only sets the starting state: the root (0) and its children (1) open, everything from 2
  // down closed. Closing a node unmounts what is below it, so reopening it brings the descendants
  // back in their starting state, not as the user left them.
  const [open, setOpen] = useState(depth < 2);
  const hasChildren = children.length > 0;
  // The root is bold whatever its level; below it, only level 1 headings stand out.
  const weight = depth === 0 ? 'font-bold' : node.level === 1 ? 'font-semibold' : '';
  // Shared by the clickable and the plain form of the row. A leaf gets an empty span as wide as
  // the arrow so that titles line up, and the root carries no level badge. The number in brackets
  // counts direct children, not all descendants.
  const row = (
    <>
      {hasChildren ? open ? <ChevronDown aria-hidden="true" className="h-4 w-4 shrink-0" /> : <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0" /> : <span className="inline-block w-4 shrink-0" />}
      {depth > 0 ? <span className={`rounded px-1 text-[10px] font-semibold ${levelTone(node.level)}`}>H{node.level}</span> : null}
      <span className={`min-w-0 break-words ${weight}`}>{node.title}</span>
      {hasChildren ? <span className="text-xs text-slate-600 dark:text-slate-400">({children.length})</span> : null}
    </>
  );
  // Only a node with children becomes a button with aria-expanded, so assistive technology is not
  // offered a control that would do nothing.
  return (
    <li>
      {hasChildren ? (
        <button type="button" aria-expanded={open} onClick={() => setOpen(!open)} className="flex w-full items-center gap-1.5 rounded px-1 py-0.5 text-left text-sm hover:bg-slate-50 dark:hover:bg-slate-800">
          {row}
        </button>
      ) : (
        <div className="flex items-center gap-1.5 px-1 py-0.5 text-sm">{row}</div>
      )}
      {open && hasChildren ? (
        <ul className="ml-3 border-l border-slate-200 pl-2 dark:border-slate-700">
          {children.map((child, i) => (
            <HeadingTreeNode key={i} node={child} depth={depth + 1} />
          ))}
        </ul>
      ) : null}
    </li>
  );
}

const chip = (active: boolean) => `max-w-[200px] truncate rounded-full px-2.5 py-0.5 text-xs font-medium ${active ? 'bg-indigo-600 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200 dark:bg-slate-800 dark:text-slate-200'}`;

/**
 * Loads the chunks and the heading tree in one query and derives everything shown from that result
 * on each render. Only the open chunks, the tab and the filter are kept as state. They live here
 * and not in the tab panels, so they survive a change of tab; the heading tree's open nodes do
 * not, because its panel is unmounted.
 */
export default function DocumentChunkViewer({ doc, onClose }: { doc: CourseDocument; onClose: () => void }) {
  const view = useQuery(documentChunksQueryOptions(doc.id));
  // A failed load shows the viewer without chunks.
  const chunks = view.data?.chunks ?? NO_CHUNKS;
  // Null covers both a document without extracted headings and a failed load, so both lead to the
  // same message in the structure tab.
  const tree = view.data?.heading_hierarchy ?? null;
  // Pending means there is neither data nor an error yet. A later background refetch therefore
  // does not bring the spinner back over chunks already on screen.
  const loading = view.isPending;
  // Holds chunk ids, not list positions, so a chunk hidden by the filter is still open when it
  // comes back. Several can be open at once.
  const [openIds, setOpenIds] = useState<Set<number>>(() => new Set());
  const [tab, setTab] = useState<'chunks' | 'structure'>('chunks');
  const [filter, setFilter] = useState<string | null>(null);

  // Taken from all chunks and not from the filtered ones; otherwise choosing one section would
  // remove the buttons for the others. The filter row appears only when there are at least two
  // sections.
  const sections = topSections(chunks);
  const visible = shownChunks(chunks, filter);
  // Also computed from all chunks, so the bars in the structure tab do not change with the filter
  // set in the other tab.
  const spread = distribution(chunks);
  // Opens a closed chunk and closes an open one, working from the latest state so that quick
  // clicks in a row are all counted.
  const toggle = (id: number) =>
    setOpenIds((current) => {
      // Copies the set first: React compares state by reference, so changing the current set in
      // place would not trigger a render.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The badge counts all loaded chunks, not the filtered ones, and is left out during loading so
  // that it does not show 0 for a moment. Switching tabs mounts one panel and unmounts the other.
  return (
    <ConsoleDialog
      title="Visor de documento"
      subtitle={shownName(doc)}
      onClose={onClose}
      widthClass="max-w-4xl"
      actions={!loading ? <span className="rounded-full bg-indigo-100 px-2.5 py-0.5 text-xs font-semibold text-indigo-900 dark:bg-indigo-950 dark:text-indigo-200">{chunks.length} chunks</span> : null}
    >
      {loading ? (
        <div role="status" aria-label="Cargando chunks" className="flex justify-center py-10">
          <SpinnerIcon className="h-8 w-8 text-indigo-600" />
        </div>
      ) : (
        <>
          <div role="tablist" aria-label="Vistas del documento" className="mb-3 flex gap-2 border-b border-slate-200 dark:border-slate-700">
            {(
              [
                ['chunks', 'Chunks'],
                ['structure', 'Estructura'],
              ] as const
            ).map(([key, label]) => (
              <button key={key} type="button" role="tab" aria-selected={tab === key} onClick={() => setTab(key)} className={`-mb-px border-b-2 px-3 py-1.5 text-sm font-medium ${tab === key ? 'border-indigo-600 text-indigo-800 dark:text-indigo-300' : 'border-transparent text-slate-600 dark:text-slate-400'}`}>
                {label}
              </button>
            ))}
          </div>
          {tab === 'chunks' ? (
            <div role="tabpanel" aria-label="Chunks">
              {sections.length > 1 ? (
                <div className="mb-3 flex flex-wrap items-center gap-1.5">
                  <span className="text-xs font-medium text-slate-700 dark:text-slate-300">Filtrar:</span>
                  <button type="button" aria-pressed={filter === null} onClick={() => setFilter(null)} className={chip(filter === null)}>
                    Todos
                  </button>
                  {sections.map((section) => (
                    <button key={section} type="button" title={section} aria-pressed={filter === section} onClick={() => setFilter(filter === section ? null : section)} className={chip(filter === section)}>
                      {section}
                    </button>
                  ))}
                </div>
              ) : null}
              {visible.length === 0 ? (
                <p className="text-sm text-slate-600 dark:text-slate-400">No hay chunks para este documento.</p>
              ) : (
                <ul className="space-y-2">
                  {visible.map((chunk) => {
                    // Worked out once per chunk and used twice: shortened in the row's header, and
                    // in full under "Ruta" when the chunk is open.
                    const path = chunkPath(chunk);
                    const open = openIds.has(chunk.id);
                    // The page number is compared with null and undefined, not tested for truth,
                    // so a page numbered 0 would still be shown as "p.0".
                    return (
                      <li key={chunk.id} className="rounded-lg border border-slate-200 dark:border-slate-700">
                        <button type="button" aria-expanded={open} onClick={() => toggle(chunk.id)} className="flex w-full flex-wrap items-center gap-2 px-3 py-2 text-left">
                          {open ? <ChevronDown aria-hidden="true" className="h-4 w-4" /> : <ChevronRight aria-hidden="true" className="h-4 w-4" />}
                          <span className="font-mono text-xs font-semibold">#{chunk.chunk_index}</span>
                          {chunk.page_number !== null && chunk.page_number !== undefined ? <span className="rounded bg-slate-100 px-1.5 text-xs dark:bg-slate-800">p.{chunk.page_number}</span> : null}
                          <SectionPathTrail path={path} />
                        </button>
                        {open ? (
                          <div className="border-t border-slate-200 px-3 py-2 dark:border-slate-700">
                            {path.length > 0 ? (
                              <p className="mb-1 flex flex-wrap items-center gap-1 text-xs text-slate-600 dark:text-slate-400">
                                Ruta:
                                {path.map((element, i) => (
                                  <span key={i} className="flex items-center gap-1">
                                    {i > 0 ? <ChevronRight aria-hidden="true" className="h-3 w-3" /> : null}
                                    {element}
                                  </span>
                                ))}
                              </p>
                            ) : null}
                            <p className="whitespace-pre-wrap text-sm text-slate-800 dark:text-slate-200">{chunk.text}</p>
                          </div>
                        ) : null}
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          ) : (
            <div role="tabpanel" aria-label="Estructura">
              {tree ? (
                <ul aria-label="Estructura del documento">
                  <HeadingTreeNode node={tree} depth={0} />
                </ul>
              ) : (
                <div className="text-sm text-slate-600 dark:text-slate-400">
                  <p>No hay estructura jerárquica extraída para este documento.</p>
                  <p>Reprocesa el documento para generar la estructura.</p>
                </div>
              )}
              {spread.length > 1 ? (
                <div className="mt-4">
                  <h3 className="mb-2 font-semibold text-slate-900 dark:text-slate-100">Distribución de chunks por sección</h3>
                  <ul className="space-y-1">
                    {spread.map((row) => (
                      <li key={row.section} className="flex items-center gap-2 text-xs">
                        <span data-testid="chunk-bar" className="h-2.5 shrink-0 rounded bg-indigo-500" style={{ width: `${row.width}px` }} />
                        <span className="w-6 shrink-0 text-right font-semibold">{row.count}</span>
                        <span className="min-w-0 break-words text-slate-700 dark:text-slate-300">{row.section}</span>
                      </li>
                    ))}
                  </ul>
                </div>
              ) : null}
            </div>
          )}
        </>
      )}
    </ConsoleDialog>
  );
}

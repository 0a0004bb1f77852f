// The transcript of an oral exam in timed blocks with their speaking rate,
// and the whiteboard captures placed in the block where they were taken.
import type { Exam } from '../../../core/api/exams';
import { Mic } from 'lucide-react';
import { CollapsibleSection } from './FeedbackParts';
import { buildTranscriptBlocks, formatClock, parseTranscriptionSegments, placeSnapshotsInBlocks, speakingRate, type PlacedSnapshot } from '../oral/oralRecords';

/**
 * Shows what was said in an oral exam together with the whiteboard captures. The text and its
 * segments are read from the exam, the segments become timed blocks, and the captures are sorted
 * into groups that run parallel to those blocks, so groups[i] belongs to blocks[i]. Without blocks
 * the plain text is shown with the first group under it. A clicked capture is passed up as an
 * image; where no handler is given, SnapshotStrip draws it as a plain picture.
 */
function SnapshotStrip({ snapshots, onSnapshotClick }: { snapshots: PlacedSnapshot[]; onSnapshotClick?: (image: string) => void }) {
  return (
    <div className="space-y-3">
      {snapshots.map((s, i) => {
        const picture = (
          <span className="relative block">
            <img src={s.image} alt={`Pizarra ${i + 1}`} className="w-full rounded-lg border border-slate-200 bg-white" />
            <span className="absolute bottom-1 left-1 rounded bg-black/70 px-1.5 text-xs text-white">{formatClock(s.capturedAtSec)}</span>
          </span>
        );
        return (
          <div key={i} className="mx-auto sm:w-3/4">
            {onSnapshotClick ? (
              <button type="button" className="block w-full" onClick={() => onSnapshotClick(s.image)}>
                {picture}
              </button>
            ) : (
              picture
            )}
          </div>
        );
      })}
    </div>
  );
}

export function OralTranscriptSection({ exam, onSnapshotClick }: { exam: Exam; onSnapshotClick: (image: string) => void }) {
  // Stored answers may be null or a primitive; an empty object then makes the reads below come out
  // undefined.
  const stored = exam.user_answers && typeof exam.user_answers === 'object' ? (exam.user_answers as Record<string, unknown>) : {};
  // The exam's own transcription comes first. An empty one counts as missing, so the copy inside
  // the stored answers can take its place, and with neither the text is empty.
  const text = typeof exam.transcription === 'string' && exam.transcription ? exam.transcription : typeof stored.transcription === 'string' ? stored.transcription : '';
  const segments = parseTranscriptionSegments(exam.user_answers);
  const blocks = buildTranscriptBlocks(segments);
  // Indexes tie the two arrays together, so blocks must not be filtered or reordered after this
  // call.
  const groups = placeSnapshotsInBlocks(blocks, stored.whiteboard_snapshots);
  // A transcript without captures, or captures without a transcript, is enough to show the panel.
  // It is left out only when both are lacking.
  if (text.trim() === '' && groups.flat().length === 0) return null;
  // Worked out over the whole text, unlike the rate beside each block. A rate of 0 shows no badge.
  const rate = speakingRate(text, segments);
  return (
    <CollapsibleSection title="Transcripción" icon={<Mic aria-hidden="true" className="h-4 w-4" />} defaultOpen={false} badge={rate > 0 ? `${rate} ppm` : null}>
      {blocks.length === 0 ? (
        <div className="space-y-3">
          {text.trim() ? <p className="text-justify text-slate-800 dark:text-slate-100">{text}</p> : null}
          {groups[0]?.length ? <SnapshotStrip snapshots={groups[0]} onSnapshotClick={onSnapshotClick} /> : null}
        </div>
      ) : (
        <div className="space-y-4">
          {blocks.map((block, i) => (
            <div key={i} className="ks-transcript-block space-y-2">
              <p className="flex items-center gap-2 text-sm font-semibold text-slate-700 dark:text-slate-200">
                {formatClock(block.startSec)} – {formatClock(block.endSec)}
                {block.ppm > 0 ? <span className="rounded-full bg-indigo-100 px-2 py-0.5 text-xs text-indigo-800 dark:bg-indigo-900 dark:text-indigo-100">{block.ppm} ppm</span> : null}
              </p>
              <p className="text-justify text-slate-800 dark:text-slate-100">{block.text}</p>
              {groups[i]?.length ? <SnapshotStrip snapshots={groups[i]} onSnapshotClick={onSnapshotClick} /> : null}
            </div>
          ))}
        </div>
      )}
    </CollapsibleSection>
  );
}

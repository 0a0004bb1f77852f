// The creator console: the creator's courses, the open course with its
// categories, documents and their preparation, question banks and access.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Plus, RefreshCw, Square, Wand2, X } from 'lucide-react';
import type { Course, CourseDocument } from '../core/api/courses';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import { Tooltip } from '../shell/Tooltip';
import WindowedList from '../shell/WindowedList';
import CourseCard from './AdminCoursesPage/CourseCard';
import CourseFormDialog from './AdminCoursesPage/CourseFormDialog';
import CategorySection, { emptyCategoryDraft, type CategoryDraft } from './AdminCoursesPage/CategorySection';
import InviteCodesDialog from './AdminCoursesPage/InviteCodesDialog';
import AccessRequestsDialog from './AdminCoursesPage/AccessRequestsDialog';
import ReprocessDocumentsDialog from './AdminCoursesPage/ReprocessDocumentsDialog';
import DocumentSection, { RenameDialog } from './AdminCoursesPage/DocumentSection';
import { UploadDialog, UploadPicker } from './AdminCoursesPage/DocumentUploadQueue';
import { isBeingPrepared } from './AdminCoursesPage/documentRows';
import ChecklistModal from './AdminCoursesPage/ChecklistModal';
import DocumentChunkViewer from './AdminCoursesPage/DocumentChunkViewer';
import GeneratedQuestionsPanel from './AdminCoursesPage/GeneratedQuestionsPanel';
import HistoricalQuestionsPanel from './AdminCoursesPage/HistoricalQuestionsPanel';
import SharedFlashcardsPanel from './AdminCoursesPage/SharedFlashcardsPanel';
import { useCourseConsole } from './AdminCoursesPage/useCourseConsole';
import { usePreparation } from './AdminCoursesPage/usePreparation';
import { useUploadQueue } from './AdminCoursesPage/useUploadQueue';
import { useCourseForms } from './AdminCoursesPage/useCourseForms';

/**
 * The header buttons that process, reprocess and stop share these classes; the disabled:opacity-50
 * part is what shows them as locked while headLocked is true.
 */
const headButton =
  'inline-flex items-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

/**
 * Defined outside the component so the list gets the same key function on every render, where an
 * inline arrow would be a new function each time.
 */
const courseId = (course: Course) => course.id;

/**
 * Joins three hooks around one console object: the preparation runs and the course forms both
 * receive it, so they work on the same open course and lists as the page. The page itself keeps
 * little more than which dialog is open and for what. Data goes down as props, and children report
 * back through callbacks that end in loadCourse, loadMyCourses or reloadCategories, which is how a
 * change made in a panel reaches the screen again.
 */
export default function AdminCoursesPage() {
  const navigate = useNavigate();
  // The trailing underscore keeps this local from shadowing the global console object.
  const console_ = useCourseConsole();
  const { courses, loading, loadMyCourses, openCourse, historicalCount, categories, selection, setSelection, loadCourse, reloadCategories } = console_;
  // Must come after console_ is created, since the hook takes it as its argument. The same holds
  // for useCourseForms below.
  const preparation = usePreparation(console_);
  // The queue is created without a course. The picker in the document section and the UploadDialog
  // share this one object, and the dialog is given the open course's id when it is rendered.
  const queue = useUploadQueue();
  const { creation, edition, remove } = useCourseForms(console_);

  // A plain flag is enough here because the ticked steps live in preparation, so closing and
  // reopening the dialog does not touch them from this page.
  const [stepsOpen, setStepsOpen] = useState(false);
  // The value is both the open flag and the subject: null means closed, a course means open for
  // that course. The course comes from the card that was clicked and need not be the open one,
  // which is why openCourse is not used for this dialog or for the access requests.
  const [codesFor, setCodesFor] = useState<Course | null>(null);
  const [requestsFor, setRequestsFor] = useState<Course | null>(null);
  // Holds the document object as it was at the click. A reload of the course puts new data in
  // openCourse but does not replace this object, so the dialog keeps showing what it was opened
  // with until it is closed. The chunk viewer and the rename dialog work the same way.
  const [checklistDoc, setChecklistDoc] = useState<CourseDocument | null>(null);
  const [chunksDoc, setChunksDoc] = useState<CourseDocument | null>(null);
  const [renaming, setRenaming] = useState<CourseDocument | null>(null);
  // The function is passed without calling it, so React runs it once for the first state. The
  // draft lives here because CategorySection is unmounted whenever loading swaps the page body for
  // the indicator.
  const [categoryDraft, setCategoryDraft] = useState<CategoryDraft>(emptyCategoryDraft);

  // Reads the open course again by its id and does nothing when no course is open. The returned
  // promise settles after loadCourse does, so a child that awaits its reload prop continues only
  // once the read is over. It uses the openCourse of the render that created it.
  const reloadOpen = async () => {
    if (openCourse) await loadCourse(openCourse.id);
  };

  // Falls back to an empty array when no course is open or the course carries no documents, so the
  // code below needs no null checks.
  const documents: CourseDocument[] = openCourse?.documents ?? [];
  // One document in preparation is enough to show the stop button: with three documents of which
  // one is being prepared, it appears. Only the open course's documents count, and with an empty
  // list some() gives false, so the button stays hidden.
  const showStop = documents.some(isBeingPrepared);
  // Starting and stopping lock the same header buttons together, so a new run cannot be started
  // from here while a stop is under way, nor a stop requested while preparation is busy. Creating
  // a course is not tied to this lock.
  const headLocked = preparation.busy || preparation.stopping;

  // The dialogs are siblings of the loading branch, not children of it, so one that is open stays
  // mounted while the page body is replaced by the indicator. The edit form also waits for
  // openCourse, from which it takes its initial name, and the upload dialog needs its flag, an
  // open course and at least one pending file. The keys built from openCourse.id make React mount
  // a fresh edit form and historical panel when another course opens, so no local state carries
  // over from the previous course.
  return (
    <>
      {loading ? (
        <LoadingIndicator label="Cargando gestion de cursos" />
      ) : (
        <div className="mx-auto max-w-7xl px-3 py-6 sm:px-6">
          <header className="mb-4 flex flex-wrap items-center justify-between gap-3">
            <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-100">Gestionar Mis Cursos</h1>
            <div className="flex flex-wrap items-center gap-2">
              <Tooltip content="Completa procesamiento pendiente: embeddings, flashcards y preguntas faltantes" position="bottom">
                <button type="button" className={headButton} disabled={headLocked} onClick={() => void preparation.processNotReady()}>
                  {preparation.running === 'not_ready' ? <SpinnerIcon /> : <Wand2 aria-hidden="true" className="h-4 w-4" />}
                  Procesar no listos
                </button>
              </Tooltip>
              <Tooltip content="Fuerza reprocesamiento selectivo de todos los documentos" position="bottom">
                <button type="button" className={headButton} disabled={headLocked} onClick={() => setStepsOpen(true)}>
                  {preparation.running === 'all' ? <SpinnerIcon /> : <RefreshCw aria-hidden="true" className="h-4 w-4" />}
                  Reprocesar documentos
                </button>
              </Tooltip>
              {showStop ? (
                <Tooltip content="Detiene los documentos no acabados para continuar más tarde" position="bottom">
                  <button type="button" className={headButton} disabled={headLocked} onClick={() => void preparation.stop()}>
                    {preparation.stopping ? <SpinnerIcon /> : <Square aria-hidden="true" className="h-4 w-4" />}
                    Detener preparación
                  </button>
                </Tooltip>
              ) : null}
              <button
                type="button"
                onClick={creation.start}
                className="inline-flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
              >
                <Plus aria-hidden="true" className="h-4 w-4" />
                Crear Curso
              </button>
            </div>
          </header>

          {preparation.notice ? (
            <div role="status" className="mb-4 flex items-start justify-between gap-3 rounded-lg border border-indigo-200 bg-indigo-50 px-4 py-3 text-sm text-indigo-900 dark:border-indigo-900 dark:bg-indigo-950/50 dark:text-indigo-100">
              <span className="break-words">{preparation.notice}</span>
              <button type="button" aria-label="Cerrar aviso" onClick={preparation.clearNotice} className="shrink-0 rounded p-0.5 hover:bg-indigo-100 dark:hover:bg-indigo-900">
                <X aria-hidden="true" className="h-4 w-4" />
              </button>
            </div>
          ) : null}

          <div className="grid gap-4 lg:grid-cols-3">
            <section aria-labelledby="course-list-title" className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
              <h2 id="course-list-title" className="mb-3 font-semibold text-slate-900 dark:text-slate-100">
                Cursos ({courses.length})
              </h2>
              <WindowedList
                className="space-y-2"
                items={courses}
                keyOf={courseId}
                estimate={96}
                renderItem={(course, index, measure) => (
                  <CourseCard
                    key={course.id}
                    index={index}
                    measure={measure}
                    course={course}
                    selected={openCourse?.id === course.id}
                    onOpen={() => void loadCourse(course.id)}
                    onPipelines={() => navigate(`/creator/courses/${course.id}/pipelines`)}
                    onEdit={() => edition.start(course)}
                    onDelete={() => remove(course)}
                    onInviteCodes={() => setCodesFor(course)}
                    onAccessRequests={() => setRequestsFor(course)}
                  />
                )}
              />
            </section>

            <div className="min-w-0 lg:col-span-2">
              {openCourse ? (
                <section aria-labelledby="open-course-title" className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
                  <h2 id="open-course-title" className="break-words text-xl font-semibold text-slate-900 dark:text-slate-100">
                    {openCourse.name}
                  </h2>
                  <p className="mt-1 line-clamp-3 break-words text-sm text-slate-600 dark:text-slate-400">{openCourse.description}</p>
                  <CategorySection courseId={openCourse.id} categories={categories} reload={reloadCategories} draft={categoryDraft} onDraft={setCategoryDraft} />
                  <DocumentSection
                    documents={documents}
                    categories={categories}
                    selection={selection}
                    setSelection={setSelection}
                    reload={reloadOpen}
                    reprocessDocument={(id) => void preparation.reprocessDocument(id)}
                    onViewChunks={setChunksDoc}
                    onChecklist={setChecklistDoc}
                    onRename={setRenaming}
                    uploadControl={<UploadPicker queue={queue} />}
                    renderBelow={(doc) => (
                      <>
                        <SharedFlashcardsPanel documentId={doc.id} count={doc.flashcard_count ?? 0} />
                        <GeneratedQuestionsPanel courseId={openCourse.id} documentId={doc.id} type="test" count={doc.test_question_count ?? 0} onChanged={() => void reloadOpen()} />
                        <GeneratedQuestionsPanel courseId={openCourse.id} documentId={doc.id} type="free_response" count={doc.free_response_question_count ?? 0} onChanged={() => void reloadOpen()} />
                      </>
                    )}
                  />
                  <HistoricalQuestionsPanel key={openCourse.id} courseId={openCourse.id} count={historicalCount} documents={documents} reloadCourse={reloadOpen} />
                </section>
              ) : (
                <div className="rounded-2xl border border-slate-200 bg-white p-8 text-center text-slate-600 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-400">
                  Selecciona un curso para ver sus detalles
                </div>
              )}
            </div>
          </div>
        </div>
      )}

      {stepsOpen ? (
        <ReprocessDocumentsDialog
          steps={preparation.steps}
          onToggle={preparation.toggleStep}
          onCancel={() => setStepsOpen(false)}
          onConfirm={() => {
            // Closing first loses nothing: the choice of steps is held by preparation, and
            // reprocessAll takes no argument from the dialog.
            setStepsOpen(false);
            // The promise is dropped on purpose with void; progress shows through
            // preparation.running, which turns the icon of the reprocess button into a spinner
            // while it equals 'all'.
            void preparation.reprocessAll();
          }}
        />
      ) : null}
      {creation.open ? (
        <CourseFormDialog mode="create" {...creation.dialog} />
      ) : null}
      {edition.open && openCourse ? (
        <CourseFormDialog key={openCourse.id} mode="edit" initialName={openCourse.name} {...edition.dialog} />
      ) : null}
      {queue.dialogOpen && openCourse && queue.pending.length > 0 ? <UploadDialog queue={queue} courseId={openCourse.id} categories={categories} /> : null}
      {renaming ? (
        <RenameDialog
          doc={renaming}
          onClose={() => setRenaming(null)}
          onSaved={() => {
            // Setting null unmounts the dialog at once, without waiting for the reload that
            // follows.
            setRenaming(null);
            // The document list is drawn from openCourse, so the new name appears there once the
            // course has been read again.
            void reloadOpen();
          }}
        />
      ) : null}
      {checklistDoc ? <ChecklistModal doc={checklistDoc} onClose={() => setChecklistDoc(null)} /> : null}
      {chunksDoc ? <DocumentChunkViewer doc={chunksDoc} onClose={() => setChunksDoc(null)} /> : null}
      {codesFor ? <InviteCodesDialog course={codesFor} onClose={() => setCodesFor(null)} /> : null}
      {requestsFor ? <AccessRequestsDialog course={requestsFor} onClose={() => setRequestsFor(null)} onReviewed={() => void loadMyCourses()} /> : null}
    </>
  );
}

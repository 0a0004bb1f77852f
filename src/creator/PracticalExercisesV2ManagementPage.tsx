// A course's second-generation practical exercises: upload, review and fix
// the normalised structure, validate, generate model answers per answer
// item, view the original PDF; and the correction profiles.
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { adminCourseRecordQueryOptions } from '../core/api/courses';
import {
  pipelineKeys,
  pipelinesApi,
  practicalExercisesV2QueryOptions,
  practicalExerciseV2ProfilesQueryOptions,
  type PracticalExerciseV2Document,
  type PracticalExerciseV2Profile,
  type PracticalExerciseV2Structure,
} from '../core/api/pipelines';
import CourseScreenFrame from './CourseScreenFrame';
import { failureText } from '../core/apiError';
import ProfilesTab from './PracticalExercisesV2ManagementPage/ProfilesTab';
import ReviewTab from './PracticalExercisesV2ManagementPage/ReviewTab';
import { cachedCount, newProfile, parseJson, profileBody, profileJsonText, structureText } from './PracticalExercisesV2ManagementPage/v2Logic';

/**
 * The selected tab lives in page state, not in the URL, so a reload starts at 'documents' again.
 */
type Tab = 'documents' | 'profiles' | 'review';
/**
 * Pairs in an array rather than an object, because their order is the order of the tabs on screen.
 */
const TABS: Array<[Tab, string]> = [
  ['documents', 'Documentos'],
  ['profiles', 'Perfiles'],
  ['review', 'Revisión'],
];

/**
 * Shared empty arrays, so renders without data pass on the same reference instead of a new one
 * each time.
 */
const NO_DOCUMENTS: PracticalExerciseV2Document[] = [];
const NO_PROFILES: PracticalExerciseV2Profile[] = [];

export const DISCARD_EDITS = 'La estructura tiene cambios sin guardar. ¿Descartarlos?';

const button = 'rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700';

export default function PracticalExercisesV2ManagementPage() {
  const { courseId: courseParam } = useParams();
  const courseId = Number.parseInt(courseParam ?? '', 10);
  // False when the route gives no number (NaN). It disables the three queries below and stops
  // upload and saveProfile, so no request leaves with NaN as the course.
  const hasCourse = Number.isFinite(courseId);
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const course = useQuery({ ...adminCourseRecordQueryOptions(courseId), enabled: hasCourse });
  const documentList = useQuery({ ...practicalExercisesV2QueryOptions(courseId), enabled: hasCourse });
  const profileList = useQuery({ ...practicalExerciseV2ProfilesQueryOptions(courseId), enabled: hasCourse });
  const courseName = course.data?.name ?? '';
  const documents = documentList.data ?? NO_DOCUMENTS;
  const profiles = profileList.data ?? NO_PROFILES;
  // Every load of the screen, those after a change included, shows the loading view.
  const loading = course.isPending || course.isFetching || documentList.isFetching || profileList.isFetching;
  // The first failure in this order decides the message. Unlike the first-generation page, a
  // failed list read also replaces the whole screen.
  const failure = course.error ?? documentList.error ?? profileList.error;
  const pageError = failure ? failureText(failure, 'Error al cargar ejercicio práctico V2') : null;
  const [tab, setTab] = useState<Tab>('documents');
  const [openDoc, setOpenDoc] = useState<PracticalExerciseV2Document | null>(null);
  // The structure as the user sees and types it. It stays plain text because JSON is often invalid
  // halfway through an edit; it is parsed only on saving.
  const [editorText, setEditorText] = useState('');
  // The text of the last copy received from the server. A difference from editorText is what
  // counts as unsaved edits, so code that loads a document has to set both.
  const [savedText, setSavedText] = useState('');
  const [editingProfile, setEditingProfile] = useState<PracticalExerciseV2Profile | null>(null);
  // The JSON part of the open profile, kept apart from editingProfile so that it may be invalid
  // while typing; profileBody joins the two on saving.
  const [profileText, setProfileText] = useState('');
  const [pdfUrl, setPdfUrl] = useState<string | null>(null);
  const [pdfLoading, setPdfLoading] = useState(false);
  const picker = useRef<HTMLInputElement>(null);
  // Holds the same URL as pdfUrl. The unmount cleanup below is created once and would see only the
  // first render's state, so it needs a ref to find the current URL.
  const pdfRef = useRef<string | null>(null);
  // The document whose PDF is on its way; another document opened meanwhile drops it.
  const pdfWanted = useRef<number | null>(null);
  const live = useRef(true);
  // Set to true in the effect as well as initially: React's StrictMode runs setup, cleanup and
  // setup again in development, which would otherwise leave the flag false. The cleanup also frees
  // the PDF's object URL, which the browser would keep until the document is unloaded.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (pdfRef.current) URL.revokeObjectURL(pdfRef.current);
    };
  }, []);

  // Every change of the shown PDF goes through here, so the old object URL is revoked before its
  // reference is lost. Passing null also cancels interest in a PDF still on its way; passing a URL
  // hands its ownership to this page.
  const showPdf = (url: string | null) => {
    if (url === null) pdfWanted.current = null;
    if (pdfRef.current) URL.revokeObjectURL(pdfRef.current);
    pdfRef.current = url;
    setPdfUrl(url);
  };

  // The lists after a change; the course's record does not change here.
  const load = async () => {
    // `exact` leaves other queries whose keys start with the documents key alone. The loading view
    // replaces the tabs during these refetches, but tab, texts and open document survive because
    // they live in this component.
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: pipelineKeys.v2Documents(courseId), exact: true }),
      queryClient.invalidateQueries({ queryKey: pipelineKeys.v2Profiles(courseId) }),
    ]);
  };

  // An empty reply leaves the open document as it was.
  const showDocument = (doc: PracticalExerciseV2Document | undefined) => {
    if (!doc) return;
    // The same text goes to both states, so a freshly shown document counts as unedited.
    const text = structureText(doc);
    setOpenDoc(doc);
    setEditorText(text);
    setSavedText(text);
  };

  /** Whether unsaved structure edits may be thrown away (asks when there are some). */
  const mayDiscard = () => !openDoc || editorText === savedText || window.confirm(DISCARD_EDITS);

  // Replaces the editor's text without asking, so review, validate and generate call mayDiscard
  // first. It reports its own failures and resolves to false instead of rejecting, which lets
  // callers await it without a catch.
  const openDocument = async (id: number): Promise<boolean> => {
    // Done before the request, so the previous document's PDF cannot stand beside the new
    // structure.
    showPdf(null);
    try {
      const doc = await pipelinesApi.getPracticalExerciseV2(id);
      // The page may have been left during the request; nothing is shown or set then.
      if (!live.current) return false;
      if (!doc) {
        window.alert('Error al abrir el documento');
        return false;
      }
      showDocument(doc);
      setTab('review');
      return true;
    } catch (failure) {
      window.alert(failureText(failure, 'Error al abrir el documento'));
      return false;
    }
  };

  const review = (id: number) => {
    if (mayDiscard()) void openDocument(id);
  };

  // The steps run in order: upload, refetch the lists, then read the full document by the id in
  // the reply. A reply without a numeric id skips the last step, and the user stays on the current
  // tab with the list refreshed.
  const uploading = useMutation({
    mutationFn: async (file: File) => {
      const reply = await pipelinesApi.uploadPracticalExerciseV2(courseId, file);
      await load();
      const id = reply?.document?.id;
      return typeof id === 'number' ? { opened: true, doc: await pipelinesApi.getPracticalExerciseV2(id) } : { opened: false, doc: undefined };
    },
    onSuccess: ({ opened, doc }) => {
      if (opened) {
        showPdf(null);
        showDocument(doc);
        setTab('review');
      }
      // The input may not be mounted at this point, since the loading view and the other tabs do
      // not render it; the ref is null then.
      if (picker.current) picker.current.value = '';
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al subir PDF V2')),
  });

  const upload = (file: File | undefined) => {
    if (!file || !hasCourse) return;
    if (!file.name.toLowerCase().endsWith('.pdf')) {
      window.alert('Solo se permiten PDFs');
      // Emptying the input removes the refused name and lets the same file trigger a change event
      // again.
      if (picker.current) picker.current.value = '';
      return;
    }
    uploading.mutate(file);
  };

  const structureSave = useMutation({
    // sentText is not part of the request. It rides along so that onSuccess can tell whether the
    // editor has changed since the save was sent.
    mutationFn: ({ id, structure }: { id: number; structure: PracticalExerciseV2Structure; sentText: string }) => pipelinesApi.updatePracticalExerciseV2Structure(id, structure),
    onSuccess: async (doc, { sentText }) => {
      // The saved copy becomes what the editor is measured against; text typed
      // after the request left stays in the editor, unsaved.
      if (doc) {
        const text = structureText(doc);
        setOpenDoc(doc);
        setSavedText(text);
        // Example: 'A' was sent. If the editor still holds 'A', it takes the server's text and
        // counts as saved. If it now holds 'AB', it keeps 'AB', which differs from savedText, so
        // mayDiscard will ask. The updater form reads the editor's latest value, not the one from
        // when the save began.
        setEditorText((current) => (current === sentText ? text : current));
      }
      await load();
      window.alert('Estructura guardada');
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al guardar estructura')),
  });

  // A numeric id means the profile already exists and is updated; without one it is created under
  // the course.
  const profileSave = useMutation({
    mutationFn: (body: PracticalExerciseV2Profile) =>
      typeof body.id === 'number' ? pipelinesApi.updatePracticalExerciseV2Profile(body.id, body) : pipelinesApi.createPracticalExerciseV2Profile(courseId, body),
    onSuccess: async () => {
      // Cleared only after success, so a failed save leaves the form and its JSON as typed.
      setEditingProfile(null);
      setProfileText('');
      await load();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al guardar perfil')),
  });

  // One save at a time, of the structure or of a profile.
  const busy = structureSave.isPending || profileSave.isPending;

  const saveStructure = () => {
    if (!openDoc || busy) return;
    // The test is on the object parseJson returns, not on the value inside it; null or undefined
    // there means the text could not be used.
    const parsed = parseJson(editorText);
    if (!parsed) {
      window.alert('JSON de estructura inválido');
      return;
    }
    // The text is recorded at the same moment as the structure parsed from it, so the comparison
    // in onSuccess is against exactly what was sent.
    structureSave.mutate({ id: openDoc.id, structure: parsed.value as PracticalExerciseV2Structure, sentText: editorText });
  };

  const validate = async () => {
    // Only the id is sent, so unsaved edits take no part in the validation, and the re-read below
    // would overwrite them. That is why the user is asked first.
    if (!openDoc || !mayDiscard()) return;
    try {
      await pipelinesApi.validatePracticalExerciseV2(openDoc.id);
    } catch (failure) {
      window.alert(failureText(failure, 'Error al validar el documento'));
      return;
    }
    // Reached only after a successful validation: a failure returns above and leaves the editor
    // untouched. The lists are refetched first, then the document is read again to bring its new
    // state into the review tab.
    await load();
    await openDocument(openDoc.id);
  };

  // Re-reading the document is part of the mutation, so the item stays marked as generating until
  // the result is in the editor. openDocument handles its own failures, so the onError text
  // concerns the generation request.
  const generation = useMutation({
    mutationFn: async ({ id, key }: { id: number; key: string }) => {
      await pipelinesApi.generatePracticalExerciseV2ModelAnswer(id, key);
      await openDocument(id);
      await load();
    },
    onError: (failure) => window.alert(failureText(failure, 'Error al generar solución modelo')),
  });
  // The answer item whose model answer was asked for last, while that request runs.
  const generatingKey = generation.isPending ? generation.variables.key : null;

  const generate = (key: string) => {
    // Asked before the request because openDocument will overwrite the editor once the answer has
    // been generated.
    if (!openDoc || !mayDiscard()) return;
    generation.mutate({ id: openDoc.id, key });
  };

  const remove = async (doc: PracticalExerciseV2Document) => {
    if (!window.confirm('¿Eliminar este documento V2?')) return;
    try {
      await pipelinesApi.deletePracticalExerciseV2(doc.id);
    } catch (failure) {
      window.alert(failureText(failure, 'Error al eliminar el documento'));
      return;
    }
    // Deleting another document leaves the review tab alone. For the open one, PDF, document and
    // both texts are cleared together; clearing only one text would look like an unsaved edit.
    if (openDoc?.id === doc.id) {
      showPdf(null);
      setOpenDoc(null);
      setEditorText('');
      setSavedText('');
    }
    await load();
  };

  const togglePdf = async () => {
    if (!openDoc) return;
    // Reads the ref rather than the pdfUrl state, since the ref changes at once inside showPdf
    // while state waits for the next render.
    if (pdfRef.current) {
      showPdf(null);
      return;
    }
    const id = openDoc.id;
    // Example: the PDF of document 5 is requested, then document 8 is opened. openDocument calls
    // showPdf(null), which resets this to null, so the late bytes of 5 fail the comparison below
    // and no object URL is made for them.
    pdfWanted.current = id;
    setPdfLoading(true);
    try {
      const bytes = await pipelinesApi.getPracticalExerciseV2Pdf(id);
      // Typed as a PDF whatever the reply said, so the browser's own viewer shows it.
      if (live.current && pdfWanted.current === id) showPdf(URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' })));
    } catch {
      window.alert('No se pudo abrir el PDF original');
    } finally {
      // Runs also when the PDF was dropped or failed, so the loading mark does not stay on.
      if (live.current) setPdfLoading(false);
    }
  };

  // Serves both new and existing profiles. The JSON text is derived from the profile once, here;
  // later changes to the form's other fields do not rewrite it.
  const openProfile = (profile: PracticalExerciseV2Profile) => {
    setEditingProfile(profile);
    setProfileText(profileJsonText(profile));
    setTab('profiles');
  };

  const saveProfile = () => {
    if (!editingProfile || !hasCourse || busy) return;
    // The result holds either `error` or `body`, and the 'in' test tells them apart for TypeScript
    // too. Nothing is sent unless a body could be built.
    const built = profileBody(editingProfile, profileText);
    if ('error' in built) {
      window.alert(built.error === 'invalid' ? 'JSON de prompts/rubrica inválido' : 'Error al guardar perfil');
      return;
    }
    profileSave.mutate(built.body);
  };

  // Only the selected tab's panel is mounted. Unsaved structure and profile texts survive a tab
  // change because this page holds them and passes them down.
  return (
    <CourseScreenFrame loading={loading} loadingLabel="Cargando ejercicio práctico V2" error={pageError} backLabel="← Volver" onBack={() => navigate(-1)} title="Ejercicio práctico V2" courseName={courseName} widthClass="max-w-7xl">
      <div role="tablist" aria-label="Secciones" className="mb-4 flex gap-2 border-b border-slate-200 dark:border-slate-700">
        {TABS.map(([key, label]) => (
          <button key={key} type="button" role="tab" aria-selected={tab === key} onClick={() => setTab(key)} className={`-mb-px border-b-2 px-3 py-2 text-sm font-medium ${tab === key ? 'border-indigo-600 text-indigo-800 dark:text-indigo-300' : 'border-transparent text-slate-600 dark:text-slate-400'}`}>
            {label}
          </button>
        ))}
      </div>

      {tab === 'documents' ? (
        <div role="tabpanel" aria-label="Documentos" className="space-y-3">
          <section aria-labelledby="v2-upload" className="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
            <h2 id="v2-upload" className="font-semibold text-slate-900 dark:text-slate-100">
              Subir PDF V2
            </h2>
            <input ref={picker} type="file" accept=".pdf" aria-label="PDF V2" disabled={uploading.isPending} onChange={(e) => upload(e.target.files?.[0])} className="mt-2 max-w-full text-sm" />
            <p className="mt-2 text-xs text-slate-600 dark:text-slate-400">La subida solo extrae estructura, unidades, cortes lógicos y rúbricas iniciales. No genera respuestas modelo.</p>
          </section>
          {documents.length === 0 ? (
            <p className="text-slate-600 dark:text-slate-400">Todavía no hay documentos V2.</p>
          ) : (
            <ul className="space-y-2">
              {documents.map((doc) => (
                <li key={doc.id} aria-label={doc.original_filename} className="flex flex-wrap items-center justify-between gap-2 rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-900">
                  <div className="min-w-0">
                    <p className="break-words font-medium text-slate-900 dark:text-slate-100">{doc.original_filename}</p>
                    <p className="text-xs text-slate-600 dark:text-slate-400">
                      {`Tipo: ${doc.detected_type} · ${doc.page_count ?? 0} págs. · ${doc.unit_count} unidades · ${doc.answer_item_count} bloques · Soluciones: ${cachedCount(doc)} · ${doc.processing_status} · ${doc.validation_status}`}
                    </p>
                  </div>
                  <div className="flex gap-2">
                    <button type="button" className={button} onClick={() => review(doc.id)}>
                      Revisar
                    </button>
                    <button type="button" className={`${button} text-red-700 dark:text-red-400`} onClick={() => void remove(doc)}>
                      Eliminar
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : tab === 'profiles' ? (
        <div role="tabpanel" aria-label="Perfiles">
          <ProfilesTab
            profiles={profiles}
            editing={editingProfile}
            jsonText={profileText}
            busy={busy}
            onNew={() => openProfile(newProfile(hasCourse ? courseId : 0))}
            onOpen={openProfile}
            onChange={setEditingProfile}
            onJsonText={setProfileText}
            onSave={() => saveProfile()}
            onCancel={() => setEditingProfile(null)}
          />
        </div>
      ) : (
        <div role="tabpanel" aria-label="Revisión">
          <ReviewTab
            doc={openDoc}
            editorText={editorText}
            onEditorText={setEditorText}
            busy={busy}
            pdfUrl={pdfUrl}
            pdfLoading={pdfLoading}
            generatingKey={generatingKey}
            onSave={() => saveStructure()}
            onValidate={() => void validate()}
            onPdf={() => void togglePdf()}
            onGenerate={(key) => generate(key)}
          />
        </div>
      )}
    </CourseScreenFrame>
  );
}

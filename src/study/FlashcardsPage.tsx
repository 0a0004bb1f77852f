// The flashcards screen: the decks of the learner's courses, the review of
// due or all cards with deck chaining, the card list with editing, and the
// creation, import and export of cards and personal decks.
import { startTransition, Suspense, useCallback, useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { afterNextPaint } from '../core/afterPaint';
import { lazyPart } from '../core/lazyPart';
import { CircleHelp, FileSpreadsheet, FileText, Layers, Plus } from 'lucide-react';
import { flashcardsApi } from '../core/api/flashcards';
import { useSubscribedCoursesQuery } from '../core/queries';
import { LoadingIndicator, SpinnerIcon } from '../shell/LoadingIndicator';
import StatusBox from '../shell/StatusBox';
import { whenFaceShown } from './FlashcardsPage/CardText';
import CardForm, { EMPTY_CARD_FORM, type CardFormState } from './FlashcardsPage/CardForm';
import DeckFinishedCard from './FlashcardsPage/DeckFinishedCard';
import DeckForm from './FlashcardsPage/DeckForm';
import DeckSelector from './FlashcardsPage/DeckSelector';
import type { DeckEntry } from './FlashcardsPage/deckModel';
import { exportFlashcardsCsv, exportFlashcardsXlsx } from './FlashcardsPage/exportCards';
import HelpPanel from './FlashcardsPage/HelpPanel';
import ReviewSession from './FlashcardsPage/ReviewSession';
import { detailOrFallback, useFlashcardsScreen, type Tab } from './FlashcardsPage/useFlashcardsScreen';

/**
 * Both exports show this one text in an alert; the failure itself goes to the console, so the
 * learner never sees a raw error message.
 */
const EXPORT_FAILED = 'No se pudieron exportar las flashcards.';

// The card list (with its windowing and date libraries) is only drawn in "Mis Tarjetas": it is
// fetched once the review's first card has been shown, not before it.
const loadFlashcardList = () => import('./FlashcardsPage/FlashcardList');
/**
 * It is made at module level because a lazy component created during a render would be a new type
 * each time, and React would mount the list afresh. The page's early call of the same loader and
 * this part ask for the same module, so a load that succeeded early is reused here.
 */
const FlashcardList = lazyPart(loadFlashcardList);

// The tool icons, made once: the screen draws again with every page of a long list that arrives.
const icon = (Icon: typeof Plus) => <Icon aria-hidden="true" className="h-4 w-4" />;
/**
 * These are finished elements, not components: React can skip an element whose reference has not
 * changed, which is what keeping them outside the page gains.
 */
const ICONS = { Layers: icon(Layers), Plus: icon(Plus), FileText: icon(FileText), FileSpreadsheet: icon(FileSpreadsheet), CircleHelp: icon(CircleHelp) };

/**
 * It stands in for two waits, the first cards of the selected decks and the code of the list
 * itself. As both use the same element, passing from one wait to the other changes nothing on the
 * screen.
 */
const LIST_LOADING = (
  <p className="flex items-center gap-2 text-sm text-slate-600 dark:text-slate-400" role="status">
    <SpinnerIcon /> Cargando tarjetas del mazo seleccionado…
  </p>
);

/**
 * Callers pass the same condition here and to aria-pressed, so the colour and the state announced
 * to a screen reader agree. Keep the two together when a button is added.
 */
const toggleButton = (active: boolean) =>
  `rounded-lg px-3 py-1.5 text-sm font-semibold transition-colors ${
    active ? 'bg-blue-600 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-300 hover:bg-slate-50 dark:bg-slate-900 dark:text-slate-200 dark:ring-slate-600 dark:hover:bg-slate-800'
  }`;

/**
 * Tool buttons have no active look of their own; the ones that open something tell their state
 * through aria-expanded instead.
 */
const toolButton =
  'flex items-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 dark:border-slate-600 dark:bg-slate-900 dark:text-slate-200 dark:hover:bg-slate-800';

/** The value, once the frame after its change has been painted (at once the first time); `onShown` runs in the same render. */
function useAfterPaint<T>(value: T, onShown: (value: T) => void): T {
  // Starting from the value itself means the first render waits for nothing, and onShown is not
  // called for that first value. T must not be a function: useState and setShown would call it
  // instead of storing it.
  const [shown, setShown] = useState(value);
  useEffect(() => {
    // After setShown has caught up, the effect runs once more because shown is a dependency, and
    // it ends here. The same holds for a value that goes back before its frame: 'study' to 'list'
    // to 'study' leaves shown at 'study' with nothing to do.
    if (Object.is(shown, value)) return undefined;
    // What afterNextPaint returns becomes the effect's cleanup, so React calls it when the value
    // changes again or the component unmounts.
    return afterNextPaint(() =>
      startTransition(() => {
        // Both updates sit in one transition, so the new value and whatever onShown sets reach the
        // screen together, and a more urgent update can interrupt the drawing of them.
        setShown(value);
        onShown(value);
      }),
    );
  }, [value, shown, onShown]);
  // The result lags behind the argument: between a change and its transition the caller still gets
  // the old value, and can compare the two to know that a switch is under way.
  return shown;
}

/**
 * The data and the review live in the useFlashcardsScreen hook; the page itself holds only what
 * belongs to its controls: the open form, the text of the card being written and the mode button
 * just pressed. Deck actions send their request from here and then ask the hook to reload.
 */
export default function FlashcardsPage() {
  // The function returned by whenFaceShown serves as the effect's cleanup, and the empty
  // dependency list makes this one registration per mount. A failed early load is swallowed so
  // that it does not surface as an unhandled rejection; the list is asked for again when it is
  // drawn.
  useEffect(() => whenFaceShown(() => void loadFlashcardList().catch(() => undefined)), []);
  const coursesQuery = useSubscribedCoursesQuery();
  // Undefined means that there is no successful answer, which differs from an empty array, the
  // answer for a learner without courses. The hook is given this difference, while DeckForm
  // further down gets an empty array in both cases.
  const courses = coursesQuery.isSuccess ? coursesQuery.data : undefined;
  const screen = useFlashcardsScreen(courses);
  // One value for both forms, so at most one of them can be open. Closed forms in the list tab are
  // hidden with the hidden attribute, not unmounted.
  const [openForm, setOpenForm] = useState<'card' | 'deck' | null>(null);
  // The new card's text is kept here and not in CardForm, because CardForm is unmounted when the
  // study tab is drawn. Held by the page, a half-written card is still there on coming back to the
  // list.
  const [cardForm, setCardForm] = useState<CardFormState>(EMPTY_CARD_FORM);
  // Taken out of the screen object so that the callbacks below depend on these functions alone and
  // not on the whole object.
  const { setError, setSuccess, clearMessages, reloadAfterChange } = screen;

  // Closes the card form only if it is the open one. A creation can answer late, when the learner
  // has already moved to the deck form, and that form must then stay open.
  const closeCardForm = useCallback(() => {
    setOpenForm((open) => (open === 'card' ? null : open));
    // Closing resets the picture fields and the info text but leaves the deck choice and both
    // faces, so closing by mistake loses no written text.
    setCardForm((form) => ({ ...form, imageUrl: '', imageSide: 'front', infoShown: false }));
  }, []);
  // The same guard as for the card form: a late close from the deck form leaves an open card form
  // alone.
  const closeDeckForm = useCallback(() => setOpenForm((open) => (open === 'deck' ? null : open)), []);
  // The card form goes through closeCardForm whenever it is left, by its own button or by the
  // other one, so its picture fields are reset on both ways.
  const toggleForm = (which: 'card' | 'deck') => {
    if (openForm === 'card') closeCardForm();
    // This update is queued after the one in closeCardForm and decides the result. With the card
    // form open, pressing 'deck' first queues null and then 'deck', so the deck form opens;
    // pressing 'card' queues null twice and closes it.
    setOpenForm(openForm === which ? null : which);
  };

  /** A deck action: its request, then the success text and the full load; each failure shown with the action's own text. */
  const runDeckAction = useCallback(
    async (request: () => Promise<unknown>, done: string, failed: string) => {
      // Messages of an earlier action go first, so that an old success text does not stand beside
      // the outcome of this one.
      clearMessages();
      try {
        await request();
      } catch (failure) {
        // A failed request ends the action here: there is no success text and no reload, and the
        // decks stay as they were drawn.
        setError(detailOrFallback(failure, failed));
        return;
      }
      // Shown before the reload, because the change is already made on the server and a full load
      // may take a while.
      setSuccess(done);
      // The reload has a catch of its own, outside the try above. With it neither a failed request
      // nor a failed reload rejects the returned promise, which is why renameDeck and deleteDeck
      // can drop it with void.
      await reloadAfterChange().catch((failure: unknown) => setError(detailOrFallback(failure, failed)));
    },
    [clearMessages, setError, setSuccess, reloadAfterChange],
  );

  // Each reloads everything once it has succeeded (runDeckAction): decks, counts and lists all change.
  const { mutateAsync: rename } = useMutation({ mutationFn: async ({ id, name }: { id: number; name: string }) => void (await flashcardsApi.renameDeck(id, name)) });
  // Both mutations are used through mutateAsync because its promise rejects on failure, and the
  // catch in runDeckAction depends on that; mutate would return nothing to wait for.
  const { mutateAsync: remove } = useMutation({ mutationFn: async (id: number) => void (await flashcardsApi.deleteDeck(id)) });

  // Asks for the name with the browser's prompt, which blocks until it is answered, and hands the
  // request to runDeckAction for messages and reload.
  const renameDeck = useCallback((deck: DeckEntry) => {
    // Only personal decks with an id can be renamed. The check also narrows deck_id from a
    // nullable value to a number.
    if (deck.kind !== 'custom' || deck.deck_id === null) return;
    const answer = window.prompt('Nuevo nombre del mazo', deck.deck_name);
    // Prompt gives null when it is cancelled, and the optional call turns that into undefined. An
    // answer such as '  Tema 2 ' becomes 'Tema 2'.
    const name = answer?.trim();
    // Cancelled, blank and unchanged answers all end here, so no request and no reload is spent on
    // them.
    if (!name || name === deck.deck_name) return;
    // Copied to a constant because TypeScript does not carry the narrowing of deck.deck_id into
    // the arrow function below.
    const id = deck.deck_id;
    void runDeckAction(() => rename({ id, name }), 'Mazo renombrado correctamente.', 'No se pudo renombrar el mazo.');
  }, [runDeckAction, rename]);

  // Follows the same path as renameDeck, with a confirmation in place of the prompt. The order
  // matters: decks that are not personal are turned away before the learner is asked anything.
  const deleteDeck = useCallback((deck: DeckEntry) => {
    if (deck.kind !== 'custom' || deck.deck_id === null) return;
    // The question says that the deck's manual cards go with it; Cancel gives false and ends here
    // with nothing sent.
    if (!window.confirm(`¿Eliminar el mazo "${deck.deck_name}"? Se eliminaran tambien sus flashcards manuales.`)) return;
    const id = deck.deck_id;
    void runDeckAction(() => remove(id), 'Mazo eliminado correctamente.', 'No se pudo eliminar el mazo.');
  }, [runDeckAction, remove]);

  // Run at the moment of the export, so it uses the course selected then. With no course selected,
  // or one whose name is not known, it returns an empty object instead of a groupName without a
  // value.
  const exportOptions = () => {
    const name = screen.selectedCourse !== null ? screen.courseNames.get(screen.selectedCourse) : undefined;
    return name ? { groupName: name } : {};
  };
  // Shared by both exports so that the two formats get the same lookups for documents and personal
  // decks.
  const exportNames = { documentNames: screen.documentNames, customDeckNames: screen.customDeckNames };
  const exportCsv = () => {
    // The CSV export runs synchronously, so a plain try catches its failures. The Excel export
    // returns a promise and needs the catch on that promise instead; a try around it would miss a
    // later rejection.
    try {
      exportFlashcardsCsv(screen.filteredAll, exportOptions(), exportNames);
    } catch (failure) {
      console.error('Error exporting flashcards:', failure);
      window.alert(EXPORT_FAILED);
    }
  };
  // Not awaited: the click handler returns at once and only a failure is reported back.
  const exportXlsx = () => {
    exportFlashcardsXlsx(screen.filteredAll, exportOptions(), exportNames).catch((failure: unknown) => {
      console.error('Error exporting flashcards:', failure);
      window.alert(EXPORT_FAILED);
    });
  };

  // A review mode pressed shows at once, on its own; the review it starts (the decks' figures, its
  // first card typeset and fitted) is drawn in a transition, which gives way to the press's paint, and
  // a later press overtakes it.
  const [pressedMode, setPressedMode] = useState<'due' | 'all' | null>(null);
  // Setting state during render is allowed here because the condition becomes false at once: React
  // redraws with null before showing anything. Without this line a press would go on hiding later
  // mode changes that come from the hook. Pressing the mode that is already active is also cleared
  // here.
  if (pressedMode !== null && pressedMode === screen.mode) setPressedMode(null);
  // Traced from 'due' with 'all' pressed: the first render has pressedMode 'all' over mode 'due'
  // and shows 'all'; when the transition lands, mode is 'all', the press is cleared and the result
  // is still 'all'.
  const shownMode = pressedMode ?? screen.mode;
  // The press is set outside the transition and so is urgent. startTransition calls start
  // immediately, and only the state updates made during that synchronous call count as part of the
  // transition.
  const pressMode = (mode: 'due' | 'all', start: () => void) => {
    setPressedMode(mode);
    startTransition(start);
  };

  // Comes before the mode in the choice of the empty texts: with no deck selected, advice about
  // due cards or another mode would not help.
  const noDeckSelected = screen.selectedKeys.length === 0;
  // This pair of texts is handed to ReviewSession on every render, whether or not there are cards.
  const emptyTitle = noDeckSelected ? 'Ningún mazo seleccionado' : screen.mode === 'all' ? 'No hay tarjetas en los mazos seleccionados.' : 'No hay tarjetas pendientes de revisión.';
  const emptySubtitle = noDeckSelected
    ? 'Elige uno o más mazos para empezar a estudiar.'
    : screen.mode === 'all'
      ? 'Genera flashcards o selecciona otro mazo.'
      : 'Vuelve más tarde o cambia a Repaso completo.';
  // The pressed tab shows at once; its content (a review or a long list to draw and lay out)
  // follows in a task after the frame that paints the press.
  // The deck panel comes back with the list, in the same render (not above the review for a frame).
  const { setDeckPanelHidden } = screen;
  // Only a switch to the list touches the panel; going to study leaves it as it was. The callback
  // is memoised because useAfterPaint has it among its effect's dependencies, and a new function
  // on every render would restart the wait for the frame.
  const tabShown = useCallback((tab: Tab) => tab === 'list' && setDeckPanelHidden(false), [setDeckPanelHidden]);
  // From here on there are two tabs: screen.tab is the one pressed and shownTab the one drawn.
  // They differ from the press until the transition has been rendered.
  const shownTab = useAfterPaint(screen.tab, tabShown);
  // Decides the content, the due-only decks and the hidden panel, so that these change together
  // and not ahead of each other.
  const inStudy = shownTab === 'study';
  // Used for the two tab buttons alone, which must answer the press without waiting for the
  // content.
  const studyPressed = screen.tab === 'study';
  // Tells the deck selector to show due cards only. The list tab is about every card, so there the
  // flag is off whatever the review mode is.
  const showDueOnly = inStudy && screen.mode === 'due';
  // With a single course, or none, there is nothing to choose between, and the row of course
  // buttons is left out.
  const hasChips = screen.groups.length > 1;
  // The panel can be hidden only while studying. In the list it is drawn even when the flag is
  // set, since the button that brings it back exists only in the study view.
  const panelHidden = screen.deckPanelHidden && inStudy;

  return (
    <div className="mx-auto w-full max-w-7xl space-y-4 px-3 py-5 sm:px-6">
      <h1 className="text-2xl font-bold text-slate-900 dark:text-slate-50">Flashcards</h1>
      {screen.success ? <StatusBox kind="success">{screen.success}</StatusBox> : null}
      {screen.error ? (
        <StatusBox kind="error">
          {screen.error}
          {screen.loadFailed ? (
            <>
              {' '}
              <button type="button" onClick={screen.retryLoad} className="font-semibold underline">
                Reintentar
              </button>
            </>
          ) : null}
        </StatusBox>
      ) : null}
      {coursesQuery.isError && !courses ? (
        <StatusBox kind="error">
          No se pudieron cargar tus cursos.{' '}
          <button type="button" onClick={() => void coursesQuery.refetch()} className="font-semibold underline">
            Reintentar
          </button>
        </StatusBox>
      ) : null}

      <div className="flex gap-2" role="group" aria-label="Vista">
        <button type="button" aria-pressed={studyPressed} onClick={() => screen.setTab('study')} className={toggleButton(studyPressed)}>
          Estudiar
        </button>
        <button type="button" aria-pressed={!studyPressed} onClick={() => screen.setTab('list')} className={toggleButton(!studyPressed)}>
          Mis Tarjetas
        </button>
      </div>

      {hasChips ? (
        <div className="flex flex-wrap gap-2" role="group" aria-label="Cursos">
          {screen.groups.map((group) => (
            <button
              key={group.course_id}
              type="button"
              aria-pressed={screen.selectedCourse === group.course_id}
              onClick={() => screen.chooseCourse(group.course_id)}
              className={`flex items-center gap-1.5 rounded-full px-3 py-1 text-sm font-medium ${
                screen.selectedCourse === group.course_id
                  ? 'bg-blue-600 text-white'
                  : 'bg-white text-slate-700 ring-1 ring-slate-300 hover:bg-slate-50 dark:bg-slate-900 dark:text-slate-200 dark:ring-slate-600'
              }`}
            >
              {group.course_name}
              {group.due_cards > 0 ? (
                <span className="rounded-full bg-orange-100 px-1.5 text-xs font-semibold text-orange-800" aria-label={`${group.due_cards} pendientes`}>
                  {group.due_cards}
                </span>
              ) : null}
            </button>
          ))}
        </div>
      ) : null}

      <div className="grid grid-cols-1 gap-4 lg:grid-cols-3">
        {!panelHidden ? (
          <aside aria-label="Mazos" className="min-w-0 space-y-3 self-start rounded-2xl border border-slate-200 bg-white p-3 shadow-sm lg:sticky lg:top-4 lg:max-h-[calc(100dvh-2rem)] lg:overflow-y-auto dark:border-slate-700 dark:bg-slate-900">
            <div className="flex items-center justify-between">
              <h2 className="font-semibold text-slate-900 dark:text-slate-50">Mazos</h2>
              <button type="button" onClick={() => screen.setDeckPanelHidden(true)} className="min-h-8 px-2 text-sm font-medium text-blue-700 hover:underline lg:hidden dark:text-blue-300">
                Ocultar
              </button>
            </div>
            {screen.selectedCourse !== null && screen.categories.length ? (
              <label className="block text-sm text-slate-700 dark:text-slate-300">
                <span className="mb-1 block font-medium">Categoría</span>
                <select
                  value={screen.selectedCategory ?? ''}
                  onChange={(e) => screen.setSelectedCategory(e.target.value ? Number(e.target.value) : null)}
                  className="w-full rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm dark:border-slate-600 dark:bg-slate-950"
                >
                  <option value="">Todas las categorías</option>
                  {screen.categories.map((category) => (
                    <option key={category.id} value={category.id}>
                      {category.name}
                    </option>
                  ))}
                </select>
              </label>
            ) : null}
            <DeckSelector
              courseGroups={screen.shownGroups}
              selectedDeckKeys={screen.selectedKeys}
              onToggleDeck={screen.toggleDeck}
              onToggleCourse={screen.toggleCourse}
              onToggleAll={screen.toggleAll}
              onRenameDeck={renameDeck}
              onDeleteDeck={deleteDeck}
              showDueOnly={showDueOnly}
            />
          </aside>
        ) : null}

        <div className={`min-w-0 space-y-4 ${panelHidden ? 'lg:col-span-3' : 'lg:col-span-2'}`}>
          {screen.helpShown ? <HelpPanel onClose={() => screen.setHelpShown(false)} /> : null}

          {inStudy ? (
            screen.loading ? (
              <LoadingIndicator variant="inline" label="Cargando flashcards" sublabel="Preparando tu repaso" />
            ) : (
              <div className="space-y-3">
                {panelHidden ? (
                  <button type="button" onClick={() => screen.setDeckPanelHidden(false)} className={toolButton}>
                    {ICONS.Layers} Cambiar mazos
                  </button>
                ) : null}
                <div className="flex flex-wrap items-center gap-2">
                  <span className="text-sm font-medium text-slate-700 dark:text-slate-300">Modo de repaso:</span>
                  <button type="button" aria-pressed={shownMode === 'due'} onClick={() => pressMode('due', screen.chooseDueMode)} className={toggleButton(shownMode === 'due')}>
                    Programado (vencidas)
                  </button>
                  <button type="button" aria-pressed={shownMode === 'all'} onClick={() => pressMode('all', screen.startCompleteReview)} className={toggleButton(shownMode === 'all')}>
                    Repaso completo
                  </button>
                </div>
                {screen.mode === 'due' && !screen.filteredDue.length && screen.filteredAll.length ? (
                  <p className="rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
                    No hay tarjetas vencidas hoy en los mazos seleccionados. Cambia a <strong>Repaso completo</strong> para estudiar igualmente.
                  </p>
                ) : null}
                {screen.finished ? (
                  <DeckFinishedCard
                    finishedName={screen.label(screen.finished.finishedKey)}
                    nextName={screen.label(screen.finished.nextKey)}
                    reviewedCount={screen.finished.reviewedCount}
                    onContinue={screen.continueChain}
                    onExit={screen.exitChain}
                  />
                ) : (
                  <ReviewSession
                    flashcards={screen.cardsUnderReview}
                    resetKey={screen.resetKey}
                    startCount={screen.reviewStarts}
                    nearEndThreshold={10}
                    onNearEnd={screen.mode === 'due' ? screen.loadMoreDue : screen.loadMoreAll}
                    isLoadingMore={screen.mode === 'due' ? screen.loadingMore.due : screen.loadingMore.all}
                    hasMore={screen.mode === 'due' ? screen.reviewMayGrow.due : screen.reviewMayGrow.all}
                    emptyTitle={emptyTitle}
                    emptySubtitle={emptySubtitle}
                    onReview={screen.review}
                    onComplete={screen.completeReview}
                    onFlag={screen.flag}
                    courseNames={screen.courseNames}
                    documentNames={screen.documentNames}
                    customDeckNames={screen.customDeckNames}
                  />
                )}
              </div>
            )
          ) : (
            <div className="space-y-4">
              <div className="flex flex-wrap gap-2">
                <button type="button" aria-expanded={openForm === 'card'} onClick={() => toggleForm('card')} className={toolButton}>
                  {ICONS.Plus} Nueva flashcard
                </button>
                <button type="button" aria-expanded={openForm === 'deck'} onClick={() => toggleForm('deck')} className={toolButton}>
                  {ICONS.Layers} Nuevo mazo
                </button>
                <button type="button" onClick={exportCsv} className={toolButton}>
                  {ICONS.FileText} CSV
                </button>
                <button type="button" onClick={exportXlsx} className={toolButton}>
                  {ICONS.FileSpreadsheet} Excel
                </button>
                <button
                  type="button"
                  onClick={() => screen.setHelpShown(!screen.helpShown)}
                  aria-expanded={screen.helpShown}
                  title="Cómo funcionan los mazos y el repaso"
                  aria-label="Cómo funcionan los mazos y el repaso"
                  className={toolButton}
                >
                  {ICONS.CircleHelp}
                </button>
              </div>
              <div hidden={openForm !== 'card'}>
                <CardForm
                  form={cardForm}
                  onChange={(change) => setCardForm((form) => ({ ...form, ...(typeof change === 'function' ? change(form) : change) }))}
                  targets={screen.moveTargets}
                  singleSelected={screen.singleSelectedDeck}
                  onError={setError}
                  onSuccess={setSuccess}
                  onCreated={reloadAfterChange}
                  onClose={closeCardForm}
                />
              </div>
              <div hidden={openForm !== 'deck'}>
                <DeckForm courses={courses ?? []} courseNames={screen.courseNames} onError={setError} onSuccess={setSuccess} onCreated={reloadAfterChange} onClose={closeDeckForm} />
              </div>
              {!screen.filteredAll.length && screen.selectedTotal > 0 && screen.reviewMayGrow.all ? (
                LIST_LOADING
              ) : (
                <Suspense fallback={LIST_LOADING}>
                  <FlashcardList
                    flashcards={screen.filteredAll}
                    onUpdate={screen.updateCard}
                    onDelete={screen.deleteCard}
                    onMove={screen.moveCard}
                    moveTargets={screen.moveTargets}
                    courseNames={screen.courseNames}
                    documentNames={screen.documentNames}
                    customDeckNames={screen.customDeckNames}
                    hasMore={screen.filteredAll.length < screen.selectedTotal && screen.hasMoreAll}
                    onLoadMore={screen.appendListPage}
                  />
                </Suspense>
              )}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

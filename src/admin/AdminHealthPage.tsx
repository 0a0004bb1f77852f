// The diagnostic screen: health tests by category, run on the server or in
// this browser, with their results and a plain-text report to copy.
import { useEffect, useMemo, useRef, useState } from 'react';
import { AlertTriangle, CheckCircle2, ChevronDown, ChevronRight, Copy, Play, XCircle } from 'lucide-react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { adminHealthApi, healthModelsQueryOptions, type HealthTestResult } from '../core/api/adminHealth';
import { getErrorDetail } from '../core/apiError';
import { SpinnerIcon } from '../shell/LoadingIndicator';
import AdminBadge from './AdminBadge';
import { card, pageFrame, pageLead, pageTitle, primaryButton, secondaryButton } from './adminStyles';
import { BROWSER_CATEGORY, buildCategories, type HealthCategory } from './AdminHealthPage/healthCategories';
import { buildHealthReport, categoryMark, countStates, formatDuration, type HealthStates, type HealthTestState } from './AdminHealthPage/healthReport';
import { runBrowserHealthTest } from './AdminHealthPage/browserTests';

/**
 * Message given to a requested test that has no entry in an otherwise successful reply.
 */
const NO_RESULT = 'El servidor no devolvió resultado para este test';

/** "Error: " and what went wrong, in the server's words when it sent some. */
function runFailureText(failure: unknown): string {
  // A blank or non-string detail is passed over, so the row doesn't end up with a bare "Error: ".
  const detail = getErrorDetail(failure);
  if (typeof detail === 'string' && detail.trim() !== '') return `Error: ${detail}`;
  // The failure may be anything, including null or an error without a response, so each step is
  // optional. A 502 without detail gives "Error: el servidor respondió 502"; a failure with no
  // status reads as no response.
  const status = (failure as { response?: { status?: number } } | null)?.response?.status;
  return `Error: ${typeof status === 'number' ? `el servidor respondió ${status}` : 'sin respuesta del servidor'}`;
}

/**
 * This and serverKeys split the categories on the same condition, so each test key goes to exactly
 * one of the two runners.
 */
const browserKeys = (categories: readonly HealthCategory[]) => categories.filter((c) => c.key === BROWSER_CATEGORY).flatMap((c) => c.tests.map((t) => t.key));
const serverKeys = (categories: readonly HealthCategory[]) => categories.filter((c) => c.key !== BROWSER_CATEGORY).flatMap((c) => c.tests.map((t) => t.key));

export default function AdminHealthPage() {
  const models = useQuery(healthModelsQueryOptions());
  // Undefined until the query has data; the page then shows the fixed tests alone and adds the
  // model tests when the list arrives.
  const modelIds = models.data;
  // Holds an entry just for tests that have been started; a key without one counts as idle. Server
  // and browser runs both write here, under their own keys.
  const [states, setStates] = useState<HealthStates>({});
  // Keys of the tests whose details are unfolded. It is kept apart from the results, so a rerun
  // doesn't fold a panel the user opened.
  const [openDetails, setOpenDetails] = useState<ReadonlySet<string>>(new Set());
  const [copied, setCopied] = useState(false);
  // A ref and not state, because changing the timer id should not cause a render.
  const copiedTimer = useRef<number | undefined>(undefined);
  // Callbacks are passed to mutate for each run, and the library calls those for the latest mutate
  // call only. Disabling the run buttons while anything is running keeps two server runs from
  // overlapping.
  const serverRun = useMutation({ mutationFn: (keys: string[]) => adminHealthApi.run(keys) });

  // The fallback array is made inside the callback. As a dependency, a fresh [] would differ on
  // each render and defeat the memo.
  const categories = useMemo(() => buildCategories(modelIds ?? []), [modelIds]);

  // Clears the pending label reset on unmount, so the timer doesn't fire for a page that is gone.
  useEffect(() => () => window.clearTimeout(copiedTimer.current), []);

  const stateOf = (key: string): HealthTestState => states[key] ?? { status: 'idle' };
  // One running test, on either side, disables the run buttons of the whole page. Every started
  // key therefore has to receive a final state.
  const anyRunning = Object.values(states).some((s) => s.status === 'running');
  // Every known key counts, also those never run (they are idle).
  const allStates: HealthStates = Object.fromEntries(categories.flatMap((c) => c.tests.map((t) => [t.key, stateOf(t.key)])));
  // Counted over the current categories, so a stored result for a model no longer in the list
  // doesn't show in the totals.
  const counts = countStates(allStates);
  // Above zero, this reveals both the totals and the copy button. Idle and running tests don't add
  // to it.
  const finished = counts.pass + counts.warn + counts.fail;

  // Replaces each entry whole, which drops the previous message, duration and details while the
  // test runs again. The functional update matters because one click can mark server and browser
  // keys in succession, and the second must build on the first.
  const markRunning = (keys: string[]) =>
    setStates((current) => ({ ...current, ...Object.fromEntries(keys.map((key) => [key, { status: 'running' }])) }));

  // Merges results over the latest state, so the server and browser runs may finish in either
  // order without erasing each other.
  const store = (results: HealthTestResult[]) =>
    setStates((current) => {
      // React needs a new object to notice the change, so the current one is copied and not
      // written to.
      const next = { ...current };
      // Keyed by test alone; the result's category is not kept, which is why made-up results can
      // leave it empty. If a test appears twice, the later entry wins.
      for (const r of results) next[r.test] = { status: r.status, message: r.message, duration_ms: r.duration_ms, details: r.details };
      return next;
    });

  const runServer = (keys: string[]) => {
    // With no keys there is nothing to ask, as when the browser category is run by itself.
    if (!keys.length) return;
    // Marked before the request starts, so the buttons are disabled for the whole time it is
    // pending.
    markRunning(keys);
    serverRun.mutate(keys, {
      onSuccess: (results) => {
        // For example, with db_ping, db_pool, db_extensions and db_connections requested and
        // db_pool absent from the reply, three keys are answered and db_pool becomes a failure.
        const answered = new Set(results.map((r) => r.test));
        // A test the reply left out must not stay running with every button disabled.
        const missing = keys.filter((key) => !answered.has(key)).map((key): HealthTestResult => ({ category: '', test: key, status: 'fail', message: NO_RESULT }));
        // Results for tests that were not requested are dropped, so a reply can't change rows
        // outside this run.
        store([...results.filter((r) => keys.includes(r.test)), ...missing]);
      },
      onError: (failure) => {
        // The request fails as a whole, so each of its keys gets the same text. Browser tests are
        // not among the keys and keep their own results.
        const message = runFailureText(failure);
        store(keys.map((key) => ({ category: '', test: key, status: 'fail', message })));
      },
    });
  };

  // Runs its tests concurrently and stores them together, so the rows stay running until the
  // slowest is done. Promise.all is not cut short by a failed test, since the runner resolves with
  // a "fail" result instead of rejecting.
  const runBrowser = async (keys: string[]) => {
    if (!keys.length) return;
    markRunning(keys);
    store(await Promise.all(keys.map((key) => runBrowserHealthTest(key))));
  };

  // Starts both runs without waiting for either, so a slow or failing server doesn't hold back the
  // browser tests.
  const runAll = () => {
    runServer(serverKeys(categories));
    void runBrowser(browserKeys(categories));
  };

  // A category belongs wholly to one side, so one of the two key lists is empty and that runner
  // returns at once.
  const runCategory = (category: HealthCategory) => {
    runServer(serverKeys([category]));
    void runBrowser(browserKeys([category]));
  };

  const copyReport = async () => {
    try {
      // Inside the try because writeText can reject, and navigator.clipboard is undefined outside
      // a secure context, which would throw here.
      await navigator.clipboard.writeText(buildHealthReport(categories, allStates));
    } catch {
      // Leaves before the label changes, so "Copiado" appears only after a successful write.
      return;
    }
    setCopied(true);
    // A second copy within two seconds would otherwise have its label reset early by the first
    // copy's timer.
    window.clearTimeout(copiedTimer.current);
    copiedTimer.current = window.setTimeout(() => setCopied(false), 2000);
  };

  const toggleDetails = (key: string) =>
    setOpenDetails((current) => {
      // A new Set is needed, because React skips the update when it gets back the same object.
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Totals and copy button depend on finished tests; the run buttons depend on nothing running. A
  // row adds its duration, message and details as far as its state has them.
  return (
    <div className={pageFrame}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className={pageTitle}>Tests de Salud</h1>
          <p className={pageLead}>Diagnostico del sistema: DB, Redis, Workers, Jobs, LLM, API, Frontend y Sistema.</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {finished > 0 ? (
            <p className="flex gap-2 text-sm font-semibold" aria-label="Resultados">
              {counts.pass > 0 ? <span className="text-green-700 dark:text-green-400">{counts.pass} pass</span> : null}
              {counts.warn > 0 ? <span className="text-yellow-700 dark:text-yellow-400">{counts.warn} warn</span> : null}
              {counts.fail > 0 ? <span className="text-red-700 dark:text-red-400">{counts.fail} fail</span> : null}
            </p>
          ) : null}
          {finished > 0 ? (
            <button type="button" className={secondaryButton} onClick={() => void copyReport()}>
              <Copy aria-hidden="true" className="h-4 w-4" />
              {copied ? 'Copiado' : 'Copiar reporte'}
            </button>
          ) : null}
          <button type="button" className={primaryButton} disabled={anyRunning} onClick={runAll}>
            {anyRunning ? <SpinnerIcon /> : <Play aria-hidden="true" className="h-4 w-4" />}
            Ejecutar Todos
          </button>
        </div>
      </div>

      <div className="mt-6 grid gap-4 md:grid-cols-2 xl:grid-cols-3">
        {categories.map((category) => (
          <section key={category.key} className={`${card} flex flex-col gap-3 p-4`} aria-labelledby={`health-${category.key}`}>
            <header className="flex items-center gap-2">
              <h2 id={`health-${category.key}`} className="flex-1 font-semibold text-slate-900 dark:text-slate-100">
                {category.label}
              </h2>
              <CategoryStatusIcon mark={categoryMark(category.tests.map((t) => t.key), states)} />
              <button
                type="button"
                aria-label={`Ejecutar ${category.label}`}
                className={`${secondaryButton} px-3 py-1.5`}
                disabled={anyRunning}
                onClick={() => runCategory(category)}
              >
                Ejecutar
              </button>
            </header>
            <ul className="flex flex-col gap-2">
              {category.tests.map((test) => {
                const state = stateOf(test.key);
                // Defined by exclusion, so a status outside the known five still shows its
                // duration and message, though no badge.
                const done = state.status !== 'idle' && state.status !== 'running';
                // An empty object gets no toggle, as there would be nothing to unfold. The type
                // check covers a reply whose details are not an object.
                const hasDetails = Boolean(state.details && typeof state.details === 'object' && Object.keys(state.details).length > 0);
                // May be true while the test has no details, for instance during a rerun; the
                // panel is therefore shown only when hasDetails holds as well.
                const open = openDetails.has(test.key);
                return (
                  <li key={test.key} className="rounded-lg bg-slate-50 px-3 py-2 dark:bg-slate-800/60">
                    <div className="flex items-center gap-2">
                      {hasDetails ? (
                        <button
                          type="button"
                          aria-expanded={open}
                          aria-label={`Detalles de ${test.label}`}
                          onClick={() => toggleDetails(test.key)}
                          className="rounded p-0.5 text-slate-600 hover:bg-slate-200 dark:text-slate-300 dark:hover:bg-slate-700"
                        >
                          {open ? <ChevronDown aria-hidden="true" className="h-4 w-4" /> : <ChevronRight aria-hidden="true" className="h-4 w-4" />}
                        </button>
                      ) : null}
                      <span className="min-w-0 flex-1 break-words text-sm text-slate-800 dark:text-slate-200">{test.label}</span>
                      {done && typeof state.duration_ms === 'number' ? (
                        <span className="font-mono text-xs text-slate-600 dark:text-slate-400">{formatDuration(state.duration_ms)}</span>
                      ) : null}
                      <HealthStatusBadge status={state.status} />
                    </div>
                    {done && state.message ? <p className="mt-1 break-words text-xs text-slate-600 dark:text-slate-400">{state.message}</p> : null}
                    {open && hasDetails ? (
                      <pre tabIndex={0} className="mt-2 max-h-60 overflow-auto rounded bg-white p-2 font-mono text-xs text-slate-800 dark:bg-slate-900 dark:text-slate-200">
                        {JSON.stringify(state.details, null, 2)}
                      </pre>
                    ) : null}
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * Takes a plain string because the status comes from the server unchecked.
 */
function HealthStatusBadge({ status }: { status: string }) {
  switch (status) {
    case 'idle':
      return <AdminBadge tone="neutral" label="Pendiente" />;
    case 'running':
      return (
        <span className="inline-flex items-center gap-1 rounded-full bg-blue-100 px-2 py-0.5 text-xs font-medium text-blue-800 dark:bg-blue-950 dark:text-blue-200">
          <SpinnerIcon className="h-3 w-3" />
          Ejecutando
        </span>
      );
    case 'pass':
      return <AdminBadge tone="green" label="Pass" />;
    case 'warn':
      return <AdminBadge tone="amber" label="Warn" />;
    case 'fail':
      return <AdminBadge tone="red" label="Fail" />;
    // An unrecognised status renders no badge, leaving the row's message to speak for it.
    default:
      return null;
  }
}

/**
 * Shows the category's single mark as an icon. The three finished marks carry an aria-label, since
 * the icon has no text beside it.
 */
function CategoryStatusIcon({ mark }: { mark: ReturnType<typeof categoryMark> }) {
  switch (mark) {
    case 'running':
      return <SpinnerIcon className="h-5 w-5 text-blue-600" />;
    case 'fail':
      return <XCircle aria-label="Con fallos" className="h-5 w-5 text-red-600" />;
    case 'warn':
      return <AlertTriangle aria-label="Con avisos" className="h-5 w-5 text-yellow-600" />;
    case 'pass':
      return <CheckCircle2 aria-label="Todo correcto" className="h-5 w-5 text-green-600" />;
    // Reached for "none": nothing has run, or the tests are a mix of passed and idle.
    default:
      return null;
  }
}

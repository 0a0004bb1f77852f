// The user's AI-provider key: add, replace, test and delete it, with the
// server's verdict and, when a key problem brought the user here, why.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useSearchParams } from 'react-router';
import { CircleCheck, KeyRound, RefreshCw, Trash2 } from 'lucide-react';
import { apiKeyApi, apiKeyStatusQueryOptions, type ApiKeyStatus } from '../core/api/users';
import { sameSiteReturnPath } from '../core/returnPath';
import { useAuth } from '../core/useAuth';
import { keyFailureText } from './accountErrors';
import { AI_PROVIDERS, DEFAULT_PROVIDER, asIssueCode, keyWorks, userAgreesWithKeyStatus } from './apiKeyRules';
import { API_KEY_DEMO_STATUSES, API_KEY_ISSUE_BANNERS } from './ApiKeyPage/apiKeyTexts';
import ApiKeyHelp from './ApiKeyPage/ApiKeyHelp';
import IssueBannerBox from './ApiKeyPage/IssueBannerBox';
import KeyStatusBoxes from './ApiKeyPage/KeyStatusBoxes';
import StatusBox from '../shell/StatusBox';

/**
 * One message at a time: setting a notice replaces the one before, and null takes the box away.
 */
type Notice = { kind: 'success' | 'error'; text: string } | null;

/**
 * Describes one change of the key as data, so that a single mutation can run saving, testing and
 * deleting alike. `kind` is read back from the running mutation to choose which button shows
 * progress.
 */
interface KeyChange {
  kind: 'save' | 'test' | 'delete';
  /**
   * A function rather than a promise, because the request must not start until the mutation calls
   * it.
   */
  request: () => Promise<ApiKeyStatus>;
  /** What the reply changes on the screen at once. */
  onReply?: (reply: ApiKeyStatus) => void;
}

const DELETE_QUESTION = 'Se eliminara tu API key guardada. Esta accion no se puede deshacer.';

const fieldLabel = 'mb-1 block text-sm font-medium text-slate-700 dark:text-slate-300';
const control =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-900 placeholder:text-slate-400 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-500/30 disabled:opacity-60 dark:border-slate-600 dark:bg-slate-800 dark:text-slate-100';
const secondaryButton =
  'inline-flex items-center justify-center gap-2 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50 dark:border-slate-600 dark:text-slate-200 dark:hover:bg-slate-800';

/**
 * Two sources feed the shown status: the check made on opening and the replies to saving, testing
 * and deleting, which all pass through `changeKey`. The address supplies `issue` (why the user
 * came), `from` (where to go back) and `demo` (a canned status instead of the check). When the key
 * turns out to work while an issue is pending, `resolve` empties the address and the green panel
 * takes the banner's place.
 */
export default function ApiKeyPage() {
  const { user, refreshUser } = useAuth();
  const [params, setParams] = useSearchParams();
  // The raw text is kept beside the parsed code, and it is what `currentIssue` holds. Any
  // non-empty `issue` therefore counts as a problem to resolve, even if it yields no banner.
  const issueParam = params.get('issue') ?? '';
  const issue = asIssueCode(issueParam);
  const demo = asIssueCode(params.get('demo'));

  // Fixed when the screen opens: emptying the query later does not change it.
  const [returnTarget] = useState(() => sameSiteReturnPath(params.get('from') ?? '/dashboard'));

  // Emptied once a save or delete has been answered. A failed request leaves the typed key in
  // place for another try.
  const [keyField, setKeyField] = useState('');
  // The choice made in the form, not the provider of the stored key, which comes with the status.
  // It also decides which help is shown beside the form.
  const [provider, setProvider] = useState(DEFAULT_PROVIDER);
  // The reply of the last change wins over the opening check.
  const [changed, setChanged] = useState<{ reply: ApiKeyStatus | null } | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  // Kept as state because `resolve` removes the issue from the address, so afterwards nothing
  // there could tell that a problem had been solved.
  const [resolved, setResolved] = useState(false);

  // The handlers look at the address as it is when their request ends.
  const currentIssue = useRef(issueParam);
  useEffect(() => {
    currentIssue.current = issueParam;
  }, [issueParam]);

  // Emptying the parameters also drops `from`, which is harmless only because `returnTarget` was
  // fixed earlier. Replacing the history entry keeps the Back button from returning to the address
  // with the issue in it.
  const resolve = useCallback(() => {
    setResolved(true);
    // Cleared by hand because the effect above catches up only after the next render. A handler
    // that ends before then would otherwise still see the issue and resolve it again.
    currentIssue.current = '';
    setParams(new URLSearchParams(), { replace: true });
  }, [setParams]);

  // The opening step runs when the screen opens and when `demo` changes, not
  // when the address changes otherwise (resolving empties it).
  const opening = useRef({ refreshUser, resolve, user });
  // Must stay above the effect that reads `check.data`: effects run in the order they are
  // declared, so that one finds the current `resolve` here without having to depend on it.
  useEffect(() => {
    opening.current = { refreshUser, resolve, user };
  }, [refreshUser, resolve, user]);

  // `queryFn` and `enabled` come after the spread so that they win over any the shared options
  // bring. In demo mode the query is disabled and this screen sends no opening check.
  const check = useQuery({
    ...apiKeyStatusQueryOptions(),
    // The reply is handed out only after any reload of the user has ended, so the status and the
    // user record change together. A rejected reload would fail the whole check.
    queryFn: async ({ signal }) => {
      const reply = await apiKeyApi.validateApiKey({ signal });
      // The user record is reloaded only when it says something else than the
      // reply: start-up has just loaded it, and each reload restarts the shell's poll.
      if (!userAgreesWithKeyStatus(opening.current.user, reply)) await opening.current.refreshUser();
      return reply;
    },
    enabled: !demo,
  });

  // A fresh check result takes the screen back from the last change by clearing `changed`. It runs
  // only when the data itself changes, so a reply to a save or test stays shown until then.
  useEffect(() => {
    if (!check.data) return;
    setChanged(null);
    if (keyWorks(check.data)) {
      // The green panel answers a problem that brought the user here. On an ordinary visit without
      // `issue`, a working key shows only in the status boxes.
      if (currentIssue.current) opening.current.resolve();
    } else {
      setResolved(false);
      // An earlier success message would contradict a key that does not work, so it goes, while an
      // error message stays. The updater form reads the current notice without making it a
      // dependency of the effect.
      setNotice((current) => (current?.kind === 'success' ? null : current));
    }
  }, [check.data]);

  useEffect(() => {
    if (check.error) setNotice({ kind: 'error', text: keyFailureText(check.error, 'No se pudo obtener el estado de la API key.') });
  }, [check.error]);

  // Demo beats the last change, which beats the check. `changed` wraps its reply so that "no
  // change yet" (null) differs from "a change answered with nothing". If a delete returns null,
  // `changed` is `{ reply: null }`, so the status becomes null and the key counts as absent,
  // although `check.data` may still describe the deleted one.
  const status: ApiKeyStatus | null = demo ? API_KEY_DEMO_STATUSES[demo] : changed ? changed.reply : (check.data ?? null);
  // Compared strictly, so a null status or a missing field counts as no key. This disables the
  // test and delete buttons and words the submit button as adding instead of replacing.
  const configured = status?.configured === true;

  /** A change of the key: its reply becomes the shown status, then the user record is reloaded. */
  const keyChange = useMutation({
    // The reply goes on screen before the user record is reloaded, so the outcome does not wait
    // for that second request. The mutation stays pending until the reload ends, which keeps the
    // buttons busy. If the reload rejects, the mutation fails, but the new status is already
    // shown.
    mutationFn: async ({ request, onReply }: KeyChange) => {
      const reply = await request();
      setChanged({ reply });
      onReply?.(reply);
      await refreshUser();
      return reply;
    },
  });
  // `variables` outlives the request, so without the `isPending` check a button would go on
  // showing progress after its change had ended.
  const busy = keyChange.isPending ? keyChange.variables?.kind : undefined;
  const saving = busy === 'save';
  const testing = busy === 'test';
  const deleting = busy === 'delete';

  // What follows a change is given to `mutate`, which drops it once the screen is gone.
  const changeKey = (change: KeyChange, fallback: string, done: (reply: ApiKeyStatus) => void) => {
    // The result of an earlier action must not stand beside one that is still running.
    setNotice(null);
    // TanStack Query runs callbacks given to `mutate` only for the latest call. If another change
    // starts before this one ends, only the later one reports its outcome here, whereas the work
    // inside `mutationFn` is done for both.
    keyChange.mutate(change, {
      onSuccess: done,
      onError: (failure) => setNotice({ kind: 'error', text: keyFailureText(failure, fallback) }),
    });
  };

  // Without `preventDefault` the browser would submit the form itself and reload the page.
  const save = (event: FormEvent) => {
    event.preventDefault();
    changeKey(
      { kind: 'save', request: () => apiKeyApi.saveApiKey(keyField.trim(), provider), onReply: () => setKeyField('') },
      'Error al guardar la API key.',
      (reply) => {
        // `||` falls back to the fixed text for an empty message as well as for a missing one.
        setNotice({ kind: 'success', text: reply?.message || 'API key guardada correctamente.' });
        // Only an explicit false holds the issue open. A reply such as `{ configured: true }`,
        // with neither `valid` nor `has_credits`, resolves it.
        if (reply?.valid !== false && reply?.has_credits !== false && currentIssue.current) resolve();
      },
    );
  };

  const test = () =>
    changeKey({ kind: 'test', request: () => apiKeyApi.testApiKey() }, 'Error al probar la API key guardada.', (reply) => {
      // An answered request can still bring bad news: anything but `valid === true` turns the
      // notice red, even though the mutation itself succeeded. The fallback error text is for
      // requests that failed.
      setNotice({ kind: reply?.valid === true ? 'success' : 'error', text: reply?.message || 'Prueba de API key completada.' });
      if (keyWorks(reply) && currentIssue.current) resolve();
    });

  const remove = () => {
    // Repeats the condition that disables the button, so the function holds by itself wherever it
    // is called from.
    if (!configured) return;
    // `confirm` blocks until it is answered. Cancelling returns before `changeKey`, so even the
    // current notice stays as it was.
    if (!window.confirm(DELETE_QUESTION)) return;
    changeKey(
      {
        kind: 'delete',
        request: () => apiKeyApi.deleteApiKey(),
        // Done with the reply and not in the success callback, so the green panel claiming a
        // working key disappears together with the key, before the user record is reloaded.
        onReply: () => {
          setKeyField('');
          setResolved(false);
        },
      },
      'Error al eliminar la API key.',
      (reply) => setNotice({ kind: 'success', text: reply?.message || 'API key eliminada correctamente.' }),
    );
  };

  // Undefined if the list has no entry for the chosen value, in which case the description below
  // the selector is left out.
  const selected = AI_PROVIDERS.find((p) => p.value === provider);

  // The green panel and the issue banner exclude each other. When an error notice hides the panel,
  // the banner does not return, since `resolve` has already emptied `issue`. The link back is a
  // plain anchor, so the browser loads the target afresh instead of routing within the app.
  return (
    <div className="mx-auto w-full max-w-6xl px-4 py-6 sm:px-6">
      <header className="mb-6">
        <h1 className="text-2xl font-bold text-slate-900 sm:text-3xl dark:text-slate-100">API Key</h1>
        <p className="mt-1 text-slate-600 dark:text-slate-400">Añade, reemplaza, prueba o elimina tu API key de proveedor de IA.</p>
      </header>

      {notice ? (
        <StatusBox kind={notice.kind} className="mb-6 rounded-lg">
          {notice.text}
        </StatusBox>
      ) : null}

      {/* Never beside a red error: after a failed request the green claim is not what the person last saw happen. */}
      {resolved && notice?.kind !== 'error' ? (
        <section
          aria-labelledby="api-key-working"
          className="mb-6 flex flex-col items-start gap-3 rounded-xl border border-green-200 bg-green-50 p-5 sm:flex-row sm:items-center dark:border-green-900 dark:bg-green-950/40"
        >
          <CircleCheck aria-hidden="true" className="h-8 w-8 shrink-0 text-green-700" />
          <div className="flex-1">
            <h2 id="api-key-working" className="font-semibold text-green-900 dark:text-green-100">
              Tu API key funciona correctamente
            </h2>
            <p className="text-sm text-green-800 dark:text-green-200">Ya puedes seguir usando la app con normalidad.</p>
          </div>
          <a
            href={returnTarget}
            className="inline-flex items-center justify-center rounded-lg bg-green-700 px-4 py-2 font-medium text-white hover:bg-green-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-green-700"
          >
            Volver a la app
          </a>
        </section>
      ) : issue ? (
        <IssueBannerBox banner={API_KEY_ISSUE_BANNERS[issue]} />
      ) : null}

      {demo ? (
        <p className="mb-6 rounded-lg border border-violet-200 bg-violet-50 px-4 py-3 text-sm text-violet-900 dark:border-violet-900 dark:bg-violet-950/40 dark:text-violet-100">
          Modo demo activo ({demo}). Quita <code className="rounded bg-violet-100 px-1 dark:bg-violet-900">?demo=...</code> de la URL para
          volver al estado real.
        </p>
      ) : null}

      <div className="grid gap-6 lg:grid-cols-3">
        <section
          aria-labelledby="api-key-current"
          className="flex flex-col gap-5 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm lg:col-span-2 dark:border-slate-700 dark:bg-slate-900"
        >
          <h2 id="api-key-current" className="flex items-center gap-2 text-lg font-semibold text-slate-900 dark:text-slate-100">
            <KeyRound aria-hidden="true" className="h-5 w-5 text-indigo-600" />
            Estado actual
          </h2>

          <KeyStatusBoxes status={status} />

          <div className="flex flex-wrap gap-3">
            <button type="button" onClick={test} disabled={!configured || testing || deleting} className={secondaryButton}>
              <RefreshCw aria-hidden="true" className={`h-4 w-4 ${testing ? 'animate-spin' : ''}`} />
              {testing ? 'Probando...' : 'Probar key guardada'}
            </button>
            <button
              type="button"
              onClick={remove}
              disabled={!configured || deleting || saving}
              className={`${secondaryButton} text-red-700 dark:text-red-300`}
            >
              <Trash2 aria-hidden="true" className="h-4 w-4" />
              {deleting ? 'Eliminando...' : 'Eliminar key'}
            </button>
          </div>

          <form onSubmit={save} className="flex flex-col gap-4 border-t border-slate-200 pt-5 dark:border-slate-700">
            <div>
              <label htmlFor="api-key-provider" className={fieldLabel}>
                Proveedor
              </label>
              <select
                id="api-key-provider"
                value={provider}
                onChange={(e) => setProvider(e.target.value)}
                disabled={saving || deleting}
                className={control}
              >
                {AI_PROVIDERS.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </select>
              {selected?.description ? <p className="mt-1 text-xs text-slate-500">{selected.description}</p> : null}
            </div>
            <div>
              <label htmlFor="api-key-value" className={fieldLabel}>
                API Key
              </label>
              <input
                id="api-key-value"
                type="password"
                required
                autoComplete="off"
                spellCheck={false}
                placeholder="tu-api-key..."
                value={keyField}
                onChange={(e) => setKeyField(e.target.value)}
                disabled={saving || deleting}
                aria-describedby="api-key-value-note"
                className={control}
              />
              <p id="api-key-value-note" className="mt-1 text-xs text-slate-500 dark:text-slate-400">
                Se guarda cifrada (encriptada) en base de datos.
              </p>
            </div>
            <div>
              <button
                type="submit"
                disabled={saving || deleting}
                className="inline-flex items-center justify-center rounded-lg bg-indigo-600 px-4 py-2 font-medium text-white hover:bg-indigo-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-indigo-600 disabled:cursor-not-allowed disabled:opacity-60"
              >
                {saving ? 'Guardando...' : configured ? 'Reemplazar API Key' : 'Añadir API Key'}
              </button>
            </div>
          </form>
        </section>

        <ApiKeyHelp provider={provider} />
      </div>
    </div>
  );
}

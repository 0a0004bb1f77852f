/*
 * Turns a key status into coloured boxes: a neutral one when no key is stored, otherwise a
 * verdict, a possible credit warning and the provider's name.
 */
import { AlertTriangle, CircleCheck, CircleX } from 'lucide-react';
import type { ApiKeyStatus } from '../../core/api/users';
import { AI_PROVIDERS } from '../apiKeyRules';

const box = 'flex items-start gap-3 rounded-lg border p-3 text-sm';

export default function KeyStatusBoxes({ status }: { status: ApiKeyStatus | null }) {
  // Null, and a `configured` that is missing or not exactly true, all end here, so the code below
  // can rely on a stored key.
  if (!status || status.configured !== true) {
    return (
      <div className={`${box} border-slate-200 bg-slate-50 text-slate-700 dark:border-slate-700 dark:bg-slate-800/60 dark:text-slate-200`}>
        <CircleX aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0 text-slate-400" />
        <div>
          <p className="font-semibold">Sin API key configurada</p>
          <p>No hay una API key guardada.</p>
        </div>
      </div>
    );
  }
  // Prefers the label from the provider list and falls back to the raw value, so a provider the
  // list does not know still shows. Without a provider the line is left out.
  const provider = status.provider ? (AI_PROVIDERS.find((p) => p.value === status.provider)?.label ?? status.provider) : null;
  // The credit warning is tied to a valid key. With `valid: true, has_credits: false` both the
  // green and the amber box appear; with `valid: false, has_credits: false` only the red one does,
  // with the server's message. A missing `has_credits` also brings the warning, since only true
  // suppresses it.
  return (
    <div className="flex flex-col gap-3">
      {status.valid === true ? (
        <div className={`${box} border-green-200 bg-green-50 text-green-800 dark:border-green-900 dark:bg-green-950/50 dark:text-green-200`}>
          <CircleCheck aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
          <p className="font-semibold">API key válida</p>
        </div>
      ) : (
        <div className={`${box} border-red-200 bg-red-50 text-red-800 dark:border-red-900 dark:bg-red-950/50 dark:text-red-200`}>
          <CircleX aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
          <div>
            <p className="font-semibold">API key con problemas</p>
            {status.message ? <p>{status.message}</p> : null}
          </div>
        </div>
      )}
      {status.valid === true && status.has_credits !== true ? (
        <div className={`${box} border-amber-200 bg-amber-50 text-amber-900 dark:border-amber-900 dark:bg-amber-950/50 dark:text-amber-100`}>
          <AlertTriangle aria-hidden="true" className="mt-0.5 h-5 w-5 shrink-0" />
          <div>
            <p className="font-semibold">Sin créditos</p>
            <p>La key es válida, pero no tiene créditos para llamadas.</p>
          </div>
        </div>
      ) : null}
      {provider ? (
        <p className="text-sm text-slate-600 dark:text-slate-400">
          Proveedor: <span className="font-medium text-slate-800 dark:text-slate-200">{provider}</span>
        </p>
      ) : null}
    </div>
  );
}

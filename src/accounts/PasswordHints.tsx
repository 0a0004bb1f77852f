// Live hints under a new password: the four rules, and whether the
// confirmation matches.
import type { ReactNode } from 'react';
import { CircleCheck, CircleX } from 'lucide-react';
import { PASSWORD_RULES } from '../core/passwordValidation';

/**
 * Shows one requirement with its icon and colour. A met hint is green whatever muted says; muted
 * only turns an unmet one from red to grey, for rules the user is still typing towards. The icon
 * is hidden from screen readers and colour means nothing to them, so the invisible suffix states
 * the result in words.
 */
function Hint({ ok, muted = false, children }: { ok: boolean; muted?: boolean; children: ReactNode }) {
  const Icon = ok ? CircleCheck : CircleX;
  const tone = ok ? 'text-green-700 dark:text-green-400' : muted ? 'text-slate-500 dark:text-slate-400' : 'text-red-600 dark:text-red-400';
  return (
    <li className={`flex items-center text-xs ${tone}`}>
      <Icon aria-hidden="true" className="mr-1 h-3.5 w-3.5 shrink-0" />
      <span>
        {children}
        <span className="sr-only">{ok ? ' (cumplido)' : ' (pendiente)'}</span>
      </span>
    </li>
  );
}

/** The rules in two columns, each ticked as soon as the password meets it. */
export function PasswordRulesChecklist({ password, id }: { password: string; id?: string }) {
  // The label doubles as the React key, so two rules must not share the same text.
  return (
    <ul id={id} aria-label="Requisitos de la contraseña" className="mt-2 grid grid-cols-2 gap-x-3 gap-y-1">
      {PASSWORD_RULES.map((rule) => (
        <Hint key={rule.label} ok={rule.test(password)} muted>
          {rule.label}
        </Hint>
      ))}
    </ul>
  );
}

/**
 * Leaves muted off, so a mismatch shows in red. The polite live region lets a screen reader
 * announce the change when the two passwords start or stop matching.
 */
export function PasswordMatchHint({ matches, id }: { matches: boolean; id?: string }) {
  return (
    <ul id={id} className="mt-1.5" aria-live="polite">
      <Hint ok={matches}>{matches ? ' Las contraseñas coinciden' : ' Las contraseñas no coinciden'}</Hint>
    </ul>
  );
}

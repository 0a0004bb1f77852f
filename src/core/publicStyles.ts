// Class sets of the light public account screens (registration, reset-link
// request, new password, e-mail verification).

export const publicCard =
  'w-full rounded-3xl border border-slate-200/80 bg-white/80 p-6 shadow-2xl shadow-slate-300/40 backdrop-blur-xl sm:p-10';

/**
 * The focus ring and border colour stand in for the browser outline that "outline-none" removes,
 * so dropping them would leave keyboard users without a focus mark. Each joined piece must end in
 * a space, or the last class of one fuses with the first of the next.
 */
export const publicInput =
  'w-full rounded-xl border border-slate-300 bg-white px-4 py-3 text-slate-900 placeholder:text-slate-400 ' +
  'outline-none transition focus:border-cyan-500 focus:ring-4 focus:ring-cyan-500/15 disabled:bg-slate-50';

/**
 * "shrink-0" keeps the box square when a long label shares its flex row.
 */
export const publicCheckbox =
  'h-4 w-4 shrink-0 rounded border-slate-300 accent-cyan-600 focus:outline-none focus:ring-2 focus:ring-cyan-500 focus:ring-offset-1';

/**
 * A disabled button still matches hover, so the "disabled:hover" classes cancel the lift and the
 * brightening; a new hover effect needs its own counterpart there. The outline shows on
 * "focus-visible" only, so a mouse click normally draws none.
 */
export const publicButton =
  'inline-flex w-full items-center justify-center gap-2 rounded-full bg-gradient-to-r from-cyan-600 to-violet-600 px-6 py-3 ' +
  'font-semibold text-white shadow-lg shadow-cyan-600/25 transition hover:-translate-y-0.5 hover:brightness-110 ' +
  'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-cyan-600 ' +
  'disabled:cursor-not-allowed disabled:opacity-70 disabled:hover:translate-y-0 disabled:hover:brightness-100';

/**
 * Sets weight and colour but no size, so a link takes the text size of the sentence around it.
 */
export const publicLink = 'font-semibold text-cyan-700 hover:text-cyan-500';

/** Pieces of the light public frame, drawn by `LightPublicFrame`. */
export const lightPublicFrame = {
  page: 'relative min-h-screen bg-white text-slate-900',
  /** Holds the discs and clips them, so the page never scrolls sideways. */
  decor: 'pointer-events-none absolute inset-0 overflow-hidden',
  discs: [
    'absolute -left-32 -top-32 h-96 w-96 rounded-full bg-cyan-200/50 blur-3xl',
    'absolute -right-24 top-1/3 h-[28rem] w-[28rem] rounded-full bg-violet-200/50 blur-3xl',
    'absolute -bottom-40 left-1/4 h-96 w-96 rounded-full bg-cyan-100/60 blur-3xl',
  ],
  column: 'relative mx-auto flex min-h-screen w-full max-w-lg flex-col justify-center px-4 py-10',
  logo: 'mx-auto mb-6 h-14 w-14',
  title: 'text-center font-display text-2xl font-bold text-slate-900 sm:text-3xl',
  subtitle: 'mt-2 text-center text-slate-600',
  errorBox: 'rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700',
  successBox: 'rounded-xl border border-green-200 bg-green-50 px-4 py-3 text-sm text-green-800',
} as const;

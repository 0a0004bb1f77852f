// Natural order for names that learners browse: numbers inside names are
// compared by value ("Tema 2" before "Tema 10"), case and accents ignored.

/**
 * Asks for the browser's own language instead of Spanish. An explicit
 * `undefined` would not do: it falls back to the Spanish default.
 */
export const BROWSER_LOCALE = null;

type Locale = string | typeof BROWSER_LOCALE;

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: Locale): Intl.Collator {
  const key = locale ?? '';
  let collator = collators.get(key);
  if (!collator) {
    collator = new Intl.Collator(locale ?? undefined, { numeric: true, sensitivity: 'base' });
    collators.set(key, collator);
  }
  return collator;
}

/** Compares two names naturally; the Spanish collator unless another locale (or `BROWSER_LOCALE`) is given. */
export function naturalCompare(a: string, b: string, locale: Locale = 'es'): number {
  return collatorFor(locale).compare(a, b);
}

/** A sorted copy of the items by the name each one gives. */
export function sortNatural<T>(items: readonly T[], nameOf: (item: T) => string, locale: Locale = 'es'): T[] {
  const collator = collatorFor(locale);
  return [...items].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

// Natural order for names that learners browse: numbers inside names are
// compared by value ("Tema 2" before "Tema 10"), case and accents ignored.

const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string | undefined): Intl.Collator {
  const key = locale ?? '';
  let collator = collators.get(key);
  if (!collator) {
    collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
    collators.set(key, collator);
  }
  return collator;
}

/** Compares two names naturally; the Spanish collator unless another locale is given. */
export function naturalCompare(a: string, b: string, locale: string | undefined = 'es'): number {
  return collatorFor(locale).compare(a, b);
}

/** A sorted copy of the items by the name each one gives. */
export function sortNatural<T>(items: readonly T[], nameOf: (item: T) => string, locale: string | undefined = 'es'): T[] {
  const collator = collatorFor(locale);
  return [...items].sort((a, b) => collator.compare(nameOf(a), nameOf(b)));
}

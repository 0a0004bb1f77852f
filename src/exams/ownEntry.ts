// Tables keyed by values that the server names (kinds, statuses, steps) are
// read through own properties only, so that "__proto__" or "constructor" is
// just an unknown value and never reaches the object's prototype.

export function ownEntry<T>(table: Readonly<Record<string, T>>, key: unknown): T | undefined {
  return typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;
}

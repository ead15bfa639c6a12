// model: the records built from the server's answers and the status tables; imports only model and the session.
/** Defensive readers for decoded JSON: a missing or ill-typed value gives the caller's default. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(map: JsonMap, key: string, fallback = ''): string {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
}

/** A number exactly as decoded; anything else is absent, also a literal too large for a double (1e400). */
export function readNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One record per object element of a JSON array; other elements are skipped. */
export function readList<T>(value: unknown, fromJson: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((element) => fromJson(element));
}

/**
 * The records of a list an answer is about: one per element, every element an object. Nothing when the
 * value is missing, not an array, or holds an element that is not an object: such an answer is broken, and
 * must never read as an empty list or as rows of default values.
 */
export function readRecords<T>(value: unknown, fromJson: (map: JsonMap) => T): T[] | undefined {
  if (!Array.isArray(value) || !value.every(isJsonMap)) return undefined;
  return value.map((element) => fromJson(element));
}

// model: the records built from the server's answers and the status tables; imports only model and the session.

/** One status of a table: its code as the server sends it, its label, and the buttons of a row in it. */
export interface StatusEntry<A extends string> {
  code: string;
  label: string;
  /** The buttons of a row in this status, left to right. */
  actions: readonly A[];
}

/** A status table's codes, in the table's order, and its entry for a code (nothing for one it does not know). */
export function statusTable<A extends string>(table: Record<string, StatusEntry<A>>) {
  const entries = Object.values(table);
  return {
    codes: entries.map((entry) => entry.code) as readonly string[],
    of: (code: string): StatusEntry<A> | undefined => entries.find((entry) => entry.code === code),
  };
}

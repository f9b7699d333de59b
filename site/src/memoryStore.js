// The store in this process's memory: the default, for a site on one server.
// A table never drops a live entry to make room; when full it refuses.

/**
 * @returns {import('./index.js').SignInStore}
 */
export function memoryStore() {
  /** @type {Map<string, Map<string, { value: string, expires: number }>>} */
  const tables = new Map();
  const tableOf = (name) => {
    let table = tables.get(name);
    if (table === undefined) tables.set(name, (table = new Map()));
    return table;
  };
  const live = (table, key, now) => {
    const entry = table.get(key);
    if (entry === undefined) return undefined;
    if (entry.expires > now) return entry;
    table.delete(key);
    return undefined;
  };
  // Entries go in in the order they expire when a table's lifetime is fixed,
  // as the package's are; the full sweep is for a table that looks full.
  const prune = (table, now) => {
    for (const [key, entry] of table) {
      if (entry.expires > now) break;
      table.delete(key);
    }
  };
  const sweep = (table, now) => {
    for (const [key, entry] of table) if (entry.expires <= now) table.delete(key);
  };
  const untilOldest = (table, now) => {
    let oldest = Infinity;
    for (const entry of table.values()) oldest = Math.min(oldest, entry.expires);
    return Math.max(1, oldest - now);
  };

  return {
    async put(name, key, value, { ttlMs, max, onlyNew = false }) {
      const now = Date.now();
      const table = tableOf(name);
      prune(table, now);
      const known = live(table, key, now) !== undefined;
      if (known && onlyNew) return { stored: false, exists: true };
      if (!known && table.size >= max) {
        sweep(table, now);
        if (table.size >= max)
          return { stored: false, exists: false, retryAfterMs: untilOldest(table, now) };
      }
      // Deleted first so that the entry moves to the end, in expiry order.
      table.delete(key);
      table.set(key, { value, expires: now + ttlMs });
      return { stored: true };
    },
    async get(name, key) {
      return live(tableOf(name), key, Date.now())?.value;
    },
    async take(name, key) {
      const table = tableOf(name);
      const entry = live(table, key, Date.now());
      table.delete(key);
      return entry?.value;
    },
    async delete(name, key) {
      tableOf(name).delete(key);
    },
    async hit(name, client, { windowMs, max, clients }) {
      const now = Date.now();
      const table = tableOf(name);
      prune(table, now);
      const entry = live(table, client, now);
      if (entry === undefined) {
        if (table.size >= clients) {
          sweep(table, now);
          if (table.size >= clients) {
            return { allowed: false, full: true, retryAfterMs: untilOldest(table, now) };
          }
        }
        table.set(client, { value: '1', expires: now + windowMs });
        return { allowed: true };
      }
      const count = Number(entry.value) + 1;
      entry.value = String(count);
      return count <= max
        ? { allowed: true }
        : { allowed: false, full: false, retryAfterMs: Math.max(1, entry.expires - now) };
    },
    async close() {
      tables.clear();
    },
  };
}

// The reference site's server-side tables. None of them ever drops an entry
// that is still live: a table that is full refuses new entries until some
// expire, so no flood of requests can cancel sign-ins in progress or sign
// visitors out. A real site keeps these in its own store.

// Each table holds at most this many live entries.
const MAX_ENTRIES = 10_000;

/**
 * A map whose entries expire. Expired ones are pruned on every write; when
 * the live ones fill it, `set` refuses (returns false) instead of evicting.
 */
function expiringMap(lifetimeMs, max = MAX_ENTRIES) {
  const entries = new Map();
  const prune = (now) => {
    for (const [key, entry] of entries) if (entry.expires < now) entries.delete(key);
  };
  const get = (key, now = Date.now()) => {
    const entry = entries.get(key);
    return entry !== undefined && entry.expires >= now ? entry.value : undefined;
  };
  return {
    get size() {
      return entries.size;
    },
    /** Adds the entry; false when the table is full of live entries. */
    set(key, value, now = Date.now()) {
      prune(now);
      if (entries.size >= max && !entries.has(key)) return false;
      entries.set(key, { value, expires: now + lifetimeMs });
      return true;
    },
    /** Whole seconds until the oldest entry expires: the Retry-After of a refusal. */
    retryAfter(now = Date.now()) {
      const oldest = entries.values().next().value;
      return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest.expires - now) / 1000));
    },
    /** The value, once: it is removed whether or not it has expired. */
    take(key, now = Date.now()) {
      const value = get(key, now);
      entries.delete(key);
      return value;
    },
    get,
    delete: (key) => entries.delete(key),
  };
}

/**
 * At most `max` hits per client address in each `windowMs`. The addresses
 * themselves are a table that refuses when full, so a flood from many
 * addresses is refused, not forgotten.
 */
function perClientLimit({ max, windowMs, clients = MAX_ENTRIES }) {
  const windows = expiringMap(windowMs, clients);
  return {
    /** `{ allowed, retryAfter }` for one more hit from `address`. */
    hit(address, now = Date.now()) {
      const window = windows.get(address, now);
      if (window === undefined) {
        return windows.set(address, { count: 1, since: now }, now)
          ? { allowed: true, retryAfter: 0 }
          : { allowed: false, retryAfter: windows.retryAfter(now) };
      }
      window.count += 1;
      return window.count <= max
        ? { allowed: true, retryAfter: 0 }
        : {
            allowed: false,
            retryAfter: Math.max(1, Math.ceil((window.since + windowMs - now) / 1000)),
          };
    },
  };
}

/**
 * Signed-in sessions: each account keeps at most `perAccount`, its oldest
 * going when it signs in once more; another account's are never touched.
 */
function sessionStore(lifetimeMs, { max = MAX_ENTRIES, perAccount = 10 } = {}) {
  const sessions = expiringMap(lifetimeMs, max);
  // Each account's session ids, oldest first.
  const byAccount = new Map();
  return {
    get size() {
      return sessions.size;
    },
    get: (id, now) => sessions.get(id, now)?.user,
    /** Adds a session for `user`; false when the table is full of others' live sessions. */
    add(id, user, now = Date.now()) {
      const own = (byAccount.get(user.id) ?? []).filter(
        (session) => sessions.get(session, now) !== undefined,
      );
      while (own.length >= perAccount) sessions.delete(own.shift());
      if (!sessions.set(id, { user }, now)) return false;
      own.push(id);
      byAccount.set(user.id, own);
      return true;
    },
    retryAfter: (now) => sessions.retryAfter(now),
    delete(id) {
      const user = sessions.get(id)?.user;
      sessions.delete(id);
      if (user !== undefined) {
        const own = (byAccount.get(user.id) ?? []).filter((session) => session !== id);
        if (own.length > 0) byAccount.set(user.id, own);
        else byAccount.delete(user.id);
      }
    },
  };
}

module.exports = { MAX_ENTRIES, expiringMap, perClientLimit, sessionStore };

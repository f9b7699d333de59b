// An Android intent: link's parts, as Chrome reads them: what comes before
// `#Intent;` and the `key=value` fields up to `end`. Pure, no imports, so
// the navigation rule and the intent hand-off both read links one way.

const decode = (value: string): string | undefined => {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
};

/** `intent://REST#Intent;k=v;...;end` as its rest and fields; null when it is not one. */
export function intentParts(url: string): { rest: string; fields: Map<string, string> } | null {
  const match = /^intent:(?:\/\/)?([^#]*)#Intent;(.*)$/is.exec(url);
  if (!match) return null;
  const [, rest, tail] = match;
  const parts = tail.split(';');
  if (parts[parts.length - 1] !== 'end') return null;
  const fields = new Map<string, string>();
  for (const part of parts.slice(0, -1)) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const value = decode(part.slice(equals + 1));
    if (value !== undefined) fields.set(part.slice(0, equals), value);
  }
  return { rest, fields };
}

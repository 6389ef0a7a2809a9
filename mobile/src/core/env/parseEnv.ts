const REFERENCE = /(\\)?\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;
// The first "#" after which no quote follows starts a comment; a "#" inside a quoted value is kept.
const TRAILING_COMMENT = /#[^'"]*$/;
// "export" only as a word of its own, so that a key such as "exportDir" keeps its name.
const EXPORT_PREFIX = /^\s*export(?=\s|$)\s?/;
const QUOTED = /^(['"])(.*?[^\\])\1/s;

function substitute(value: string, loaded: Map<string, string>): string {
  const replaced = value.replace(REFERENCE, (whole: string, escaped?: string, braced?: string, bare?: string) =>
    escaped ? whole : (loaded.get((braced ?? bare) as string) ?? ''),
  );
  return replaced.replace(/\\\$/g, '$');
}

function readValue(raw: string, loaded: Map<string, string>): string {
  const quoted = QUOTED.exec(raw);
  if (!quoted) {
    const hash = raw.indexOf('#');
    return substitute((hash >= 0 ? raw.slice(0, hash) : raw).trim(), loaded);
  }
  const inner = quoted[2];
  if (quoted[1] === "'") return inner.replace(/\\'/g, "'");
  return substitute(inner.replace(/\\"/g, '"').replace(/\\n/g, '\n'), loaded);
}

/** Reads the lines of an environment file into a map; a line it cannot read is skipped, never an error. */
export function parseEnv(text: string): Map<string, string> {
  const loaded = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(TRAILING_COMMENT, '').trim();
    const eq = line.indexOf('=');
    if (line === '' || eq < 0) continue;
    const key = line.slice(0, eq).replace(EXPORT_PREFIX, '').trim();
    if (key === '' || loaded.has(key)) continue;
    loaded.set(key, readValue(line.slice(eq + 1).trim(), loaded));
  }
  return loaded;
}

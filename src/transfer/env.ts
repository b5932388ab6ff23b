// .env text: reading variables from it, guessing which are secrets, and writing a project out as one.
// Every step is a single left-to-right pass or an anchored regular expression without nested
// repetition, so parsing stays linear in the input whatever it holds.
import type { KeyEntry } from '@/vault/model';

/** One variable read from .env text. */
export interface EnvVar {
  /** The variable name as written in the file. */
  key: string;
  /** The value after unquoting or comment removal. */
  value: string;
  /** Whether the name looks like it holds a secret. */
  secret: boolean;
}

const EXPORT_PREFIX = /^export\s+/;
const VALID_KEY = /^[A-Za-z_][A-Za-z0-9_.]*$/;
const WHITE_SPACE = /\s/;
const QUOTES = new Set(['"', "'", '`']);

const NOT_SECRET_PREFIXES = ['NEXT_PUBLIC_', 'EXPO_PUBLIC_', 'VITE_', 'REACT_APP_', 'PUBLIC_'];
const NOT_SECRET_SUFFIXES = [
  '_URL',
  '_URI',
  '_HOST',
  '_PORT',
  '_REGION',
  '_ENV',
  '_LOCALE',
  '_VERSION',
  '_ENABLED',
];
const NOT_SECRET_PARTS = ['PUBLISHABLE'];
const SECRET_PARTS = [
  'SECRET',
  'PASSWORD',
  'PASSWD',
  '_PWD',
  'TOKEN',
  '_KEY_',
  'APIKEY',
  'PRIVATE',
  'CREDENTIAL',
  'SALT',
  'SIGNING',
  'CLIENT_SECRET',
  'ACCESS_KEY',
  'SERVICE_ROLE',
  'BEARER',
  'SESSION',
  'COOKIE',
  'WEBHOOK',
  'CONNECTION_STRING',
  'PASSPHRASE',
];
const SECRET_SUFFIXES = ['_KEY', '_DSN'];

// The word lists are ASCII; folding only ASCII letters keeps "ß" or "ı" from turning into list words.
function asciiUpper(text: string): string {
  return text.replace(/[a-z]+/g, (s) => s.toUpperCase());
}

/** True when a variable name looks like it holds a secret; the public-looking names are ruled out first. */
export function guessSecret(key: string): boolean {
  const k = asciiUpper(key);
  if (
    NOT_SECRET_PREFIXES.some((w) => k.startsWith(w)) ||
    NOT_SECRET_SUFFIXES.some((w) => k.endsWith(w)) ||
    NOT_SECRET_PARTS.some((w) => k.includes(w))
  ) {
    return false;
  }
  return SECRET_PARTS.some((w) => k.includes(w)) || SECRET_SUFFIXES.some((w) => k.endsWith(w));
}

// A "#" starts a comment only at the start or after white space; "abc#def" keeps its "#".
function stripInlineComment(text: string): string {
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '#' && (i === 0 || WHITE_SPACE.test(text[i - 1])))
      return text.slice(0, i).trimEnd();
  }
  return text;
}

const DOUBLE_QUOTE_ESCAPES: Record<string, string> = {
  n: '\n',
  r: '\r',
  t: '\t',
  '"': '"',
  '\\': '\\',
};

// One pass, so every backslash is read once: "\\n" stays a backslash and an n, which is what
// toEnvText writes for that value. Unknown escapes stay as written.
function unescapeDoubleQuoted(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\\' && i + 1 < text.length) {
      const replacement = DOUBLE_QUOTE_ESCAPES[text[i + 1]];
      if (replacement !== undefined) {
        out += replacement;
        i++;
        continue;
      }
    }
    out += c;
  }
  return out;
}

// Where the quoted text that opens `raw` ends: the first later quote of the same kind, skipping
// escaped ones inside double quotes; -1 when there is none.
function closingQuote(raw: string): number {
  const q = raw[0];
  for (let i = 1; i < raw.length; i++) {
    if (q === '"' && raw[i] === '\\' && DOUBLE_QUOTE_ESCAPES[raw[i + 1]] !== undefined) i++;
    else if (raw[i] === q) return i;
  }
  return -1;
}

const TRAILING_COMMENT = /^\s+#/;

// `KEY="sk_live_…" # production` is how most .env files annotate a value; keeping the quotes and
// the comment would store a key that no longer works. Any other text after the closing quote
// leaves the value whole, quotes included.
function unquote(raw: string): string {
  const q = raw[0];
  let end = raw.length - 1;
  if (raw.length < 2 || raw[end] !== q) {
    end = closingQuote(raw);
    if (end < 0 || !TRAILING_COMMENT.test(raw.slice(end + 1))) return raw;
  }
  const inner = raw.slice(1, end);
  return q === '"' ? unescapeDoubleQuoted(inner) : inner;
}

/** Reads .env text into one variable per distinct key, in order of first appearance; the last assignment wins. */
export function parseEnv(text: string): EnvVar[] {
  const values = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    let line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const exported = EXPORT_PREFIX.exec(line);
    if (exported) line = line.slice(exported[0].length);
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (!VALID_KEY.test(key)) continue;
    const raw = line.slice(eq + 1).trim();
    const value = QUOTES.has(raw[0]) ? unquote(raw) : stripInlineComment(raw);
    values.set(key, value);
  }
  return [...values].map(([key, value]) => ({ key, value, secret: guessSecret(key) }));
}

/** A variable name made from a label: accents dropped, upper case, runs of other characters as one "_". */
export function envKeyFromLabel(label: string): string {
  const name = label
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  if (/^[A-Z]/.test(name)) return name;
  return `VAR_${name === '' ? 'VALUE' : name}`;
}

const NEEDS_QUOTES = /[\s"'#$`\\]/;

function writeValue(value: string): string {
  if (value !== '' && !NEEDS_QUOTES.test(value)) return value;
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r');
  return `"${escaped}"`;
}

// A line break inside a project name or label would end the comment and let the rest of the text
// be read back as a variable, so comments carry them as blanks.
function commentText(text: string): string {
  return text.replace(/[\r\n]/g, ' ');
}

/** What the .env export reads of an entry: vault entries and received beam entries both fit. */
export type EnvExportEntry = Pick<KeyEntry, 'label' | 'provider' | 'value'> & {
  extraFields?: readonly { label: string; value: string }[];
};

/** The .env text of a project's entries (in the given order): a header comment, then per entry a comment and its variables. */
export function toEnvText(projectName: string, entries: readonly EnvExportEntry[]): string {
  const lines = [`# ${commentText(projectName)} \u2014 exportado de Velmora`, ''];
  const used = new Set<string>();
  const variableLine = (label: string, value: string): string => {
    const base = envKeyFromLabel(label);
    let name = base;
    for (let n = 2; used.has(name); n++) name = `${base}_${n}`;
    used.add(name);
    return `${name}=${writeValue(value)}`;
  };
  for (const entry of entries) {
    lines.push(
      `# ${commentText(entry.label)}${entry.provider ? ` (${commentText(entry.provider)})` : ''}`,
    );
    if (entry.value) lines.push(variableLine(entry.label, entry.value));
    for (const field of entry.extraFields ?? []) lines.push(variableLine(field.label, field.value));
    lines.push('');
  }
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trimEnd()}\n`;
}

let pendingEnvText: string | null = null;

/** Puts .env text in the one-slot hand-off, replacing what it held. Memory only, never stored. */
export function setPendingEnvText(text: string): void {
  pendingEnvText = text;
}

/** Takes the .env text from the hand-off slot (null when empty) and empties the slot. */
export function takePendingEnvText(): string | null {
  const text = pendingEnvText;
  pendingEnvText = null;
  return text;
}

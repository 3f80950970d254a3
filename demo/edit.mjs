// Changes the catalogue served by a running demo server (npm start), so the app's live lists
// can be watched following the edits. Run with --help for the commands.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { tokenFileFor } from './edit-token.mjs';

/**
 * Maps the kind typed on the command line to the path of its list. A Map has no inherited names,
 * so a kind such as "constructor" finds nothing and is refused in kindPath.
 */
const KINDS = new Map([
  ['book', 'resources/books'],
  ['article', 'resources/articles'],
  ['fatwa', 'resources/fatawa'],
]);

/** Names that mean something to JavaScript objects rather than to the catalogue. */
const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

const HELP = `Change the catalogue of a running demo server.

Usage: npm run demo:edit -- <command> [options]

Commands:
  approve  <kind> <key>                  set the record's approved to true
  withdraw <kind> <key>                  set the record's approved to false
  edit     <kind> <key> <field> <text>   set one field of the record to a text
  edit     <kind> <key> <field> --json <value>
                                         ... or to a JSON value (a number, a record, null to remove)

  <kind> is book, article or fatwa; <key> is the key of an existing record as stored, e.g. "book 036".

Options:
  --origin <address>     the demo server (default http://127.0.0.1:8100)
  --token-file <file>    the server's edit token (default: the file npm start wrote for that port)
  --help                 this text

Examples:
  npm run demo:edit -- approve book "book 036"
  npm run demo:edit -- withdraw book "book 033"
  npm run demo:edit -- edit article "article 034" title "Mercy and Justice in the Madinan Years"
  npm run demo:edit -- edit book "book 031" size --json 4.2
`;

/** A key or field name becomes one segment of the database path: it may not add segments of its own. */
export function segment(name, what) {
  // An operand left off the command line arrives as undefined. The pattern below would read it as
  // the text "undefined" and let it through, so this test has to come first.
  if (typeof name !== 'string' || name.trim() === '') throw new Error(`${what} is missing`);
  if (RESERVED.has(name)) throw new Error(`${what} "${name}" is not a catalogue name`);
  if (/[./#$[\]\u0000-\u001f\u007f]/u.test(name)) throw new Error(`${what} "${name}" may not hold . / # $ [ ] or control characters`);
  return name;
}

function kindPath(kind) {
  const base = KINDS.get(kind);
  if (!base) throw new Error(`unknown kind "${kind}": use book, article or fatwa`);
  return base;
}

/**
 * For "book" and "book 036" this gives "resources/books/book 036". The kind is checked before the
 * key.
 */
export function recordPath(kind, key) {
  return `${kindPath(kind)}/${segment(key, 'the key')}`;
}

/** Edit distance between two texts, for suggesting the key that was meant. */
function distance(a, b) {
  // Only two rows of the distance table are kept. This first one holds the cost of building each
  // prefix of b from an empty text, so an empty a returns b.length.
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    previous = row;
  }
  return previous[b.length];
}

/** Refuses a key that names no record of its kind, suggesting the nearest one. */
export function checkExisting(kind, key, keys) {
  // The match is exact, including case. "Book 036" is refused here, then suggested as "book 036"
  // at distance 0, because only the suggestion ignores case.
  if (keys.includes(key)) return;
  // The tolerance is a third of the key's length, but at least 2. "book 36" has 7 characters and
  // so allows 2 edits; "book 036" is 1 away and qualifies. Ties go to the lower key by code unit,
  // whatever order the keys came in.
  const nearest = keys
    .map((candidate) => ({ candidate, far: distance(key.toLowerCase(), candidate.toLowerCase()) }))
    .filter(({ far }) => far <= Math.max(2, Math.floor(key.length / 3)))
    .sort((a, b) => a.far - b.far || (a.candidate < b.candidate ? -1 : 1))[0];
  const hint = nearest ? `; did you mean '${nearest.candidate}'?` : '';
  throw new Error(`no ${kind} with key '${key}'${hint}`);
}

/** The one write that a command makes: { path, value }. */
export function planEdit(command, operands, json) {
  const [kind, key, field, text] = operands;
  switch (command) {
    case 'approve':
      return { path: `${recordPath(kind, key)}/approved`, value: true };
    case 'withdraw':
      return { path: `${recordPath(kind, key)}/approved`, value: false };
    case 'edit': {
      const target = `${recordPath(kind, key)}/${segment(field, 'the field')}`;
      // --json wins over a text operand. Malformed JSON throws here, before any request is sent.
      if (json !== undefined) return { path: target, value: JSON.parse(json) };
      // Only a missing text is refused; an empty one is written as "".
      if (text === undefined) throw new Error('edit needs a text or --json <value>');
      return { path: target, value: text };
    }
    default:
      throw new Error(`unknown command "${command}"`);
  }
}

async function post(origin, token, operation, body) {
  const response = await fetch(new URL(`/__catalogue/${operation}`, origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // fetch resolves for error statuses too, so without this test a refused write would be reported
  // as done.
  if (!response.ok) throw new Error(`the server answered ${response.status}: ${await response.text()}`);
  return response.json();
}

function readToken(file) {
  try {
    // Trimming drops a trailing line break, which must not end up in the Authorization header.
    return readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`no edit token in ${file}: is the demo server (npm start) running at that address?`);
  }
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      origin: { type: 'string', default: 'http://127.0.0.1:8100' },
      'token-file': { type: 'string' },
      json: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const [command, ...operands] = positionals;
  if (values.help || !command) {
    console.log(HELP);
    return;
  }
  // Planning comes first, so a bad command fails without needing a token file or a running server.
  const edit = planEdit(command, operands, values.json);
  const token = readToken(values['token-file'] ?? tokenFileFor(values.origin));
  const [kind, key] = operands;
  // The existing keys are fetched before the write, so that a mistyped key stops at checkExisting
  // and nothing is set.
  const { keys } = await post(values.origin, token, 'keys', { path: kindPath(kind) });
  checkExisting(kind, key, keys);
  await post(values.origin, token, 'set', edit);
  console.log(`set ${edit.path} = ${JSON.stringify(edit.value)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`demo:edit: ${error.message ?? error}`);
    console.error('Run with --help for the commands.');
    // Setting the exit code, not calling process.exit, lets pending error output finish.
    process.exitCode = 1;
  });
}

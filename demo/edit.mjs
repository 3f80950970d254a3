// Changes the catalogue served by a running demo server (npm start), so the app's live lists
// can be watched following the edits. Run with --help for the commands.
import { parseArgs } from 'node:util';

const KINDS = { book: 'resources/books', article: 'resources/articles', fatwa: 'resources/fatawa' };

const HELP = `Change the catalogue of a running demo server.

Usage: npm run demo:edit -- <command> [options]

Commands:
  approve  <kind> <key>                  set the record's approved to true
  withdraw <kind> <key>                  set the record's approved to false
  edit     <kind> <key> <field> <text>   set one field of the record to a text
  edit     <kind> <key> <field> --json <value>
                                         ... or to a JSON value (a number, a record, null to remove)

  <kind> is book, article or fatwa; <key> is the record's key as stored, e.g. "book 036".

Options:
  --origin <address>   the demo server (default http://127.0.0.1:8100)
  --help               this text

Examples:
  npm run demo:edit -- approve book "book 036"
  npm run demo:edit -- withdraw book "book 033"
  npm run demo:edit -- edit article "article 034" title "Mercy and Justice in the Madinan Years"
  npm run demo:edit -- edit book "book 031" size --json 4.2
`;

/** A key or field name becomes one segment of the database path: it may not add segments of its own. */
export function segment(name, what) {
  if (typeof name !== 'string' || name.trim() === '') throw new Error(`${what} is missing`);
  if (/[./#$[\]\u0000-\u001f\u007f]/u.test(name)) throw new Error(`${what} "${name}" may not hold . / # $ [ ] or control characters`);
  return name;
}

export function recordPath(kind, key) {
  const base = KINDS[kind];
  if (!base) throw new Error(`unknown kind "${kind}": use book, article or fatwa`);
  return `${base}/${segment(key, 'the key')}`;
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
      if (json !== undefined) return { path: target, value: JSON.parse(json) };
      if (text === undefined) throw new Error('edit needs a text or --json <value>');
      return { path: target, value: text };
    }
    default:
      throw new Error(`unknown command "${command}"`);
  }
}

async function post(origin, edit) {
  const response = await fetch(new URL('/__catalogue/set', origin), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(edit),
  });
  if (!response.ok) throw new Error(`the server answered ${response.status}: ${await response.text()}`);
}

async function main() {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      origin: { type: 'string', default: 'http://127.0.0.1:8100' },
      json: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const [command, ...operands] = positionals;
  if (values.help || !command) {
    console.log(HELP);
    return;
  }
  const edit = planEdit(command, operands, values.json);
  await post(values.origin, edit);
  console.log(`set ${edit.path} = ${JSON.stringify(edit.value)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`demo:edit: ${error.message ?? error}`);
    console.error('Run with --help for the commands.');
    process.exitCode = 1;
  });
}

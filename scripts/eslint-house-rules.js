// @ts-check
// Lint rules that keep the house's layout: the floors of src/app import only downward, and Ionic is
// imported per component on the start-up path. Configured in eslint.config.js, explained in the README
// ("For developers").
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const posix = (file) => path.relative(ROOT, file).split(path.sep).join('/');

/** The room a file stands in: its folder under src/app, or src/environments, src/testing, src/main.ts. */
function roomOf(file) {
  const rel = posix(file);
  const inApp = /^src\/app\/([^/]+)\//.exec(rel);
  if (inApp) return inApp[1];
  const inSrc = /^src\/([^/]+)\//.exec(rel);
  if (inSrc) return inSrc[1];
  return rel === 'src/main.ts' ? 'main' : undefined;
}

/** The file a relative specifier names, as the bundler finds it; undefined for a package or a missing file. */
function resolveRelative(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, path.join(base, 'index.ts')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Every import-like source in a file: static imports and re-exports, import() and `typeof import()`. */
function importSources(check) {
  const report = (node) => {
    if (node && typeof node.value === 'string') check(node, node.value);
  };
  return {
    ImportDeclaration: (node) => report(node.source),
    ExportNamedDeclaration: (node) => report(node.source),
    ExportAllDeclaration: (node) => report(node.source),
    ImportExpression: (node) => node.source.type === 'Literal' && report(node.source),
    TSImportType: (node) => {
      const literal = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.source;
      if (literal?.type === 'Literal') report(literal);
    },
  };
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Each floor of src/app imports only from floors below it; src/app never imports src/testing.' },
    schema: [
      {
        type: 'object',
        properties: {
          floors: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          testing: { type: 'string' },
        },
        required: ['floors', 'testing'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        "'{{from}}' (floor {{fromFloor}}) may not import from '{{to}}' (floor {{toFloor}}): a floor imports only from floors below it.",
      sibling: "'{{from}}' and '{{to}}' share floor {{fromFloor}} and may not import each other: move what both need a floor down.",
      testing: "Production code may not import test code ('{{to}}'): move what it needs into src/app.",
      unknown: "The folder '{{room}}' has no floor: add it to the floor order in eslint.config.js and the README.",
    },
  },
  create(context) {
    const { floors, testing } = context.options[0];
    const floorOf = new Map(floors.flatMap((rooms, index) => rooms.map((room) => [room, index + 1])));
    const file = context.filename;
    const from = roomOf(file);
    if (from === undefined || from === testing) return {};
    if (!floorOf.has(from)) {
      return { Program: (node) => context.report({ node, messageId: 'unknown', data: { room: from } }) };
    }
    const isSpec = file.endsWith('.spec.ts');
    return importSources((node, specifier) => {
      const target = resolveRelative(file, specifier);
      const to = target && roomOf(target);
      if (to === undefined || to === from) return;
      if (to === testing) {
        if (!isSpec) context.report({ node, messageId: 'testing', data: { to: posix(target) } });
        return;
      }
      if (!floorOf.has(to)) return context.report({ node, messageId: 'unknown', data: { room: to } });
      const data = { from, to, fromFloor: floorOf.get(from), toFloor: floorOf.get(to) };
      if (data.toFloor > data.fromFloor) context.report({ node, messageId: 'upward', data });
      else if (data.toFloor === data.fromFloor) context.report({ node, messageId: 'sibling', data });
    });
  },
};

/** The files whose code is loaded by a static (not type-only) import chain from one of the roots. */
function startupFiles(roots) {
  const seen = new Set();
  const queue = roots.map((root) => path.resolve(ROOT, root));
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || !fs.existsSync(file)) continue;
    seen.add(file);
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const statement of source.statements) {
      const specifier = statement.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || typeOnly(statement)) continue;
      const target = resolveRelative(file, specifier.text);
      if (target) queue.push(target);
    }
  }
  return seen;
}

/** Whether the bundler drops the statement: `import type`, `export type`, or imports that are all `type`. */
function typeOnly(statement) {
  if (ts.isExportDeclaration(statement)) return statement.isTypeOnly;
  if (!ts.isImportDeclaration(statement)) return false;
  const clause = statement.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    !clause.name &&
    !!bindings &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

// Worked out once per lint run (an editor's long-lived ESLint sees a new start-up file after a restart).
let startupCache;

const ionicImports = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Start-up files import Ionic per component (@ionic/angular/ion-item); other files import the root @ionic/angular.',
    },
    schema: [
      {
        type: 'object',
        properties: { startupRoots: { type: 'array', items: { type: 'string' } } },
        required: ['startupRoots'],
        additionalProperties: false,
      },
    ],
    messages: {
      perComponent:
        "This file is on the start-up path: import Ionic per component ('@ionic/angular/ion-item', ...), since the root '@ionic/angular' draws every component into the bundle.",
      root: "This file is off the start-up path: import from the root '@ionic/angular', not '{{specifier}}'.",
    },
  },
  create(context) {
    const { startupRoots } = context.options[0];
    const key = startupRoots.join('\n');
    if (startupCache?.key !== key) startupCache = { key, files: startupFiles(startupRoots) };
    const onStartupPath = startupCache.files.has(path.resolve(context.filename));
    const check = (node, specifier, isType) => {
      if (specifier === '@ionic/angular') {
        if (onStartupPath && !isType) context.report({ node, messageId: 'perComponent' });
      } else if (specifier.startsWith('@ionic/angular/') && !onStartupPath) {
        context.report({ node, messageId: 'root', data: { specifier } });
      }
    };
    const allTypes = (node) =>
      node.importKind === 'type' || (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value, allTypes(node)),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value, node.exportKind === 'type'),
      ExportAllDeclaration: (node) => check(node.source, node.source.value, node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, String(node.source.value), false),
    };
  },
};

module.exports = { meta: { name: 'house' }, rules: { layers, 'ionic-imports': ionicImports } };

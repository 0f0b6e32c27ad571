import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { readSource, sourceFiles } from './sourceTree';

// Every field of `Constant` names the modules that write it after "By:" (up to "Read"), as paths
// under src/ without the extension: a file (`page/home/postSignIn`) or a folder that holds every
// writer it stands for (`page/face`, `ble/`). These tests read the writers off the code and hold
// each comment to them: a writer the comment leaves out, a name that no longer writes, and a name
// that is no file or folder all fail, so a file that moves shows up here until its comment follows.
//
// A write is an assignment (of any operator) to `Constant.x` or into it (`Constant.x[0] = ...`),
// `++`/`--`/`delete` on it, or a call of an array's changing method on it (`Constant.x.push(...)`):
// lists are replaced, never merged. `Constant` handed on as a value would hide its writers, so
// that fails too. The test files and the helpers of src/test/ are not writers.

const SRC = resolve(import.meta.dirname, '../src');
const CONSTANT_FILE = join(SRC, 'base/constant.ts');
const CHANGING_METHODS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);

interface Finding {
  field: string;
  line: number;
}

interface FileUse {
  writes: Finding[];
  /** Places where `Constant` is taken as a value other than to read or write one of its members. */
  escapes: number[];
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith(join(SRC, 'test') + '/');

/** The module a relative specifier of `from` names, without its extension. */
function moduleOf(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  return resolve(dirname(from), specifier).replace(/\.tsx?$/, '');
}

/** A cast or brackets around an expression say nothing of what is done with it. */
function outerOf(node: ts.Node): ts.Node {
  let n = node;
  while (
    ts.isParenthesizedExpression(n.parent) ||
    ts.isAsExpression(n.parent) ||
    ts.isTypeAssertionExpression(n.parent) ||
    ts.isNonNullExpression(n.parent) ||
    ts.isSatisfiesExpression(n.parent)
  )
    n = n.parent;
  return n;
}

const isAssignment = (kind: ts.SyntaxKind) =>
  kind >= ts.SyntaxKind.FirstAssignment && kind <= ts.SyntaxKind.LastAssignment;

/** Whether the member access `access` (`Constant.x`) is written by what surrounds it. */
function writes(access: ts.Node): boolean {
  let n = outerOf(access);
  const parent = n.parent;
  if (
    (ts.isPropertyAccessExpression(parent) &&
      parent.expression === n &&
      CHANGING_METHODS.has(parent.name.text)) ||
    (ts.isElementAccessExpression(parent) &&
      parent.expression === n &&
      ts.isStringLiteralLike(parent.argumentExpression) &&
      CHANGING_METHODS.has(parent.argumentExpression.text))
  ) {
    const call = outerOf(parent).parent;
    if (ts.isCallExpression(call) && outerOf(parent) === call.expression) return true;
  }
  // Up through the members of the value (`Constant.x.y`, `Constant.x[0]`) to what is done with it.
  for (;;) {
    const p = n.parent;
    if (ts.isBinaryExpression(p) && p.left === n && isAssignment(p.operatorToken.kind)) return true;
    if (
      (ts.isPrefixUnaryExpression(p) || ts.isPostfixUnaryExpression(p)) &&
      (p.operator === ts.SyntaxKind.PlusPlusToken || p.operator === ts.SyntaxKind.MinusMinusToken)
    )
      return true;
    if (ts.isDeleteExpression(p)) return true;
    if ((ts.isPropertyAccessExpression(p) || ts.isElementAccessExpression(p)) && p.expression === n) {
      n = outerOf(p);
      continue;
    }
    return false;
  }
}

/** What one file does with `Constant`; `file` is its path, which decides how its imports resolve. */
function constantUse(file: string, code: string): FileUse {
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
  const target = CONSTANT_FILE.replace(/\.ts$/, '');
  const names = new Set<string>(file === CONSTANT_FILE ? ['Constant'] : []);
  const namespaces = new Set<string>();
  const use: FileUse = { writes: [], escapes: [] };
  const lineOf = (node: ts.Node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
  for (const s of source.statements) {
    if (!ts.isImportDeclaration(s) || !ts.isStringLiteral(s.moduleSpecifier)) continue;
    if (moduleOf(file, s.moduleSpecifier.text) !== target) continue;
    const bindings = s.importClause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
    if (bindings && ts.isNamedImports(bindings))
      for (const e of bindings.elements)
        if ((e.propertyName ?? e.name).text === 'Constant') names.add(e.name.text);
  }
  const fields = constantFields();
  const member = (access: ts.Node): string | undefined => {
    const p = access.parent;
    if (ts.isPropertyAccessExpression(p) && p.expression === access) return p.name.text;
    if (
      ts.isElementAccessExpression(p) &&
      p.expression === access &&
      ts.isStringLiteralLike(p.argumentExpression)
    )
      return p.argumentExpression.text;
    return undefined;
  };
  const visit = (node: ts.Node): void => {
    let ref: ts.Node | undefined;
    if (ts.isIdentifier(node) && names.has(node.text) && isValueUse(node)) ref = node;
    if (
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      namespaces.has(node.expression.text) &&
      node.name.text === 'Constant'
    )
      ref = node;
    if (ref) {
      const outer = outerOf(ref);
      const name = member(outer);
      if (name === undefined) {
        if (file !== CONSTANT_FILE) use.escapes.push(lineOf(ref));
      } else if (fields.has(name) && writes(outer.parent))
        use.writes.push({ field: name, line: lineOf(ref) });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return use;
}

/** An identifier that stands for the value it names (not a declaration, a member name or a type). */
function isValueUse(id: ts.Identifier): boolean {
  const p = id.parent;
  if (ts.isImportSpecifier(p) || ts.isImportClause(p) || ts.isNamespaceImport(p)) return false;
  if (ts.isClassDeclaration(p) && p.name === id) return false;
  if (ts.isPropertyAccessExpression(p) && p.name === id) return false;
  if (ts.isPropertyAssignment(p) && p.name === id) return false;
  if (ts.isTypeReferenceNode(p) || ts.isTypeQueryNode(p) || ts.isQualifiedName(p)) return false;
  return true;
}

let fieldNotes: Map<string, string | undefined> | undefined;

/** Each static field of `Constant` that may change, with its comment's text (undefined: none). */
function constantFields(): Map<string, string | undefined> {
  if (fieldNotes) return fieldNotes;
  const code = readFileSync(CONSTANT_FILE, 'utf8');
  const source = ts.createSourceFile(CONSTANT_FILE, code, ts.ScriptTarget.Latest, true);
  const cls = source.statements.find(
    (s): s is ts.ClassDeclaration => ts.isClassDeclaration(s) && s.name?.text === 'Constant',
  );
  if (!cls) throw new Error('class Constant not found in base/constant.ts');
  fieldNotes = new Map();
  for (const m of cls.members) {
    if (!ts.isPropertyDeclaration(m) || !ts.isIdentifier(m.name)) continue;
    const modifiers = ts.getModifiers(m) ?? [];
    if (!modifiers.some((x) => x.kind === ts.SyntaxKind.StaticKeyword)) continue;
    if (modifiers.some((x) => x.kind === ts.SyntaxKind.ReadonlyKeyword)) continue;
    const docs = (ts.getLeadingCommentRanges(code, m.getFullStart()) ?? [])
      .map((r) => code.slice(r.pos, r.end))
      .filter((c) => c.startsWith('/**'));
    const doc = docs.at(-1);
    fieldNotes.set(
      m.name.text,
      doc
        ?.replace(/^\/\*\*|\*\/$/g, '')
        .replace(/^\s*\*/gm, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
  return fieldNotes;
}

/** The writers a comment names: the paths between "By:" and "Read", as written. */
function namedWriters(note: string): string[] {
  const start = /\bBy( and read by)?:/.exec(note);
  if (!start) return [];
  const rest = note.slice(start.index + start[0].length);
  const part = rest.slice(0, rest.search(/\bRead\b/) < 0 ? undefined : rest.search(/\bRead\b/));
  return part.match(/\b[a-z][A-Za-z0-9]*\/(?:[A-Za-z0-9]+\/?)*/g) ?? [];
}

const covers = (name: string, writer: string) => {
  const folder = name.replace(/\/$/, '');
  return writer === folder || writer.startsWith(`${folder}/`);
};

const existsInSrc = (name: string) => {
  const path = join(SRC, name.replace(/\/$/, ''));
  if (name.endsWith('/')) return existsSync(path) && statSync(path).isDirectory();
  return existsSync(path) || existsSync(`${path}.ts`) || existsSync(`${path}.tsx`);
};

/** What is wrong with each field's note against the modules that write it, one line per fault. */
function noteFaults(
  notes: ReadonlyMap<string, string | undefined>,
  writers: ReadonlyMap<string, Set<string>>,
) {
  const found: string[] = [];
  for (const [field, note] of notes) {
    const actual = [...(writers.get(field) ?? [])].sort();
    if (note === undefined) {
      found.push(`${field}: no comment`);
      continue;
    }
    const named = namedWriters(note);
    for (const w of actual)
      if (!named.some((n) => covers(n, w)))
        found.push(`${field}: ${w} writes it, the comment does not say so`);
    for (const n of named) {
      if (!existsInSrc(n)) found.push(`${field}: the comment names ${n}, which is no file or folder of src/`);
      else if (!actual.some((w) => covers(n, w)))
        found.push(`${field}: the comment names ${n}, which does not write it`);
    }
  }
  return found;
}

/** The faults of `Constant`'s notes against the code under src/. */
function faults(): string[] {
  const writers = new Map<string, Set<string>>();
  const found: string[] = [];
  for (const file of sourceFiles(SRC).filter((f) => !isTest(f))) {
    const rel = relative(SRC, file);
    const { writes: w, escapes } = constantUse(file, readSource(file));
    for (const line of escapes)
      found.push(`src/${rel}:${line} hands Constant on as a value; its writers there cannot be traced`);
    for (const { field } of w) {
      const set = writers.get(field) ?? new Set<string>();
      set.add(rel.replace(/\.tsx?$/, ''));
      writers.set(field, set);
    }
  }
  return [...found, ...noteFaults(constantFields(), writers)];
}

describe('Constant notes', () => {
  it('name every module that writes a field, and only those', () => {
    expect(faults()).toEqual([]);
  });

  const here = join(SRC, 'page/x/probe.ts');
  const imported = "import { Constant } from '../../base/constant';\n";
  it.each([
    ['an assignment', `${imported}Constant.timeDiff = 1;`, ['timeDiff']],
    [
      'a compound assignment',
      `${imported}Constant.timeDiff += 1; Constant.orgList ??= [];`,
      ['timeDiff', 'orgList'],
    ],
    [
      'a step',
      `${imported}Constant.hasNewMessage++; --Constant.unreadCount;`,
      ['hasNewMessage', 'unreadCount'],
    ],
    [
      'a write into a list',
      `${imported}Constant.openLocks[0] = 1; Constant.orgList.length = 0;`,
      ['openLocks', 'orgList'],
    ],
    [
      'a changing method',
      `${imported}Constant.openLocks.push(1); (Constant.pushTypes as unknown[]).splice(0);`,
      ['openLocks', 'pushTypes'],
    ],
    ['a cast', `${imported}(Constant as unknown as { timeDiff: number }).timeDiff = 2;`, ['timeDiff']],
    [
      'a renamed import',
      "import { Constant as C } from '../../base/constant';\nC.lockListDirty = true;",
      ['lockListDirty'],
    ],
    [
      'a namespace import',
      "import * as c from '../../base/constant';\nc.Constant.lockListDirty = true;",
      ['lockListDirty'],
    ],
    [
      'reads only',
      `${imported}const a = Constant.timeDiff + Constant.openLocks.length; Constant.openLocks.map(String); Constant.isFastClick();`,
      [],
    ],
    ['another module of that name', "import { Constant } from './constant';\nConstant.timeDiff = 1;", []],
  ])('finds %s', (_, code, fields) => {
    expect(constantUse(here, code).writes.map((w) => w.field)).toEqual(fields);
  });

  const home = 'page/home/postSignIn';
  it.each([
    [
      'names each writer',
      'By: page/home/postSignIn, page/login (false).',
      [home, 'page/login/loginPage'],
      [],
    ],
    [
      'names a folder for its files',
      'By: ble/ (at each start). Read by: page/lock/lockPage.',
      ['ble/bleManager', 'ble/update/bleUpdate'],
      [],
    ],
    [
      'misses a writer',
      'By: page/home/postSignIn.',
      [home, 'ble/bleSync'],
      ['x: ble/bleSync writes it, the comment does not say so'],
    ],
    [
      'names a writer as a reader',
      'Read by: ble/bleSync.',
      ['ble/bleSync'],
      ['x: ble/bleSync writes it, the comment does not say so'],
    ],
    [
      'names one that no longer writes',
      'By: page/home/postSignIn, ble/bleSync.',
      [home],
      ['x: the comment names ble/bleSync, which does not write it'],
    ],
    [
      'names a file that moved',
      'By: page/home/postSignIn, ble/gone.',
      [home],
      ['x: the comment names ble/gone, which is no file or folder of src/'],
    ],
    ['is missing', undefined, [], ['x: no comment']],
  ])('a note that %s', (_, note, writers, found) => {
    expect(noteFaults(new Map([['x', note]]), new Map([['x', new Set(writers)]]))).toEqual(found);
  });

  it('refuses Constant handed on as a value', () => {
    const use = constantUse(
      here,
      `${imported}const alias = Constant;\nfill(Constant);\nconst n = Constant.timeDiff;`,
    );
    expect(use.escapes).toEqual([2, 3]);
  });

  it.each([
    [
      'By: page/home/postSignIn, page/login/loginPage (false). Read by: utils/encodeUtil.',
      ['page/home/postSignIn', 'page/login/loginPage'],
    ],
    ['By and read by: page/home (homeViewModel). Read by: app/x.', ['page/home']],
    ['By and read by: page/home/ (homeViewModel).', ['page/home/']],
    ['By: tests only. Read by: time helpers.', []],
    ['Nothing writes it yet: page/key/biolKeyPage hands it over.', []],
  ])('reads the writers of "%s"', (note, named) => {
    expect(namedWriters(note)).toEqual(named);
  });
});

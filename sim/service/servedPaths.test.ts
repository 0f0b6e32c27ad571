import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import '../main';
import { lockServiceHandlers } from './lockServiceHandlers';
import { platformServiceHandlers } from './platformServiceHandlers';

// Every lock-service and platform-service path the app's code can post to must have a handler on the
// bench, or the flow that posts it ends in "no such service" under `npm start` and in the browser
// tests. The paths are read from the source: string constants, templates and concatenations whose
// parts are constants of the file or of a module it imports. A path with a part known only at run
// time is listed below with every path it can become.

const SRC = resolve(__dirname, '../../src');
const PREFIXES = ['/lockadmin/', '/qor/'];
const PATH = /^\/[\w./-]+$/;

/** Paths built at run time, by the file that builds them and the start the source gives them. */
const BUILT_AT_RUN_TIME: Record<string, string[]> = {
  // The key fob calls name their operation.
  'page/bluetoothkey/viewModel/signedCall.ts /qor/api/v1.0.0/BtDeviceAuth/': [
    'getAuthList',
    'deleteAuth',
    'assingmentBtAuth',
    'getDeviceListByUserId',
    'getBlueDevice',
    'saveBtUSer',
    'unbindBtUser',
    'saveBtName',
  ].map((op) => `/qor/api/v1.0.0/BtDeviceAuth/${op}`),
};

/** What a text expression can be: its possible texts, or the start that constants tell of it. */
type Value = string[] | { known: string };

interface SourceModule {
  file: string;
  ast: ts.SourceFile;
  /** Module-level constants: texts, and objects or arrays of texts by member. */
  consts: Map<string, Value | Map<string, Value>>;
  imports: Map<string, { from: string; name: string }>;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' && dir === SRC ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  return [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((f) => modules.has(f));
}

const modules = new Map<string, SourceModule>();
for (const file of sourceFiles(SRC)) {
  const text = readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const ast = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  modules.set(file, { file, ast, consts: new Map(), imports: new Map() });
}

function lookup(
  mod: SourceModule,
  name: string,
  seen = new Set<string>(),
): Value | Map<string, Value> | undefined {
  const key = `${mod.file}#${name}`;
  if (seen.has(key)) return undefined;
  seen.add(key);
  const own = mod.consts.get(name);
  if (own !== undefined) return own;
  const imp = mod.imports.get(name);
  const target = imp && modules.get(imp.from);
  return target ? lookup(target, imp.name, seen) : undefined;
}

const UNKNOWN: Value = { known: '' };

function concat(a: Value, b: Value): Value {
  if (!Array.isArray(a)) return a;
  if (!Array.isArray(b)) return a.length === 1 ? { known: a[0]! + b.known } : { known: '' };
  return a.flatMap((x) => b.map((y) => x + y));
}

/** The text an expression makes, as far as constants tell; undefined for what is not text at all. */
function evaluate(mod: SourceModule, e: ts.Expression): Value | undefined {
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
  if (ts.isParenthesizedExpression(e) || ts.isAsExpression(e)) return evaluate(mod, e.expression);
  if (ts.isTemplateExpression(e)) {
    let v: Value = [e.head.text];
    for (const span of e.templateSpans) {
      v = concat(v, evaluate(mod, span.expression) ?? UNKNOWN);
      v = concat(v, [span.literal.text]);
    }
    return v;
  }
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const l = evaluate(mod, e.left);
    return l && concat(l, evaluate(mod, e.right) ?? UNKNOWN);
  }
  if (ts.isConditionalExpression(e)) {
    const a = evaluate(mod, e.whenTrue);
    const b = evaluate(mod, e.whenFalse);
    if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
    return a || b ? UNKNOWN : undefined;
  }
  if (ts.isIdentifier(e)) {
    const v = lookup(mod, e.text);
    return v instanceof Map ? undefined : v;
  }
  if (ts.isPropertyAccessExpression(e) && ts.isIdentifier(e.expression)) {
    const v = lookup(mod, e.expression.text);
    return v instanceof Map ? v.get(e.name.text) : undefined;
  }
  return undefined;
}

function members(mod: SourceModule, e: ts.Expression): Map<string, Value> | undefined {
  const out = new Map<string, Value>();
  if (ts.isObjectLiteralExpression(e)) {
    for (const p of e.properties) {
      if (!ts.isPropertyAssignment(p) || !(ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) continue;
      const v = evaluate(mod, p.initializer);
      if (v !== undefined) out.set(p.name.text, v);
    }
  } else if (ts.isArrayLiteralExpression(e)) {
    e.elements.forEach((el, i) => {
      const v = evaluate(mod, el);
      if (v !== undefined) out.set(String(i), v);
    });
  } else return undefined;
  return out;
}

// Imports first, then the constants, twice, so a constant built from another module's resolves.
for (const mod of modules.values()) {
  for (const st of mod.ast.statements) {
    if (!ts.isImportDeclaration(st) || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const from = resolveImport(mod.file, st.moduleSpecifier.text);
    const named = st.importClause?.namedBindings;
    if (!from || !named || !ts.isNamedImports(named)) continue;
    for (const el of named.elements)
      mod.imports.set(el.name.text, { from, name: (el.propertyName ?? el.name).text });
  }
}
for (let pass = 0; pass < 2; pass++) {
  for (const mod of modules.values()) {
    for (const st of mod.ast.statements) {
      if (!ts.isVariableStatement(st) || !(st.declarationList.flags & ts.NodeFlags.Const)) continue;
      for (const d of st.declarationList.declarations) {
        if (!ts.isIdentifier(d.name) || !d.initializer) continue;
        const init = ts.isAsExpression(d.initializer) ? d.initializer.expression : d.initializer;
        const v = members(mod, init) ?? evaluate(mod, init);
        if (v !== undefined) mod.consts.set(d.name.text, v);
      }
    }
  }
}

/** Every whole text expression of the app that starts a service path, with where it is. */
function servicePaths(): { paths: Map<string, string>; runTime: Map<string, string> } {
  const paths = new Map<string, string>();
  const runTime = new Map<string, string>();
  for (const mod of modules.values()) {
    const visit = (n: ts.Node): void => {
      if (
        ts.isStringLiteral(n) ||
        ts.isNoSubstitutionTemplateLiteral(n) ||
        ts.isTemplateExpression(n) ||
        (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken)
      ) {
        const v = evaluate(mod, n as ts.Expression);
        const texts = v === undefined ? [] : Array.isArray(v) ? v : [v.known];
        if (texts.some((t) => PREFIXES.some((p) => t.startsWith(p)))) {
          const file = relative(SRC, mod.file);
          const at = `${file}:${mod.ast.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
          if (!Array.isArray(v)) {
            // A log line that names a path is no call.
            if (PATH.test(texts[0]!)) runTime.set(`${file} ${texts[0]}`, at);
          } else {
            // A text ending in "/" is a prefix that a constant or a test of the path uses.
            for (const t of v) if (PATH.test(t) && !t.endsWith('/')) paths.set(t, at);
          }
          return;
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(mod.ast);
  }
  return { paths, runTime };
}

const served = (path: string): boolean =>
  path.startsWith('/lockadmin/') ? lockServiceHandlers.has(path) : platformServiceHandlers.has(path);

describe('the bench serves the app', () => {
  const { paths, runTime } = servicePaths();

  it('finds the paths of the app (the scan reads constants across modules)', () => {
    expect(paths.get('/lockadmin/user/v2/loginPwdCheck')).toMatch(/confirmedAction\.ts/);
    expect(paths.get('/qor/api/v1.0.0/device/saveLockVersionSetting')).toBeDefined();
    expect(paths.get('/qor/api/v1.0.0/face/authFacePrint')).toBeDefined();
    expect(paths.size).toBeGreaterThan(100);
  });

  it('has every path built at run time listed by hand, and nothing listed that the code no longer builds', () => {
    expect([...runTime.keys()].sort()).toEqual(Object.keys(BUILT_AT_RUN_TIME).sort());
  });

  it('answers every path the app can post to', () => {
    const all = new Map(paths);
    for (const [site, listed] of Object.entries(BUILT_AT_RUN_TIME))
      for (const p of listed) all.set(p, runTime.get(site) ?? site);
    const missing = [...all].filter(([p]) => !served(p)).map(([p, at]) => `${p} (${at})`);
    expect(missing).toEqual([]);
  });
});

// Holds metro.config.js's redirects to the installed libraries: every file a redirect or a lite module
// points to exists, exports the names read from it, and a lite module still carries every name its
// importers read. A library update that moves or renames one of those files fails here, not on a phone.
const fs = require('fs');
const path = require('path');
const { parse } = require('@babel/parser');
const { NODE_MODULES, ROOT } = require('./redirects');

/**
 * Order matters: the first match wins, so with both `Foo.native.js` and `Foo.js` present, `Foo`
 * resolves to the native file.
 */
const EXTENSIONS = ['.native.tsx', '.native.ts', '.native.js', '.tsx', '.ts', '.js', '.mjs', '.cjs'];
const rel = (file) => path.relative(ROOT, file);

function versionOf(file) {
  const parts = path.relative(NODE_MODULES, file).split(path.sep);
  if (parts[0] === '..') return undefined;
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  try {
    const { version } = JSON.parse(fs.readFileSync(path.join(NODE_MODULES, name, 'package.json'), 'utf8'));
    return `${name} ${version}`;
  } catch {
    return `${name} (not installed)`;
  }
}

/**
 * Tries the exact path, then the path with each extension, then an index file inside it. The
 * `isFile` test lets a directory fall through to its index instead of being returned itself.
 */
function asFile(base) {
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  for (const ext of EXTENSIONS) if (fs.existsSync(base + ext)) return base + ext;
  for (const ext of EXTENSIONS)
    if (fs.existsSync(path.join(base, `index${ext}`))) return path.join(base, `index${ext}`);
  return undefined;
}

/** Where a specifier written in `fromFile` lands; `missing` names the path looked for when nothing is there. */
function resolveSpecifier(specifier, fromFile) {
  // A bare specifier is joined straight onto node_modules. The package's `main` and `exports`
  // fields are not read, so a bare package name is found through an index file at its root.
  let base;
  if (specifier.startsWith('package-file:'))
    base = path.join(NODE_MODULES, specifier.slice('package-file:'.length));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else base = path.join(NODE_MODULES, specifier);
  const file = asFile(base);
  return file ? { file } : { missing: base };
}

/**
 * Syntax trees by file path, kept for the life of the process: the same library file is asked for
 * by many redirects. A file edited after its first parse keeps its old tree.
 */
const parsed = new Map();
function astOf(file) {
  if (parsed.has(file)) return parsed.get(file);
  const text = fs.readFileSync(file, 'utf8');
  // Babel refuses the TypeScript and Flow plugins together, so the extension picks one. Plain
  // `.js` gets Flow because React Native libraries may ship Flow-annotated sources.
  const plugins = /\.tsx?$/.test(file) ? ['typescript', 'jsx'] : ['jsx', 'flow'];
  const ast = parse(text, { sourceType: 'unambiguous', plugins, errorRecovery: true });
  parsed.set(file, ast);
  return ast;
}

/** The names a module exports (types included), following `export *`; CommonJS `exports.X` too. */
function exportsOf(file, seen = new Set()) {
  const names = new Set();
  // Stops modules that `export *` from each other from recursing forever. The repeat visit can
  // return an empty set because the first visit already contributes that file's names.
  if (seen.has(file)) return names;
  seen.add(file);
  for (const node of astOf(file).program.body) {
    if (node.type === 'ExportDefaultDeclaration') names.add('default');
    if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers) names.add(s.exported.name ?? s.exported.value);
      const d = node.declaration;
      // Functions, classes and type declarations carry their own `id`; a variable statement does
      // not, so its declarators are read one by one below.
      if (d?.id?.name) names.add(d.id.name);
      if (d?.type === 'VariableDeclaration')
        for (const v of d.declarations) if (v.id.name) names.add(v.id.name);
    }
    if (node.type === 'ExportAllDeclaration') {
      if (node.exported) names.add(node.exported.name);
      else {
        const r = resolveSpecifier(node.source.value, file);
        // `export *` never passes on a module's default export, so `default` is dropped here.
        if (r.file) for (const n of exportsOf(r.file, seen)) if (n !== 'default') names.add(n);
      }
    }
  }
  const text = fs.readFileSync(file, 'utf8');
  // CommonJS names are found by pattern in the raw text, so assignments nested inside functions
  // count as well as top-level ones.
  for (const m of text.matchAll(/\bexports\.(\w+)\s*=/g)) names.add(m[1]);
  for (const m of text.matchAll(/Object\.defineProperty\(exports,\s*["'](\w+)["']/g)) names.add(m[1]);
  return names;
}

function walk(node, visit) {
  if (!node || typeof node.type !== 'string') return;
  visit(node);
  for (const key of Object.keys(node)) {
    if (key === 'loc' || key === 'start' || key === 'end') continue;
    const child = node[key];
    if (Array.isArray(child)) for (const c of child) walk(c, visit);
    else if (child && typeof child === 'object') walk(child, visit);
  }
}

/**
 * What `file` reads from `specifier`: named imports and re-exports, and the properties it reads off a
 * namespace import or a require() of it. Type-only names are left out (no bundle carries them).
 */
function namesRead(file, specifier) {
  const names = new Set();
  const bindings = new Set();
  const ast = astOf(file);
  for (const node of ast.program.body) {
    if (node.source?.value !== specifier || node.importKind === 'type' || node.exportKind === 'type')
      continue;
    // A bare `export * from` has no specifiers and adds no name. For `export { a as b } from`, the
    // name needed from the module is the local one, `a`.
    for (const s of node.specifiers ?? []) {
      if (s.importKind === 'type' || s.exportKind === 'type') continue;
      if (s.type === 'ImportSpecifier') names.add(s.imported.name ?? s.imported.value);
      else if (s.type === 'ImportDefaultSpecifier') names.add('default');
      else if (s.type === 'ImportNamespaceSpecifier') bindings.add(s.local.name);
      else if (s.type === 'ExportSpecifier') names.add(s.local.name);
    }
  }
  const isRequire = (n) =>
    n?.type === 'CallExpression' && n.callee.name === 'require' && n.arguments[0]?.value === specifier;
  // Namespace variables are gathered in a full pass before any property read is looked at, since a
  // function may use a variable that is assigned further down. With `const G = require('x')`, a
  // later `G.Foo` adds `Foo`.
  walk(ast.program, (n) => {
    if (n.type === 'VariableDeclarator' && isRequire(n.init) && n.id.type === 'Identifier')
      bindings.add(n.id.name);
    if (n.type === 'AssignmentExpression' && isRequire(n.right) && n.left.type === 'Identifier')
      bindings.add(n.left.name);
  });
  walk(ast.program, (n) => {
    if (
      n.type === 'MemberExpression' &&
      n.object.type === 'Identifier' &&
      bindings.has(n.object.name) &&
      !n.computed
    ) {
      names.add(n.property.name);
    }
  });
  return names;
}

function sourcesUnder(entry) {
  if (!fs.existsSync(entry)) return [];
  // A scan entry may be a single file, which is returned whatever its extension; the filter below
  // applies only to files found in directories.
  if (fs.statSync(entry).isFile()) return [entry];
  const out = [];
  for (const d of fs.readdirSync(entry, { withFileTypes: true })) {
    const full = path.join(entry, d.name);
    if (d.isDirectory()) out.push(...sourcesUnder(full));
    else if (/\.(tsx?|m?js)$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) && !d.name.endsWith('.d.ts'))
      out.push(full);
  }
  return out;
}

/** The imports a lite module of ours makes: each must land on a file exporting what it names. */
function checkLiteModule(liteFile, problems) {
  for (const node of astOf(liteFile).program.body) {
    if (!node.source) continue;
    const specifier = node.source.value;
    const r = resolveSpecifier(specifier, liteFile);
    if (!r.file) {
      problems.push(
        `${rel(liteFile)} points to ${specifier}, but ${rel(r.missing)} is gone in the installed ` +
          `${versionOf(r.missing) ?? 'tree'}: find where the library moved it, or drop the redirect.`,
      );
      continue;
    }
    // Type imports are not skipped here, unlike in `namesRead`; `exportsOf` lists types too, so
    // they can be matched. A namespace import adds no name and only needs its file to exist.
    const wanted = new Set();
    for (const s of node.specifiers ?? []) {
      if (s.type === 'ImportSpecifier') wanted.add(s.imported.name ?? s.imported.value);
      if (s.type === 'ImportDefaultSpecifier') wanted.add('default');
      if (s.type === 'ExportSpecifier') wanted.add(s.local.name);
    }
    const has = exportsOf(r.file);
    if (node.type === 'ExportAllDeclaration' && !node.exported && has.size === 0) {
      problems.push(
        `${rel(liteFile)} re-exports ${specifier}, which exports nothing in ${versionOf(r.file)}.`,
      );
    }
    const lost = [...wanted].filter((n) => !has.has(n));
    if (lost.length) {
      problems.push(
        `${rel(liteFile)} imports ${lost.join(', ')} from ${specifier}, which ${rel(r.file)} no longer ` +
          `exports in ${versionOf(r.file)}.`,
      );
    }
  }
}

/** @returns {string[]} one sentence per fault; empty when every redirect holds. */
function checkRedirects({ redirects, deepImports = [], liteDir = __dirname }) {
  // Faults are collected rather than thrown, so one run reports them all.
  const problems = [];
  // Several requests can share a target, as `zodCore.js` does in metro.config.js; its own imports
  // are checked once, so its faults are not repeated.
  const checkedLite = new Set();
  for (const r of redirects) {
    const label = `The redirect of "${r.request}" (${r.why})`;
    // The `continue` below is needed because `exportsOf` would throw on reading a file that does
    // not exist.
    if (!fs.existsSync(r.target)) {
      problems.push(
        `${label} points to ${rel(r.target)}, which does not exist${versionOf(r.target) ? ` in the installed ${versionOf(r.target)}` : ''}.`,
      );
      continue;
    }
    // The lite modules here reach into the libraries' files; the app's own stand-ins use their indexes.
    const lite = path.dirname(r.target) === liteDir;
    if (lite && !checkedLite.has(r.target)) {
      checkedLite.add(r.target);
      checkLiteModule(r.target, problems);
    }
    const offers = exportsOf(r.target);
    // `from` keeps only the importers the redirect applies to; others still get the package's own
    // entry and may read names the target lacks.
    const importers = r.scan.flatMap(sourcesUnder).filter((f) => r.from(f));
    for (const importer of importers) {
      // `writtenAs` is the specifier as the source spells it when the resolver sees another, as
      // when Babel turns `react-native` into `react-native-web/dist/index`. Searching for the
      // resolver's form would find no names and report nothing.
      const lost = [...namesRead(importer, r.writtenAs ?? r.request)].filter((n) => !offers.has(n));
      if (lost.length) {
        problems.push(
          `${rel(importer)} reads ${lost.join(', ')} from "${r.writtenAs ?? r.request}", which ` +
            `${rel(r.target)} does not export: add ${lost.length > 1 ? 'them' : 'it'} there.`,
        );
      }
    }
  }
  // Deep imports have no substitute: the importer's names are compared directly with the library
  // file the specifier lands on.
  for (const d of deepImports) {
    const found = resolveSpecifier(d.request, d.importer);
    if (!found.file) {
      problems.push(
        `${rel(d.importer)} imports ${d.request} (${d.why}), which is gone in the installed ${versionOf(found.missing)}.`,
      );
      continue;
    }
    const has = exportsOf(found.file);
    const lost = [...namesRead(d.importer, d.request)].filter((n) => !has.has(n));
    if (lost.length) {
      problems.push(
        `${rel(d.importer)} reads ${lost.join(', ')} from ${d.request}, gone in ${versionOf(found.file)}.`,
      );
    }
  }
  return problems;
}

module.exports = { checkRedirects, exportsOf, namesRead };

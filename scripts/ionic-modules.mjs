// Ionic's Angular package ships its component wrappers as two single files (the standalone
// entry and the common part). A bundler splits code by module, so one screen's use of a wrapper
// put every wrapper any screen uses into the start-up code, and each wrapper defines its custom
// element when its module runs: the start evaluated and registered the components of every
// screen.
//
// This script cuts each of the two files into small modules, one per top-level declaration
// (with the statements that belong to it: its decorators, its metadata), joined by imports;
// declarations that assign to one another or depend on each other in a cycle stay together.
// The build's plugin (at the end of this file) then resolves each of the app's imports of
// `@ionic/angular/standalone` or `@ionic/angular/common` to the modules of just the names that
// file imports, so the bundler places each wrapper with the screens that use it and leaves out
// the ones nothing uses. Nothing is rewritten inside a statement: the modules hold the library's
// own text.
//
// The app's build (scripts/builder) writes them under out-tsc/ionic-modules and adds the plugin;
// `node scripts/ionic-modules.mjs` writes them alone, to look at.
import { parse } from '@babel/parser';
import traverseModule from '@babel/traverse';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const traverse = traverseModule.default ?? traverseModule;
const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the modules go: a folder per version of the library files and of this script. */
const modulesRoot = join(root, 'out-tsc', 'ionic-modules');

/** The library files that are cut, by the entry that names them. */
const LIBRARY_FILES = {
  '@ionic/angular/standalone': { folder: 'standalone', file: '@ionic/angular/fesm2022/ionic-angular-standalone.mjs' },
  '@ionic/angular/common': { folder: 'common', file: '@ionic/angular/fesm2022/ionic-angular-common.mjs' },
};

/**
 * Cuts one ES module's source into parts. Returns `{ parts, exportMap }`: for each part its file
 * name, the imports it uses, the names it reads from other parts, its statements (the source's
 * own text) and the names it declares; and for each name the source exports, the part that
 * declares it or the package it comes from. Throws when the source holds something the cut does
 * not handle, rather than change what the code does.
 */
function splitModule(source, fileName = 'module.mjs') {
  const ast = parse(source, { sourceType: 'module', sourceFilename: fileName });
  const text = (node) => source.slice(node.start, node.end);

  /** @type {Map<string, { source: string, imported: string | null, namespace: boolean, order: number }>} */
  const imports = new Map();
  /** Statements that are neither imports nor exports, in source order. */
  const statements = [];
  const localExports = [];
  ast.program.body.forEach((node, order) => {
    if (node.type === 'ImportDeclaration') {
      if (node.specifiers.length === 0 || node.importKind === 'type') {
        throw new Error(`${fileName}: an import without bindings (${text(node)}) is not handled`);
      }
      for (const spec of node.specifiers) {
        imports.set(spec.local.name, {
          source: node.source.value,
          imported:
            spec.type === 'ImportSpecifier'
              ? (spec.imported.name ?? spec.imported.value)
              : spec.type === 'ImportDefaultSpecifier'
                ? 'default'
                : null,
          namespace: spec.type === 'ImportNamespaceSpecifier',
          order,
        });
      }
    } else if (node.type === 'ExportNamedDeclaration' && node.source) {
      // re-exports: read below, for the export map
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration) {
      for (const spec of node.specifiers) {
        localExports.push({ local: spec.local.name, exported: spec.exported.name ?? spec.exported.value });
      }
    } else if (node.type.startsWith('Export')) {
      throw new Error(`${fileName}: an export of the form ${node.type} is not handled`);
    } else {
      statements.push(node);
    }
  });

  // Each statement starts as its own part; a declaration owns its names.
  const parent = statements.map((_, i) => i);
  const find = (i) => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  const unite = (a, b) => {
    const [x, y] = [find(a), find(b)];
    if (x !== y) parent[Math.max(x, y)] = Math.min(x, y);
  };
  const indexOf = new Map(statements.map((node, i) => [node, i]));
  /** name → index of the statement that declares it */
  const owner = new Map();
  /** index → names of imports it uses / top-level names it reads */
  const usesImports = statements.map(() => new Set());
  const reads = statements.map(() => new Set());
  /** index → namespace import → the members it reads ('*' for the whole namespace) */
  const members = statements.map(() => new Map());

  traverse(ast, {
    Program(program) {
      const topStatement = (path) => {
        let p = path;
        while (p.parentPath && p.parentPath !== program) p = p.parentPath;
        return indexOf.get(p.node);
      };
      for (const [name, binding] of Object.entries(program.scope.bindings)) {
        if (binding.kind === 'module') {
          for (const ref of binding.referencePaths) {
            const i = topStatement(ref);
            if (i === undefined) continue;
            usesImports[i].add(name);
            if (!imports.get(name).namespace) continue;
            // What a namespace import is used for: `ns.member` reads, else the whole namespace.
            const member = ref.parentPath.isMemberExpression({ object: ref.node, computed: false })
              ? ref.parent.property.name
              : '*';
            if (!members[i].has(name)) members[i].set(name, new Set());
            members[i].get(name).add(member);
          }
          if (binding.constantViolations.length) throw new Error(`${fileName}: the import ${name} is assigned`);
          continue;
        }
        const declaredIn = topStatement(binding.path);
        if (declaredIn === undefined) throw new Error(`${fileName}: no statement declares ${name}`);
        owner.set(name, declaredIn);
        for (const ref of binding.referencePaths) {
          const i = topStatement(ref);
          if (i !== undefined && i !== declaredIn) reads[i].add(name);
        }
        // An imported binding cannot be assigned: whatever assigns a name stays with its declaration.
        for (const violation of binding.constantViolations) {
          const i = topStatement(violation);
          if (i !== undefined) unite(i, declaredIn);
        }
      }
      program.stop();
    },
  });

  // A statement that declares nothing (a metadata call) belongs to the last declaration it reads.
  const declaring = new Set(owner.values());
  statements.forEach((node, i) => {
    if (declaring.has(i)) return;
    const owners = [...reads[i]].map((name) => owner.get(name)).filter((o) => o < i);
    if (owners.length === 0) throw new Error(`${fileName}: a statement on its own (${text(node).slice(0, 60)}…)`);
    unite(i, Math.max(...owners));
  });

  // Parts that depend on each other in a cycle become one (Tarjan's strongly connected components).
  const partOf = () => statements.map((_, i) => find(i));
  {
    const before = partOf();
    const graph = new Map();
    statements.forEach((_, i) => {
      const from = before[i];
      if (!graph.has(from)) graph.set(from, new Set());
      for (const name of reads[i]) {
        const to = before[owner.get(name)];
        if (to !== from) graph.get(from).add(to);
      }
    });
    let counter = 0;
    const index = new Map();
    const low = new Map();
    const stack = [];
    const onStack = new Set();
    const connect = (v) => {
      index.set(v, counter);
      low.set(v, counter++);
      stack.push(v);
      onStack.add(v);
      for (const w of graph.get(v) ?? []) {
        if (!index.has(w)) {
          connect(w);
          low.set(v, Math.min(low.get(v), low.get(w)));
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
      }
      if (low.get(v) === index.get(v)) {
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          unite(v, w);
        } while (w !== v);
      }
    };
    for (const v of graph.keys()) if (!index.has(v)) connect(v);
  }

  const parts = partOf();
  const groups = new Map();
  statements.forEach((_, i) => {
    if (!groups.has(parts[i])) groups.set(parts[i], []);
    groups.get(parts[i]).push(i);
  });
  /** part → the names its statements declare */
  const declaredIn = new Map([...groups.keys()].map((part) => [part, []]));
  for (const [name, i] of owner) declaredIn.get(parts[i]).push(name);
  const fileOf = new Map();
  for (const part of groups.keys()) {
    // Named after what it exports, else after its first declaration.
    const declared = declaredIn.get(part);
    const first = declared.find((name) => localExports.some((e) => e.local === name)) ?? declared[0] ?? `part${part}`;
    fileOf.set(part, `${first.replace(/[^A-Za-z0-9_]/g, '_')}.${part}.mjs`);
  }

  const cut = [];
  for (const [part, memberIndexes] of groups) {
    const usedImports = new Set(memberIndexes.flatMap((i) => [...usesImports[i]]));
    const importList = [...usedImports]
      .sort((a, b) => imports.get(a).order - imports.get(b).order)
      .map((local) => {
        const spec = imports.get(local);
        const read = new Set(memberIndexes.flatMap((i) => [...(members[i].get(local) ?? [])]));
        return { local, ...spec, members: spec.namespace ? read : null };
      });
    const localImports = new Map();
    for (const name of new Set(memberIndexes.flatMap((i) => [...reads[i]]))) {
      const to = parts[owner.get(name)];
      if (to === part) continue;
      if (!localImports.has(fileOf.get(to))) localImports.set(fileOf.get(to), []);
      localImports.get(fileOf.get(to)).push(name);
    }
    cut.push({
      file: fileOf.get(part),
      imports: importList,
      localImports,
      body: memberIndexes.map((i) => text(statements[i])).join('\n'),
      exports: declaredIn.get(part),
    });
  }

  /** exported name → { file, name } for what a part declares, { from, name } for what comes from elsewhere */
  const exportMap = {};
  for (const { local, exported } of localExports) {
    if (owner.has(local)) exportMap[exported] = { file: fileOf.get(parts[owner.get(local)]), name: local };
    else if (imports.has(local) && !imports.get(local).namespace) {
      exportMap[exported] = { from: imports.get(local).source, name: imports.get(local).imported };
    } else throw new Error(`${fileName}: the export ${local} is not handled`);
  }
  for (const node of ast.program.body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.source) continue;
    for (const spec of node.specifiers) {
      if (spec.type !== 'ExportSpecifier') throw new Error(`${fileName}: ${text(node)} is not handled`);
      exportMap[spec.exported.name ?? spec.exported.value] = { from: node.source.value, name: spec.local.name };
    }
  }
  return { parts: cut, exportMap };
}

const posix = (path) => path.split(sep).join('/');
const specifier = (fromDir, path) => {
  const rel = posix(relative(fromDir, path));
  return rel.startsWith('.') ? rel : `./${rel}`;
};
/** `name`, or `name as alias` */
const binding = (name, as) => (name === as ? name : `${name} as ${as}`);
const exportLine = (name, as, from) => `export { ${binding(name, as)} } from '${from}';`;

/**
 * Writes the modules of the library files and exports.json: for each entry, where each name it
 * exports is declared (a module of ours, or a package outside). Imports between the two files go straight to the module that
 * declares the name; a namespace import gets a small module that re-exports only the members
 * read through it, so that no module reaches more of the library than it uses.
 */
export function writeIonicModules() {
  const sources = Object.fromEntries(
    Object.entries(LIBRARY_FILES).map(([entry, { file }]) => [
      entry,
      readFileSync(join(root, 'node_modules', file), 'utf8'),
    ]),
  );
  const version = createHash('sha256')
    .update(readFileSync(fileURLToPath(import.meta.url)))
    .update(JSON.stringify(sources))
    .digest('hex')
    .slice(0, 12);
  const done = join(modulesRoot, version);
  // Written once per version, into a folder of its own first: builds running side by side never
  // see a half-written folder, nor lose one.
  if (existsSync(join(done, 'exports.json'))) return done;
  const dir = join(modulesRoot, `${version}.${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  const split = {};
  for (const [entry, { folder, file }] of Object.entries(LIBRARY_FILES)) {
    split[entry] = { folder, ...splitModule(sources[entry], file) };
  }
  /** Where an exported name of an entry is declared: { path, name } or { from, name } (another package). */
  const locate = (entry, name) => {
    const at = split[entry].exportMap[name];
    if (!at) throw new Error(`ionic-modules: ${entry} does not export ${name}`);
    if (at.file) return { path: join(dir, split[entry].folder, at.file), name: at.name };
    return split[at.from] ? locate(at.from, at.name) : at;
  };
  const fromHere = (folderDir, at) => (at.path ? specifier(folderDir, at.path) : at.from);

  const exportsJson = {};
  for (const [entry, { folder, parts, exportMap }] of Object.entries(split)) {
    const folderDir = join(dir, folder);
    mkdirSync(folderDir, { recursive: true });
    for (const part of parts) {
      const lines = [];
      for (const spec of part.imports) {
        if (!split[spec.source]) {
          lines.push(
            spec.namespace
              ? `import * as ${spec.local} from '${spec.source}';`
              : `import { ${binding(spec.imported, spec.local)} } from '${spec.source}';`,
          );
        } else if (!spec.namespace) {
          const at = locate(spec.source, spec.imported);
          lines.push(`import { ${binding(at.name, spec.local)} } from '${fromHere(folderDir, at)}';`);
        } else {
          if (spec.members.has('*')) throw new Error(`ionic-modules: ${part.file} uses all of ${spec.source}`);
          const barrel = `${part.file.replace(/\.mjs$/, '')}.${spec.local.replace(/[^A-Za-z0-9_]/g, '_')}.mjs`;
          const body = [...spec.members].map((member) => {
            const at = locate(spec.source, member);
            return exportLine(at.name, member, fromHere(folderDir, at));
          });
          writeFileSync(join(folderDir, barrel), body.join('\n') + '\n');
          lines.push(`import * as ${spec.local} from './${barrel}';`);
        }
      }
      for (const [file, names] of part.localImports) lines.push(`import { ${names.join(', ')} } from './${file}';`);
      lines.push(part.body);
      if (part.exports.length) lines.push(`export { ${part.exports.join(', ')} };`);
      writeFileSync(join(folderDir, part.file), lines.join('\n') + '\n');
    }
    // (Paths within the folder: it is renamed once written.)
    exportsJson[entry] = Object.fromEntries(
      Object.keys(exportMap).map((name) => {
        const at = locate(entry, name);
        return [name, at.path ? { ...at, path: posix(relative(dir, at.path)) } : at];
      }),
    );
  }
  writeFileSync(join(dir, 'exports.json'), JSON.stringify(exportsJson, null, 2) + '\n');
  // Like the library itself, the modules do nothing on their own but define what they export.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ type: 'module', sideEffects: false }, null, 2) + '\n');
  try {
    renameSync(dir, done);
  } catch (error) {
    // Another build wrote the same version meanwhile.
    rmSync(dir, { recursive: true, force: true });
    if (!existsSync(join(done, 'exports.json'))) throw error;
  }
  // Earlier versions go (folders still being written have a process number in their name).
  for (const old of readdirSync(modulesRoot)) {
    if (old !== version && !old.includes('.')) rmSync(join(modulesRoot, old), { recursive: true, force: true });
  }
  return done;
}

/** The names a source file imports from `entry` by name; null when it imports the whole namespace. */
function importedNames(source, entry) {
  const quoted = entry.replace(/[/.]/g, (c) => `\\${c}`);
  if (new RegExp(`import\\s*\\*\\s*as\\s+\\w+\\s+from\\s*['"]${quoted}['"]`).test(source)) return null;
  const names = new Set();
  for (const match of source.matchAll(
    new RegExp(`import\\s+(?:type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`, 'g'),
  )) {
    for (const item of match[1].split(',')) {
      const name = item
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name) names.add(name);
    }
  }
  return names;
}

/**
 * The names a file of the app may take from `entry`: those it imports, and those of the files
 * whose component lists its `imports` take up (`imports: [...SHARED_IMPORTS, IonButton]`: the
 * compiled file reads the listed components from the entry itself); null when unknown.
 */
function namesFor(file, entry, seen = new Set()) {
  const names = new Set();
  if (seen.has(file)) return names;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  const own = importedNames(source, entry);
  if (!own) return null;
  for (const name of own) names.add(name);
  const listed = new Set();
  for (const [, list] of source.matchAll(/\bimports:\s*(\[[^\]]*\]|[\w$]+)/g)) {
    for (const [name] of list.matchAll(/[A-Za-z_$][\w$]*/g)) listed.add(name);
  }
  for (const [, specs, from] of source.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*['"](\.{1,2}\/[^'"]+)['"]/g)) {
    const base = join(dirname(file), from);
    const local = [`${base}.ts`, join(base, 'index.ts')].find((path) => existsSync(path));
    if (!local) continue;
    const localSource = readFileSync(local, 'utf8');
    const lists = specs
      .split(',')
      .map((spec) => spec.trim().split(/\s+as\s+/))
      .filter(
        ([name, as = name]) =>
          listed.has(as) && new RegExp(`export\\s+const\\s+${name}\\b[^=]*=\\s*\\[`).test(localSource),
      );
    if (!lists.length) continue;
    const more = namesFor(local, entry, seen);
    if (!more) return null;
    for (const name of more) names.add(name);
  }
  return names;
}

/**
 * The build's plugin: an import of one of the entries resolves to a module of its own for each
 * importing file, which re-exports just the names that file imports, from the modules that
 * declare them. (The bundler assigns a module to every chunk that can reach it, so one shared
 * entry would pull each chunk's wrappers into every other chunk that imports the entry.)
 * Files whose imports cannot be read (none of the app's own) get the whole entry; should a compiled
 * file read a name its module lacks, the build fails.
 */
export function ionicImportsPlugin(dir = writeIonicModules()) {
  const exportsJson = JSON.parse(readFileSync(join(dir, 'exports.json'), 'utf8'));
  const namespace = 'plugora-ionic-imports';
  return {
    name: namespace,
    setup(build) {
      const filter = new RegExp(
        `^(${Object.keys(exportsJson)
          .map((e) => e.replace(/[/.]/g, '\\$&'))
          .join('|')})$`,
      );
      // A compiled file imports an entry twice (by name and as a namespace): read its names once a build.
      const namesOf = new Map();
      build.onStart(() => namesOf.clear());
      build.onResolve({ filter }, (args) => {
        // (a path of its own that no other loader matches)
        const path = `${args.importer}//${args.path}`;
        if (!namesOf.has(path)) {
          namesOf.set(path, /\.[cm]?tsx?$/.test(args.importer) ? namesFor(args.importer, args.path) : null);
        }
        return { path, namespace, pluginData: { entry: args.path, names: namesOf.get(path) } };
      });
      // A name missing from a file's module would be undefined when the app runs: the build fails.
      build.onEnd((result) => ({
        errors: result.warnings
          .filter((w) => w.id === 'import-is-undefined' && w.text.includes(namespace))
          .map((w) => ({
            ...w,
            text: `${w.text} (an Ionic name that the file neither imports nor finds in a file it imports)`,
          })),
      }));
      build.onLoad({ filter: /.*/, namespace }, ({ pluginData: { entry, names } }) => {
        const known = exportsJson[entry];
        const lines = [...(names ?? Object.keys(known))]
          .filter((name) => known[name])
          .map((name) => {
            const at = known[name];
            return exportLine(at.name, name, at.path ? posix(join(dir, at.path)) : at.from);
          });
        return { contents: lines.join('\n') + '\n', loader: 'js', resolveDir: dir };
      });
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`ionic-modules: ${relative(root, writeIonicModules())}`);
}

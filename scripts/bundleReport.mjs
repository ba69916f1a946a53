// Prints what the production build's JavaScript holds: every chunk with its gzipped size, the chunks the page
// loads at start (the entry and what it imports statically), and per chunk the largest modules and packages.
// A module's gzipped size is its share of the chunk's gzipped size by its gzipped code alone (modules compress
// together, so the figures are estimates that add up to the chunk's real size).
//
//   node scripts/bundleReport.mjs [--top N] [--json FILE] [--why TEXT]
//
// `--why TEXT` prints, for every module of a start-up chunk whose path contains TEXT, the chain of static imports
// from the entry that puts it there (what to make a dynamic import to move it out). `--json FILE` writes the chunks
// with their modules, the start-up set and every module's static imports (`staticImports`), from which the share of
// the first chunk that a cut import would move out can be worked out.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const top = Number(option('--top') ?? 25);
const jsonFile = option('--json');
const why = option('--why');

const gz = (text) => gzipSync(text, { level: 9 }).length;
const kB = (bytes) => (bytes / 1000).toFixed(1);

/** The package a module belongs to ("react-native-web"), or its path inside the app ("src/forms/..."). */
export function ownerOf(id) {
  const clean = id.replace(/^\0/, '').split('?')[0];
  const at = clean.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const rest = clean.slice(at + '/node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const rel = path.relative(root, clean);
  return rel.startsWith('..') ? clean : rel;
}

function folderOf(id) {
  const owner = ownerOf(id);
  if (!owner.startsWith('src/')) return owner;
  return owner.split('/').slice(0, 3).join('/');
}

const chunks = [];
/** module id -> the ids it imports statically */
const staticImports = new Map();
const collector = {
  name: 'bundle-report',
  enforce: 'post',
  generateBundle(_options, bundle) {
    for (const id of this.getModuleIds()) staticImports.set(id, this.getModuleInfo(id)?.importedIds ?? []);
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk') continue;
      const modules = Object.entries(item.modules).map(([id, m]) => ({
        id,
        raw: m.renderedLength,
        gzipAlone: m.code ? gz(m.code) : 0,
      }));
      chunks.push({
        fileName: item.fileName,
        name: item.name,
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        imports: item.imports,
        dynamicImports: item.dynamicImports,
        bytes: Buffer.byteLength(item.code),
        gzip: gz(item.code),
        modules,
      });
    }
  },
};

const outDir = mkdtempSync(path.join(tmpdir(), 'dv-bundle-report-'));
try {
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    plugins: [collector],
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

for (const chunk of chunks) {
  const alone = chunk.modules.reduce((sum, m) => sum + m.gzipAlone, 0) || 1;
  for (const m of chunk.modules) m.gzip = (m.gzipAlone / alone) * chunk.gzip;
}

// The start-up set: the entry chunks and every chunk they import statically.
const byName = new Map(chunks.map((c) => [c.fileName, c]));
const startSet = new Set();
const visit = (fileName) => {
  if (startSet.has(fileName) || !byName.has(fileName)) return;
  startSet.add(fileName);
  for (const next of byName.get(fileName).imports) visit(next);
};
for (const c of chunks) if (c.isEntry) visit(c.fileName);

const sorted = [...chunks].sort((a, b) => b.gzip - a.gzip);
console.log('chunks (gzipped kB, minified kB; * = loaded at start)');
for (const c of sorted) {
  console.log(
    `  ${startSet.has(c.fileName) ? '*' : ' '} ${kB(c.gzip).padStart(7)} ${kB(c.bytes).padStart(8)}  ${c.fileName}`,
  );
}
const startTotal = sorted.filter((c) => startSet.has(c.fileName)).reduce((s, c) => s + c.gzip, 0);
console.log(`start-up chunks: ${kB(startTotal)} kB gzipped (without workers and the SQLite wasm)`);

for (const c of sorted.filter((x) => x.gzip >= 5000 || startSet.has(x.fileName))) {
  console.log(`\n${c.fileName} (${kB(c.gzip)} kB gzipped): largest packages / app folders`);
  const groups = new Map();
  for (const m of c.modules) groups.set(folderOf(m.id), (groups.get(folderOf(m.id)) ?? 0) + m.gzip);
  for (const [name, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${kB(size).padStart(7)}  ${name}`);
  }
  console.log(`  largest modules`);
  for (const m of [...c.modules].sort((a, b) => b.gzip - a.gzip).slice(0, top)) {
    console.log(
      `  ${kB(m.gzip).padStart(7)}  ${ownerOf(m.id) === path.relative(root, m.id) ? ownerOf(m.id) : path.relative(root, m.id.replace(/^\0/, ''))}`,
    );
  }
}

/** The shortest chain of static imports from an entry module to `target`. */
function chainTo(target, entries) {
  const from = new Map(entries.map((id) => [id, null]));
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.shift();
    if (id === target) break;
    for (const next of staticImports.get(id) ?? []) {
      if (from.has(next)) continue;
      from.set(next, id);
      queue.push(next);
    }
  }
  if (!from.has(target)) return [];
  const chain = [];
  for (let at = target; at !== null; at = from.get(at)) chain.unshift(at);
  return chain;
}

if (why) {
  const entryModules = chunks.filter((c) => c.isEntry).flatMap((c) => c.modules.map((m) => m.id));
  const roots = entryModules.filter((id) => id.endsWith('index.html') || /src\/index\.web\.tsx$/.test(id));
  const short = (id) => path.relative(root, id.replace(/^\0/, ''));
  for (const c of chunks.filter((x) => startSet.has(x.fileName))) {
    for (const m of c.modules.filter((x) => x.id.includes(why))) {
      console.log(`\nwhy ${short(m.id)} (${kB(m.gzip)} kB) is in ${c.fileName}:`);
      for (const id of chainTo(m.id, roots)) console.log(`  ${short(id)}`);
    }
  }
}

if (jsonFile) {
  writeFileSync(
    jsonFile,
    JSON.stringify(
      { startSet: [...startSet], chunks, staticImports: Object.fromEntries(staticImports) },
      null,
      1,
    ),
  );
  console.log(`\nwritten ${jsonFile}`);
}

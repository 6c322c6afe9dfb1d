// Lists the circles of imports among the app's source files (tests left out). Static imports
// count, type-only ones too (a newcomer reads them as a tie all the same), and so do dynamic
// `import()`s, except those of the table of pages (src/ui/pages.ts and its first-bundle part
// src/ui/start_pages.ts), whose whole job is to load pages on demand. Exits 1 when a circle remains.
//   node scripts/import_cycles.mjs [--runtime]   --runtime: leave type-only imports out
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { join, dirname, relative, resolve } from 'node:path';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SRC = join(ROOT, 'src');
const TABLES = new Set([join(SRC, 'ui', 'pages.ts'), join(SRC, 'ui', 'start_pages.ts')]);
const runtimeOnly = process.argv.includes('--runtime');

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

function resolveSpec(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return null;
  for (const c of [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile() && /\.(ts|tsx)$/.test(c)) return c;
  }
  return null;
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const out = new Set();
  const add = (specifier) => {
    const target = resolveSpec(file, specifier);
    if (target) out.add(target);
  };
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?([^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
    if (runtimeOnly && m[2]) continue;
    add(m[4]);
  }
  if (!TABLES.has(file)) for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) add(m[1]);
  return out;
}

const graph = new Map(files(SRC).map((f) => [f, importsOf(f)]));

// Tarjan's strongly connected components.
let index = 0;
const idx = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(v) {
  idx.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue;
    if (!idx.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const scc = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      scc.push(w);
    } while (w !== v);
    if (scc.length > 1) circles.push(scc);
  }
}
for (const v of graph.keys()) if (!idx.has(v)) visit(v);

for (const scc of circles) {
  console.log(`circle of ${scc.length} files:`);
  for (const f of scc.sort()) console.log('  ' + relative(ROOT, f));
}
console.log(circles.length === 0 ? 'no circles of imports' : `${circles.length} circle(s) of imports`);
process.exit(circles.length === 0 ? 0 : 1);

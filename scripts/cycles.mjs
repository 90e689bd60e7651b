// Fails when any import cycle exists among the app's and the simulator's modules.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const roots = ['src', 'sim'];
const files = [];
function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Paths are made absolute because `target` returns absolute ones, and the two must match as
    // keys of the graph.
    if (statSync(path).isDirectory()) walk(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(resolve(path));
  }
}
for (const root of roots) if (existsSync(root)) walk(root);

/**
 * Takes relative specifiers only, and passes over `import type` and `export type`, which are
 * erased and load nothing at run time.
 */
const importPattern = /(?:^|\n)\s*(?:import|export)\s+(?!type\b)[^'"]*?from\s+['"](\.[^'"]+)['"]/g;
function target(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    // The file check makes a folder import go on to its index file.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}
const graph = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const edges = [];
  for (const match of text.matchAll(importPattern)) {
    const to = target(file, match[1]);
    if (to) edges.push(to);
  }
  graph.set(file, edges);
}

const state = new Map();
const stack = [];
const cycles = [];
/**
 * Depth-first search: state 1 marks a module still on the current path, 2 one whose imports are
 * all followed.
 */
function visit(node) {
  state.set(node, 1);
  stack.push(node);
  for (const next of graph.get(node) ?? []) {
    // Meeting a module still on the path closes a cycle: with a, b, c stacked and c importing b,
    // it records b, c, b.
    if (state.get(next) === 1) cycles.push([...stack.slice(stack.indexOf(next)), next]);
    else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(node, 2);
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (cycles.length > 0) {
  for (const cycle of cycles) console.error(`cycle: ${cycle.map((f) => relative('.', f)).join(' → ')}`);
  process.exit(1);
}
console.log(`No import cycles among ${files.length} modules.`);

// The kit's modules form no import circle: the controller knows no view, and views reach the
// controller only through the values and commands it exposes.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.(test|d)\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Relative imports that exist at run time (`import type` and `export type` vanish). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const statement = /^(?:import|export)\s+(?!type\s)[^;]*?from\s+'(\.[^']+)'/gms;
  for (const m of text.matchAll(statement)) {
    const base = resolve(dirname(file), m[1]!);
    const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => files.has(p));
    if (target) found.push(target);
  }
  return found;
}

const files = new Set(sources(root));
const graph = new Map([...files].map((f) => [f, runtimeImports(f)]));

function findCycle(): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string): string[] | null => {
    if (state.get(f) === 'done') return null;
    if (state.get(f) === 'open') return [...stack.slice(stack.indexOf(f)), f];
    state.set(f, 'open');
    stack.push(f);
    for (const next of graph.get(f) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    stack.pop();
    state.set(f, 'done');
    return null;
  };
  for (const f of files) {
    const cycle = visit(f);
    if (cycle) return cycle.map((p) => relative(root, p));
  }
  return null;
}

describe('module graph', () => {
  it('has no import circle', () => {
    expect(findCycle()).toBeNull();
  });

  it('keeps the controller free of views', () => {
    const controller = join(root, 'player_widget_controller.ts');
    const reached = new Set<string>();
    const walk = (f: string): void => {
      for (const next of graph.get(f) ?? []) {
        if (reached.has(next)) continue;
        reached.add(next);
        walk(next);
      }
    };
    walk(controller);
    expect([...reached].map((p) => relative(root, p)).filter((p) => p.startsWith('ui/'))).toEqual([]);
  });
});

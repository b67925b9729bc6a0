/*
 * Reads the source files as text, builds a graph of their relative value imports and expects no
 * cycle within three watched folders. The files found become the nodes, the imports of each file
 * become its edges, and a depth-first walk reports a cycle when it meets a file it is still inside
 * of.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const srcDir = fileURLToPath(new URL("../../src/", import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith(".ts") ? [full] : [];
  });
}

/** The files a module imports for values (statements that are wholly `import type`/`export type` are left out). */
function valueImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  // The part before "from" may span lines but stops at a semicolon, so a match stays within one
  // statement. Only paths that begin with a dot match, which leaves packages out.
  const statement = /^(import|export)\s+(type\s+)?[^;]*?from\s+"(\.[^"]+)";/gms;
  for (const match of text.matchAll(statement)) {
    if (match[2]) continue;
    const target = path.resolve(path.dirname(file), match[3]!);
    found.push(target.endsWith(".ts") ? target : `${target}.ts`);
  }
  return found;
}

/** Every cycle of value imports among the files, each as the list of files (relative to src) on it. */
function cycles(files: string[]): string[][] {
  // Imports of files outside the given list are dropped, so a reported cycle lies wholly within
  // the list.
  const edges = new Map(files.map((file) => [file, valueImports(file).filter((target) => files.includes(target))]));
  const found: string[][] = [];
  // A file without an entry has not been visited; "open" means it is on the current trail, and
  // "done" that all its imports have been followed.
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, "open");
    trail.push(file);
    for (const next of edges.get(file) ?? []) {
      // An open target is on the trail, so the cycle runs from there to the end: with the trail a,
      // b, c and an import of b, it is b, c.
      if (state.get(next) === "open") found.push(trail.slice(trail.indexOf(next)).map((f) => path.relative(srcDir, f)));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

describe("module structure", () => {
  it("has no cycle of value imports between engine sync, the log and the storage", () => {
    const watched = ["foundation/engine_sync", "manager/log", "manager/storage"];
    const files = sourceFiles(srcDir).filter((file) => watched.some((folder) => path.relative(srcDir, file).startsWith(folder)));
    expect(cycles(files)).toEqual([]);
  });
});

/*
 * Checks a root that engines may read but not change, filled only by the host through `shareIn`.
 * Reading cases go through the ordinary file calls and copy a shared file into documents. Refusal
 * cases run a table of changes against an existing shared file, then try to create things in the
 * root, and look afterwards for traces of what was refused. The codes matter: a change inside the
 * root gives permission-denied, while a path merely resembling it gives outside-root.
 */
import { isPlatformError } from "../common/errors";
import type { FileSystem } from "../common/file_system";
import type { SqliteDriver } from "../common/sqlite";
import { check, checkEqual, checkRejects, type ContractSuite } from "./contract";

/**
 * An engine's files and databases, and its host, which puts a file into the shared root as
 * another app sharing it in would (the engine itself cannot).
 */
export interface SharedRootSubject {
  readonly fs: FileSystem;
  readonly sqlite: SqliteDriver;
  /** Puts a file into the shared root, replacing one of that name; gives its app path. */
  shareIn(name: string, text: string): Promise<string>;
}

/**
 * File calls that take bytes need an encoded text; for plain ASCII the byte count equals the
 * number of characters.
 */
const text = (s: string) => new TextEncoder().encode(s);
const denied = (error: unknown) => isPlatformError(error, "permission-denied");

/**
 * The root is optional on a file system, but these cases cannot run without it, so its absence
 * fails the case at once. The check also narrows the type for the return.
 */
function sharedRootOf(fs: FileSystem): string {
  const root = fs.sharedRoot;
  check(root !== undefined, "the subject has a shared root");
  return root;
}

/** The path written with ".." segments from `path` up to "/" (without its trailing "/"). */
function upToTop(path: string): string {
  // One "/.." for each non-empty segment: "/data/docs" has two and becomes "/data/docs/../..". An
  // absolute path appended to that folds back to itself, though the text still begins with the
  // documents root.
  return path + "/..".repeat(path.split("/").filter((segment) => segment !== "").length);
}

/** Every change an engine could try on a path, each of which must be refused there. */
const changes: [string, (subject: SharedRootSubject, path: string) => Promise<unknown>][] = [
  ["writeText", ({ fs }, p) => fs.writeText(p, "changed")],
  ["writeBytes", ({ fs }, p) => fs.writeBytes(p, text("changed"))],
  ["appendText", ({ fs }, p) => fs.appendText(p, "!")],
  ["appendBytes", ({ fs }, p) => fs.appendBytes(p, text("!"))],
  ["openWriter", ({ fs }, p) => fs.openWriter(p)],
  ["openWriter to append", ({ fs }, p) => fs.openWriter(p, { append: true })],
  ["mkdirs", ({ fs }, p) => fs.mkdirs(`${p}.d/inner`)],
  ["remove", ({ fs }, p) => fs.remove(p)],
  ["move out", ({ fs }, p) => fs.move(p, `${fs.documentsRoot}/taken.txt`)],
  ["move within", ({ fs }, p) => fs.move(p, `${p}.renamed`)],
  ["open a database", ({ sqlite }, p) => sqlite.open(p)],
  ["delete a database", ({ sqlite }, p) => sqlite.deleteDatabase(p)],
];

export const sharedRootContract: ContractSuite<SharedRootSubject> = {
  name: "FileSystem shared root",
  cases: [
    {
      name: "lies apart from the other roots",
      async run({ fs }) {
        const root = sharedRootOf(fs);
        for (const other of [fs.documentsRoot, fs.tempRoot, fs.externalRoot]) {
          // A platform may have no external root, and then there is nothing to compare.
          if (other === undefined) continue;
          // The "/" after each root keeps names that merely share a beginning from counting as
          // nested: "/a/shared2" does not lie in "/a/shared".
          check(!root.startsWith(`${other}/`) && !other.startsWith(`${root}/`) && root !== other, `the shared root ${root} and ${other} lie apart`);
        }
      },
    },
    {
      name: "a file shared in is read like any other: bytes, text, a range, stat, size, exists and the folder's list",
      async run(subject) {
        const { fs } = subject;
        // The name has Chinese characters and a space, so a path that is escaped or re-encoded on
        // the way no longer matches.
        const path = await subject.shareIn("年报 1.pdf", "shared pdf");
        checkEqual(path, `${sharedRootOf(fs)}/年报 1.pdf`, "where the host put it");
        checkEqual(await fs.readText(path), "shared pdf", "its text");
        checkEqual([...(await fs.readBytes(path))].length, 10, "its bytes");
        // "shared pdf" is 10 bytes long, and positions 7, 8 and 9 hold "pdf".
        checkEqual(new TextDecoder().decode(await fs.readRange(path, 7, 10)), "pdf", "a range at its end");
        const stat = await fs.stat(path);
        checkEqual([stat?.kind, stat?.size, await fs.size(path), await fs.exists(path)], ["file", 10, 10, true], "stat, size and exists");
        // Looks for the entry instead of comparing the full list, so other shared files do not
        // disturb it.
        check((await fs.list(sharedRootOf(fs))).some((entry) => entry.name === "年报 1.pdf" && entry.kind === "file"), "listed in the shared root");
        checkEqual(await fs.exists(`${sharedRootOf(fs)}/none.pdf`), false, "a file nobody shared");
      },
    },
    {
      name: "a shared file is copied into documents as it is, and stays where it was",
      async run(subject) {
        const { fs } = subject;
        const path = await subject.shareIn("copy.txt", "to copy");
        // No `mkdirs` comes before this, so where `receivedFile` does not exist yet the write has
        // to create it.
        await fs.writeBytes(`${fs.documentsRoot}/receivedFile/copy.txt`, await fs.readBytes(path));
        checkEqual([await fs.readText(`${fs.documentsRoot}/receivedFile/copy.txt`), await fs.readText(path)], ["to copy", "to copy"], "the copy and the source");
      },
    },
    {
      name: "every change to a shared file is refused with permission-denied, and the file stays as shared",
      async run(subject) {
        const { fs } = subject;
        const path = await subject.shareIn("kept.txt", "as shared");
        // All changes run in turn on the same file, so each must leave it intact for the next.
        // Reading it back every time makes the message name the change that did the damage. For
        // `openWriter` this means that opening itself is refused, not just a later write.
        for (const [name, change] of changes) {
          await checkRejects(change(subject, path), `${name} of a shared file`, denied);
          checkEqual(await fs.readText(path), "as shared", `the shared file after ${name}`);
        }
        // A move could report a refusal after it had already made its target, so both targets are
        // looked for as well.
        checkEqual(await fs.exists(`${path}.renamed`), false, "nothing moved within the shared root");
        checkEqual(await fs.exists(`${fs.documentsRoot}/taken.txt`), false, "nothing moved out of it");
      },
    },
    {
      name: "nothing goes into the shared root: new files, folders and moves in are refused, their sources kept",
      async run(subject) {
        const { fs } = subject;
        const root = sharedRootOf(fs);
        const source = `${fs.documentsRoot}/mine.txt`;
        // Made in documents, where writing is allowed, so that the move in has a real source and
        // can fail only because of its target.
        await fs.writeText(source, "mine");
        // Functions instead of started promises: each attempt begins when the loop reaches it, and
        // no rejection arises before `checkRejects` is there to take it.
        const attempts: [string, () => Promise<unknown>][] = [
          ["writeText of a new file", () => fs.writeText(`${root}/new.txt`, "new")],
          ["openWriter of a new file", () => fs.openWriter(`${root}/new.txt`)],
          ["mkdirs of the root", () => fs.mkdirs(root)],
          ["remove of the root", () => fs.remove(root)],
          ["a move in", () => fs.move(source, `${root}/mine.txt`)],
          ["a path from documents that folds into the root", () => fs.writeText(`${upToTop(fs.documentsRoot)}${root}/folded.txt`, "x")],
          ["a new database", () => subject.sqlite.open(`${root}/new.db`)],
        ];
        for (const [what, attempt] of attempts) await checkRejects(attempt(), what, denied);
        // A move done as copy and delete must not delete its source once the copy has been
        // refused.
        checkEqual(await fs.readText(source), "mine", "the source of the refused move");
        checkEqual([await fs.exists(`${root}/new.txt`), await fs.exists(`${root}/mine.txt`), await fs.exists(`${root}/new.db`)], [false, false, false], "nothing made there");
      },
    },
    {
      name: "a name that only begins like the shared root is outside every root",
      async run({ fs }) {
        // Appending "X" gives a path that passes a bare `startsWith(root)` test without lying in
        // the root. The answer has to be outside-root for reading and writing alike, not
        // permission-denied.
        const beside = `${sharedRootOf(fs)}X/a.txt`;
        await checkRejects(fs.readText(beside), "a read beside the root", (error) => isPlatformError(error, "outside-root"));
        await checkRejects(fs.writeText(beside, "x"), "a write beside the root", (error) => isPlatformError(error, "outside-root"));
      },
    },
  ],
};

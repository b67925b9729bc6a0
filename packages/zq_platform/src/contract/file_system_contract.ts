/*
 * Table of cases that a file system must pass, covering contents, folders, moves, path limits and
 * the error codes of failures. Written-out cases build their own files below the subject's roots
 * and read them back, so the steps inside a case depend on their order. The refusal cases are
 * generated instead: each row of `operations` is run against the paths from `outsidePaths`, and
 * the results are spread in at the end of the table. Errors are matched by their platform code
 * through `failsWith`, not by message.
 */
import { isPlatformError } from "../common/errors";
import type { FileSystem } from "../common/file_system";
import { isUnder } from "../common/path_util";
import { bytesEqual, check, checkEqual, checkRejects, type ContractCase, type ContractSuite } from "./contract";

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Builds the test that `checkRejects` applies to the error. The code's type is taken from
 * `isPlatformError` itself, so a code unknown there does not compile.
 */
const failsWith = (code: Parameters<typeof isPlatformError>[1]) => (error: unknown) => isPlatformError(error, code);

/**
 * A label and a call on one path. The label goes into the case name and the failure messages, and
 * "move to" is also compared by value in `refusals`.
 */
type Operation = [string, (fs: FileSystem, path: string) => Promise<unknown>];

/**
 * Each row becomes one refusal case, so a new method that takes a path is tested for refusals once
 * it has a row here. `move` has two rows because its source and its target must each be checked.
 */
const operations: Operation[] = [
  ["readText", (fs, p) => fs.readText(p)],
  ["readBytes", (fs, p) => fs.readBytes(p)],
  ["readRange", (fs, p) => fs.readRange(p, 0, 1)],
  ["writeText", (fs, p) => fs.writeText(p, "x")],
  ["writeBytes", (fs, p) => fs.writeBytes(p, text("x"))],
  ["appendText", (fs, p) => fs.appendText(p, "x")],
  ["appendBytes", (fs, p) => fs.appendBytes(p, text("x"))],
  ["openWriter", (fs, p) => fs.openWriter(p)],
  ["list", (fs, p) => fs.list(p)],
  ["stat", (fs, p) => fs.stat(p)],
  ["size", (fs, p) => fs.size(p)],
  ["exists", (fs, p) => fs.exists(p)],
  ["mkdirs", (fs, p) => fs.mkdirs(p)],
  ["remove", (fs, p) => fs.remove(p)],
  ["move from", (fs, p) => fs.move(p, `${fs.documentsRoot}/moved`)],
  ["move to", async (fs, p) => {
    // The source must exist first; without it the move could fail "not-found" and would say
    // nothing about the target.
    await fs.writeText(`${fs.documentsRoot}/source.txt`, "keep");
    await fs.move(`${fs.documentsRoot}/source.txt`, p);
  }],
];

/** Paths that name something outside every root, made from the subject's roots. */
function outsidePaths(fs: FileSystem): string[] {
  // The second path folds to a sibling of the documents root. The third shares the root's text as
  // a prefix but is another folder, which a bare `startsWith` would let in. In the last, one `..`
  // undoes `a` and the other two climb above the temp root.
  const paths = ["/", `${fs.documentsRoot}/../escape.txt`, `${fs.documentsRoot}X/file.txt`, `${fs.tempRoot}/a/../../../etc/passwd`];
  const external = fs.externalRoot;
  // The root is optional here, so the refusal cases also work without one. In the last path the
  // first `..` undoes `download` and the second leaves the root, ending in `keys/k` beside it.
  if (external !== undefined) paths.push(`${external}/../escape.txt`, `${external}X/file.txt`, `${external}/download/../../keys/k`);
  return paths;
}

/** The subject's external root; the contract is run on a platform that has one. */
function externalRootOf(fs: FileSystem): string {
  // Fails the case when there is no external root rather than skipping it. `check` is an
  // assertion, so the value is a plain string after it.
  const root = fs.externalRoot;
  check(root !== undefined, "the subject has an external root");
  return root;
}

/**
 * One case per operation, so a failure names the method at fault and the other methods are still
 * tested.
 */
const refusals: ContractCase<FileSystem>[] = operations.map(([name, op]) => ({
  name: `${name} refuses paths outside the roots`,
  async run(fs) {
    for (const path of outsidePaths(fs)) {
      // `op` is called before `checkRejects` gets its promise, so a method that throws at once
      // instead of rejecting fails the case with its raw error.
      await checkRejects(op(fs, path), `${name}(${path})`, failsWith("outside-root"));
    }
    // A relative path has its own code: it is a malformed argument, not a place outside the roots.
    await checkRejects(op(fs, "relative/file.txt"), `${name} of a relative path`, failsWith("invalid-argument"));
    // The "move to" row is the one that writes `source.txt`, so the check makes sense for it
    // alone.
    if (name === "move to") check(await fs.exists(`${fs.documentsRoot}/source.txt`), "a refused move keeps its source");
  },
}));

export const fileSystemContract: ContractSuite<FileSystem> = {
  name: "FileSystem",
  cases: [
    {
      name: "writes and reads text and bytes, making missing parents",
      async run(fs) {
        const file = `${fs.documentsRoot}/a/b/c.txt`;
        await fs.writeText(file, "你好, world");
        checkEqual(await fs.readText(file), "你好, world", "text read back");
        // 255 occurs in no valid UTF-8 text, so an implementation that passes bytes through a
        // string would damage them.
        const bytes = new Uint8Array([0, 1, 2, 255]);
        await fs.writeBytes(`${fs.tempRoot}/bin/x.dat`, bytes);
        check(bytesEqual(await fs.readBytes(`${fs.tempRoot}/bin/x.dat`), bytes), "bytes read back");
        // Shorter than the first text, so a write that does not cut the file would leave the old
        // tail behind.
        await fs.writeText(file, "short");
        checkEqual(await fs.readText(file), "short", "a second write replaces the file");
      },
    },
    {
      name: "reads a file piece by piece: a range, a short end, nothing past the end",
      async run(fs) {
        const file = `${fs.tempRoot}/range/part.bin`;
        await fs.writeBytes(file, new Uint8Array([10, 11, 12, 13, 14]));
        // The file has five bytes, at offsets 0 to 4. Asking for ten from offset 3 gives the two
        // that are left; starting at 5, the very end, or at 9, beyond it, gives an empty result
        // and no error.
        const cases: [offset: number, length: number, expected: number[]][] = [
          [0, 2, [10, 11]],
          [2, 2, [12, 13]],
          [3, 10, [13, 14]],
          [5, 4, []],
          [9, 4, []],
          [1, 0, []],
        ];
        for (const [offset, length, expected] of cases) {
          // Spread into a plain array because `checkEqual` compares JSON, and a `Uint8Array` turns
          // into an object with index keys there.
          checkEqual([...(await fs.readRange(file, offset, length))], expected, `range ${offset}+${length}`);
        }
        // Negative, fractional and NaN values are refused, unlike an offset past the end, which is
        // a valid question with an empty answer.
        for (const [offset, length] of [[-1, 2], [0, -1], [0.5, 2], [0, Number.NaN]] as const) {
          await checkRejects(fs.readRange(file, offset, length), `range ${offset}+${length}`, failsWith("invalid-argument"));
        }
        await checkRejects(fs.readRange(`${fs.tempRoot}/range/missing.bin`, 0, 1), "range of a missing file", failsWith("not-found"));
        await checkRejects(fs.readRange(`${fs.tempRoot}/range`, 0, 1), "range of a folder", failsWith("is-a-directory"));
      },
    },
    {
      name: "appends to a file, making it when missing",
      async run(fs) {
        const file = `${fs.documentsRoot}/logs/day.log`;
        await fs.appendText(file, "one\n");
        await fs.appendBytes(file, text("two\n"));
        checkEqual(await fs.readText(file), "one\ntwo\n", "appended text");
      },
    },
    {
      name: "streams writes through a writer, from empty or appending",
      async run(fs) {
        const file = `${fs.tempRoot}/dl/part.bin`;
        await fs.writeText(file, "old");
        const fresh = await fs.openWriter(file);
        // Opening without `append` already drops "old", so the position counts from 0 and reaches
        // 4 after two writes of two bytes.
        checkEqual(fresh.position, 0, "a fresh writer empties the file");
        await fresh.write(text("ab"));
        await fresh.write(text("cd"));
        checkEqual(fresh.position, 4, "position after two writes");
        await fresh.close();
        const more = await fs.openWriter(file, { append: true });
        // The position counts from the start of the file, not from the opening of this writer:
        // "abcd" is there, so it begins at 4.
        checkEqual(more.position, 4, "an appending writer starts at the end");
        await more.write(text("e"));
        await more.close();
        checkEqual(await fs.readText(file), "abcde", "written content");
      },
    },
    {
      name: "a missing file fails not-found",
      async run(fs) {
        await checkRejects(fs.readText(`${fs.documentsRoot}/missing.txt`), "readText", failsWith("not-found"));
        await checkRejects(fs.readBytes(`${fs.tempRoot}/missing.bin`), "readBytes", failsWith("not-found"));
        await checkRejects(fs.list(`${fs.documentsRoot}/missing`), "list", failsWith("not-found"));
        // The missing path is the source here; a missing target folder is no error, as the move
        // cases below show.
        await checkRejects(fs.move(`${fs.documentsRoot}/missing`, `${fs.documentsRoot}/x`), "move", failsWith("not-found"));
      },
    },
    {
      name: "reading a folder or listing a file fails with a typed error",
      async run(fs) {
        await fs.writeText(`${fs.documentsRoot}/kinds/file.txt`, "x");
        await checkRejects(fs.readText(`${fs.documentsRoot}/kinds`), "readText of a folder", failsWith("is-a-directory"));
        await checkRejects(fs.list(`${fs.documentsRoot}/kinds/file.txt`), "list of a file", failsWith("not-a-directory"));
      },
    },
    {
      name: "lists the direct children of a folder with their kinds",
      async run(fs) {
        const dir = `${fs.documentsRoot}/list`;
        await fs.writeText(`${dir}/b.txt`, "b");
        await fs.writeText(`${dir}/a/inner.txt`, "i");
        // Sorted before comparing, so this case accepts any order of entries. `inner.txt` must not
        // appear, since it lies one level deeper.
        const entries = (await fs.list(dir)).map((e) => `${e.name}:${e.kind}`).sort();
        checkEqual(entries, ["a:directory", "b.txt:file"], "entries");
        // Compared as JSON, so an entry must hold exactly `name` and `kind`, in that order; a
        // further field would fail.
        checkEqual(await fs.list(`${dir}/a`), [{ name: "inner.txt", kind: "file" }], "inner entries");
      },
    },
    {
      name: "stats, sizes and checks files and folders",
      async run(fs) {
        const dir = `${fs.documentsRoot}/s`;
        await fs.writeText(`${dir}/one.txt`, "12345");
        await fs.writeText(`${dir}/deep/two.txt`, "123");
        const fileStat = await fs.stat(`${dir}/one.txt`);
        checkEqual([fileStat?.kind, fileStat?.size], ["file", 5], "file stat");
        check(typeof fileStat?.modifiedMs === "number" && fileStat.modifiedMs > 0, "a file has a modification time");
        checkEqual((await fs.stat(dir))?.kind, "directory", "folder stat");
        // A missing path gives undefined, not null or an error: JSON of null is "null", which
        // differs from undefined.
        checkEqual(await fs.stat(`${dir}/none`), undefined, "stat of a missing path");
        // The sum of the file contents at every depth, 5 + 3; the folders themselves add nothing.
        checkEqual(await fs.size(dir), 8, "size of a tree");
        checkEqual(await fs.size(`${dir}/one.txt`), 5, "size of a file");
        checkEqual(await fs.size(`${dir}/none`), 0, "size of a missing path");
        checkEqual([await fs.exists(dir), await fs.exists(`${dir}/one.txt`), await fs.exists(`${dir}/none`)], [true, true, false], "exists");
      },
    },
    {
      name: "makes folders with their parents, also when they exist",
      async run(fs) {
        const dir = `${fs.tempRoot}/x/y/z`;
        await fs.mkdirs(dir);
        // The second call must resolve although the folder exists; a rejection would end the case.
        await fs.mkdirs(dir);
        checkEqual((await fs.stat(dir))?.kind, "directory", "made folder");
        checkEqual(await fs.list(dir), [], "a new folder is empty");
      },
    },
    {
      name: "moves files (replacing a file at the target) and folders",
      async run(fs) {
        const from = `${fs.tempRoot}/download.part`;
        const to = `${fs.documentsRoot}/reports/report.zip`;
        await fs.writeText(from, "new");
        await fs.writeText(to, "old");
        await fs.move(from, to);
        checkEqual([await fs.exists(from), await fs.readText(to)], [false, "new"], "moved file");
        await fs.writeText(`${fs.documentsRoot}/d1/f.txt`, "f");
        // `d2` does not exist yet, so a move must make the missing parents of its target, for
        // folders too.
        await fs.move(`${fs.documentsRoot}/d1`, `${fs.documentsRoot}/d2/d1`);
        checkEqual([await fs.exists(`${fs.documentsRoot}/d1`), await fs.readText(`${fs.documentsRoot}/d2/d1/f.txt`)], [false, "f"], "moved folder");
      },
    },
    {
      name: "a move onto itself keeps the file or folder",
      async run(fs) {
        const file = `${fs.documentsRoot}/same/f.txt`;
        await fs.writeText(file, "kept");
        // A move that first clears its target, or copies and then deletes its source, would lose
        // the file here.
        await fs.move(file, file);
        checkEqual(await fs.readText(file), "kept", "a file moved onto itself");
        // The two paths differ as text but fold to the same folder, so the test for "same place"
        // has to compare folded paths.
        await fs.move(`${fs.documentsRoot}/same`, `${fs.documentsRoot}/./same`);
        checkEqual(await fs.readText(file), "kept", "a folder moved onto itself");
      },
    },
    {
      name: "refuses to move a folder into its own child, and keeps it",
      async run(fs) {
        const dir = `${fs.documentsRoot}/nest`;
        await fs.writeText(`${dir}/f.txt`, "f");
        // A direct child, and a deeper target whose parents are missing. The listing afterwards
        // also proves that a refused move leaves no `child` or `a` folder behind.
        for (const to of [`${dir}/child`, `${dir}/a/b/nest`]) {
          await checkRejects(fs.move(dir, to), `move ${dir} -> ${to}`, failsWith("invalid-argument"));
        }
        checkEqual(await fs.list(dir), [{ name: "f.txt", kind: "file" }], "the folder after the refused moves");
      },
    },
    {
      name: "a failed write leaves the old contents whole",
      async run(fs) {
        const file = `${fs.documentsRoot}/w/kept.txt`;
        await fs.writeText(file, "old contents");
        // The cast gets a wrong type past the compiler, so the implementation has to check its
        // argument while running, and do so before it empties or extends the file.
        const notBytes = [1, 2, 3] as unknown as Uint8Array;
        await checkRejects(fs.writeBytes(file, notBytes), "writeBytes of a number list", failsWith("invalid-argument"));
        await checkRejects(fs.appendBytes(file, "text" as unknown as Uint8Array), "appendBytes of a text", failsWith("invalid-argument"));
        checkEqual(await fs.readText(file), "old contents", "the file after the failed writes");
      },
    },
    {
      name: "refuses paths longer than 4096 characters or deeper than 64 levels",
      async run(fs) {
        // The name alone has 4100 characters, so the path is too long whatever the length of the
        // root. The deep path has 64 folders plus the file, 65 levels below the root.
        const long = `${fs.documentsRoot}/${"n".repeat(4100)}`;
        const deep = fs.documentsRoot + "/d".repeat(64) + "/f.txt";
        for (const [what, path] of [["a long path", long], ["a deep path", deep]] as const) {
          await checkRejects(fs.writeText(path, "x"), `writeText of ${what}`, failsWith("invalid-argument"));
          // Even `exists` rejects such a path instead of answering false.
          await checkRejects(fs.exists(path), `exists of ${what}`, failsWith("invalid-argument"));
          await checkRejects(fs.mkdirs(path), `mkdirs of ${what}`, failsWith("invalid-argument"));
        }
        // 64 levels below the root are fine.
        const deepest = fs.documentsRoot + "/d".repeat(63) + "/f.txt";
        await fs.writeText(deepest, "deep");
        checkEqual(await fs.readText(deepest), "deep", "a file 64 levels down");
        // 70 pairs of `/d/..` cancel out and leave `none` one level down, so the limit must be
        // applied after folding, not to the raw segments.
        checkEqual(await fs.exists(fs.documentsRoot + "/d/..".repeat(70) + "/none"), false, "depth counts after folding dot segments");
      },
    },
    {
      name: "removes files and whole folders; a missing path is fine",
      async run(fs) {
        await fs.writeText(`${fs.documentsRoot}/r/a/b.txt`, "b");
        await fs.writeText(`${fs.documentsRoot}/r/c.txt`, "c");
        await fs.remove(`${fs.documentsRoot}/r/c.txt`);
        checkEqual(await fs.exists(`${fs.documentsRoot}/r/c.txt`), false, "removed file");
        await fs.remove(`${fs.documentsRoot}/r`);
        checkEqual(await fs.exists(`${fs.documentsRoot}/r`), false, "removed folder");
        // Already removed above; the call passes by resolving, so no check follows.
        await fs.remove(`${fs.documentsRoot}/r`);
      },
    },
    {
      name: "folds dot segments of paths inside a root",
      async run(fs) {
        await fs.writeText(`${fs.documentsRoot}/a/./b/../c.txt`, "c");
        checkEqual(await fs.readText(`${fs.documentsRoot}/a/c.txt`), "c", "normalised path");
      },
    },
    {
      name: "keeps files under the external root, a folder apart from documents and temp",
      async run(fs) {
        const root = externalRootOf(fs);
        for (const other of [fs.documentsRoot, fs.tempRoot]) {
          // Asked in both directions, because neither folder may contain the other.
          check(!isUnder(other, root) && !isUnder(root, other), `the external root ${root} and ${other} lie apart`);
        }
        const apk = `${root}/download/varo_2.0.0.apk`;
        await fs.writeBytes(apk, text("pkg"));
        await fs.appendText(apk, "!");
        checkEqual([await fs.readText(apk), [...(await fs.readRange(apk, 1, 2))]], ["pkg!", [...text("kg")]], "a file written and read there");
        const partial = await fs.openWriter(`${apk}.temp`);
        await partial.write(text("part"));
        await partial.close();
        // Not sorted here, so the entries must come in this order, the shorter name first.
        checkEqual(await fs.list(`${root}/download`), [
          { name: "varo_2.0.0.apk", kind: "file" },
          { name: "varo_2.0.0.apk.temp", kind: "file" },
        ], "the folder's entries");
        // "pkg!" has four bytes and "part" four more, which makes 8 for the folder.
        checkEqual([(await fs.stat(apk))?.size, await fs.size(`${root}/download`), await fs.exists(apk)], [4, 8, true], "stat, size and exists");
      },
    },
    {
      name: "moves files between the external root and documents, and removes them there",
      async run(fs) {
        const root = externalRootOf(fs);
        const original = `${fs.documentsRoot}/download/report.pdf`;
        await fs.writeText(original, "report");
        // Covers three routes in turn: from documents into the external root, a rename within it,
        // and below, a whole folder out to temp. Each step uses the result of the one before.
        await fs.move(original, `${root}/harbel/report.pdf`);
        await fs.move(`${root}/harbel/report.pdf`, `${root}/harbel/renamed.pdf`);
        checkEqual([await fs.exists(original), await fs.readText(`${root}/harbel/renamed.pdf`)], [false, "report"], "moved into the external root");
        await fs.move(`${root}/harbel`, `${fs.tempRoot}/back`);
        checkEqual([await fs.exists(`${root}/harbel`), await fs.readText(`${fs.tempRoot}/back/renamed.pdf`)], [false, "report"], "a folder moved out of it");
        await fs.writeText(`${root}/download/a/b.txt`, "b");
        await fs.remove(`${root}/download/a/b.txt`);
        // The folder stays when its last file is removed; otherwise `list` would fail "not-found".
        checkEqual(await fs.list(`${root}/download/a`), [], "a removed file");
        await fs.remove(`${root}/download`);
        checkEqual(await fs.exists(`${root}/download`), false, "a removed folder");
      },
    },
    ...refusals,
  ],
};

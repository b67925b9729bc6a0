import type { FileOpen } from "../common/file_open";
import type { FileSystem } from "../common/file_system";
import { checkEqual, checkRejects, type ContractSuite } from "./contract";

/** What a host took over for another app: the path it was given and what the file held then. */
export interface TakenFile {
  readonly path: string;
  readonly text: string;
}

/** An engine's "open with another app", its files, and what its host has taken since the subject was made. */
export interface FileOpenSubject {
  readonly open: FileOpen;
  readonly fs: FileSystem;
  takenFiles(): Promise<readonly TakenFile[]>;
}

export const fileOpenContract: ContractSuite<FileOpenSubject> = {
  name: "FileOpen",
  cases: [
    {
      name: "the host takes the file as it was when handed over, before the call resolves, and keeps it after the app changes or removes it",
      async run({ open, fs, takenFiles }) {
        const path = `${fs.documentsRoot}/opened/报告 1.txt`;
        await fs.writeText(path, "第一版");
        await open.openFile(path);
        const right = await takenFiles();
        await fs.writeText(path, "second");
        await open.openFile(path);
        await fs.remove(path);
        checkEqual([right, await takenFiles()], [
          [{ path, text: "第一版" }],
          [{ path, text: "第一版" }, { path, text: "second" }],
        ], "what the host held after each call");
      },
    },
    {
      name: "a file that is not there is refused and the host takes nothing",
      async run({ open, fs, takenFiles }) {
        await checkRejects(open.openFile(`${fs.tempRoot}/missing.pdf`), "opening a missing file");
        checkEqual(await takenFiles(), [], "what the host took");
      },
    },
  ],
};

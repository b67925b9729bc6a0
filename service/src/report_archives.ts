import { zipSync, type Zippable } from "fflate";
import { writeStoredRar } from "./rar_writer";

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

/** A zip of raw entry names (kept as written, hostile ones included). */
function zipOf(entries: Record<string, Uint8Array | [Uint8Array, { attrs?: number; os?: number }]>): Uint8Array {
  return zipSync(entries as Zippable, { level: 6 });
}

/** A zip whose only entry declares fewer unpacked bytes than it holds. */
function lyingZip(): Uint8Array {
  const bytes = zipOf({ "zeros.bin": new Uint8Array(100_000) });
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  view.setUint32(22, 1000, true);
  const directory = view.getUint32(bytes.byteLength - 22 + 16, true);
  view.setUint32(directory + 24, 1000, true);
  return bytes;
}

/**
 * The report archives the stand-in serves by name: real zip and RAR files, regular ones and the
 * hostile set (each refused by the app with nothing written).
 */
export function buildReportArchives(): Map<string, Uint8Array> {
  const inner = zipOf({ "deep.txt": text("deep inside") });
  const manyEntries: Record<string, Uint8Array> = {};
  for (let i = 0; i < 50; i++) manyEntries[`many/${i}.txt`] = text(`entry ${i}`);
  const archives: [string, Uint8Array][] = [
    ["report.zip", zipOf({ "summary.txt": text("安全报告摘要"), "details/": new Uint8Array(0), "details/a.txt": text("detail a") })],
    ["nested.zip", zipOf({ "readme.txt": text("read me"), "inner.zip": inner })],
    ["empty.zip", zipOf({ "nothing/": new Uint8Array(0) })],
    [
      "folder.rar",
      writeStoredRar([{ name: "reports" }, { name: "reports/one.txt", data: "one" }, { name: "reports/two.txt", data: "second" }]),
    ],
    ["hostile-dotdot.zip", zipOf({ "ok.txt": text("ok"), "../x": text("escaped") })],
    ["hostile-absolute.zip", zipOf({ "ok.txt": text("ok"), "/abs": text("absolute") })],
    ["hostile-drive.zip", zipOf({ "ok.txt": text("ok"), "C:\\x": text("drive") })],
    ["hostile-climb.zip", zipOf({ "ok.txt": text("ok"), "a/../../b": text("climbs") })],
    ["hostile-link.zip", zipOf({ "ok.txt": text("ok"), link: [text("/etc/passwd"), { os: 3, attrs: (0o120777 << 16) >>> 0 }] })],
    ["hostile-many.zip", zipOf(manyEntries)],
    ["hostile-bomb.zip", zipOf({ "ok.txt": text("ok"), "zeros.bin": new Uint8Array(4 * 1024 * 1024) })],
    ["hostile-lying.zip", lyingZip()],
    ["hostile-dotdot.rar", writeStoredRar([{ name: "ok.txt", data: "ok" }, { name: "../x", data: "escaped" }])],
    ["hostile-many.rar", writeStoredRar(Array.from({ length: 50 }, (_, i) => ({ name: `n${i}.txt`, data: `entry ${i}` })))],
  ];
  return new Map(archives);
}

/**
 * A writer of RAR 4 archives in the stored (uncompressed) format, for the stand-in's report
 * archives and the tests. Names are "/"-separated and ASCII, written as a Unix host writes them.
 */

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** One entry: a folder (no data) or a file. */
export interface RarEntrySpec {
  readonly name: string;
  readonly data?: Uint8Array | string;
}

const MARKER = [0x52, 0x61, 0x72, 0x21, 0x1a, 0x07, 0x00];
const UNIX_HOST = 3;
const STORED = 0x30;
const LONG_BLOCK = 0x8000;
const DIRECTORY = 0x00e0;
/** 2024-01-02 03:04:06 as a DOS date and time. */
const DOS_TIME = ((2024 - 1980) << 25) | (1 << 21) | (2 << 16) | (3 << 11) | (4 << 5) | 3;

/** A block with its header CRC (the low 16 bits of the CRC of the header after the CRC field). */
function block(header: number[]): number[] {
  const crc = crc32(Uint8Array.from(header)) & 0xffff;
  return [crc & 0xff, crc >> 8, ...header];
}

function u16(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff];
}

function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
}

export function writeStoredRar(entries: readonly RarEntrySpec[]): Uint8Array {
  const out: number[] = [...MARKER, ...block([0x73, ...u16(0), ...u16(13), ...u16(0), ...u32(0)])];
  for (const entry of entries) {
    const folder = entry.data === undefined;
    const data = typeof entry.data === "string" ? new TextEncoder().encode(entry.data) : (entry.data ?? new Uint8Array(0));
    const name = Array.from(entry.name, (ch) => ch.charCodeAt(0) & 0xff);
    const flags = LONG_BLOCK | (folder ? DIRECTORY : 0);
    const attributes = folder ? 0o40755 : 0o100644;
    out.push(
      ...block([
        0x74,
        ...u16(flags),
        ...u16(32 + name.length),
        ...u32(data.byteLength),
        ...u32(data.byteLength),
        UNIX_HOST,
        ...u32(folder ? 0 : crc32(data)),
        ...u32(DOS_TIME),
        20,
        STORED,
        ...u16(name.length),
        ...u32(attributes),
        ...name,
      ]),
    );
    for (const byte of data) out.push(byte);
  }
  out.push(...block([0x7b, ...u16(0x4000), ...u16(7)]));
  return Uint8Array.from(out);
}

/*
 * Parses a zip held whole in memory and unpacks its entries one at a time. The first pass walks
 * the central directory and checks names, entry kinds and archive limits before it returns
 * anything. Each returned entry carries the offset, sizes and method that the second pass uses to
 * find and inflate its data, so both passes need the same bytes. Unacceptable content raises
 * ArchiveRefusal, while damage and zip64 raise ZipFormatError.
 */
import { inflateSync } from "fflate";
import { checkArchiveSize, checkedEntryName, type ArchiveEntryHead } from "./archive_entry";
import { ArchiveRefusal } from "./archive_refusal";

/** A zip entry found in the central directory, its name checked. */
export interface ZipEntry extends ArchiveEntryHead {
  readonly method: number;
  readonly packedSize: number;
  readonly localHeaderOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
const UNIX_HOST = 3;
const TYPE_MASK = 0o170000;
const LINK_TYPE = 0o120000;
const DOS_FOLDER = 0x10;

/** A damaged or unreadable zip. */
export class ZipFormatError extends Error {
  constructor(message: string) {
    super(`damaged zip: ${message}`);
    this.name = "ZipFormatError";
  }
}

/**
 * Fatal mode throws on invalid UTF-8 instead of inserting replacement characters; decodeName needs
 * that throw to fall back to Latin-1.
 */
const utf8 = new TextDecoder("utf-8", { fatal: true });
const latin1 = new TextDecoder("latin1");

/** Names are UTF-8 when flagged; older tools wrote local code pages, read as UTF-8 when valid. */
function decodeName(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1.decode(bytes);
  }
}

function endRecordOffset(view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 0xffff bytes, so it cannot start earlier.
  // A 100-byte file is searched from offset 78 down to 0.
  const lowest = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let at = view.byteLength - 22; at >= lowest; at--) {
    if (view.getUint32(at, true) === END_SIGNATURE) return at;
  }
  throw new ZipFormatError("no end of central directory");
}

/**
 * The entries of a zip in archive order, from its central directory. Refuses (before anything is
 * unpacked) entries that leave the folder, links, encrypted entries, unknown methods, and
 * archives over the limits.
 */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  // The array may be a window into a larger buffer, so its offset and length are passed on to keep
  // position 0 at the zip's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 22) throw new ZipFormatError("too short");
  const end = endRecordOffset(view);
  const count = view.getUint16(end + 10, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directoryOffset === 0xffffffff) throw new ZipFormatError("zip64 archives are not read");
  const entries: ZipEntry[] = [];
  let at = directoryOffset;
  for (let index = 0; index < count; index++) {
    if (at + 46 > view.byteLength || view.getUint32(at, true) !== CENTRAL_SIGNATURE) throw new ZipFormatError("broken central directory");
    const madeBy = view.getUint16(at + 4, true) >> 8;
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const external = view.getUint32(at + 38, true);
    const localHeaderOffset = view.getUint32(at + 42, true);
    if (at + 46 + nameLength > view.byteLength) throw new ZipFormatError("broken central directory");
    const raw = decodeName(bytes.subarray(at + 46, at + 46 + nameLength));
    // Steps over the variable-length fields to the next header: a 5-byte name without extra field
    // or comment advances 51 bytes.
    at += 46 + nameLength + extraLength + commentLength;

    const name = checkedEntryName(raw);
    // Unix hosts keep the file mode in the upper 16 bits: mode 0o120777 masked with 0o170000 gives
    // 0o120000, a link.
    if (madeBy === UNIX_HOST && ((external >>> 16) & TYPE_MASK) === LINK_TYPE) {
      throw new ArchiveRefusal(`refused archive entry ${JSON.stringify(raw)}: links are not extracted`);
    }
    const folder = raw.endsWith("/") || (external & DOS_FOLDER) !== 0;
    // Folders skip these checks because their data is not unpacked.
    if (!folder) {
      if (flags & 1) throw new ArchiveRefusal(`refused archive entry ${JSON.stringify(raw)}: encrypted`);
      if (method !== STORED && method !== DEFLATED) throw new ArchiveRefusal(`refused archive entry ${JSON.stringify(raw)}: compression method ${method}`);
      if (size === 0xffffffff || packedSize === 0xffffffff) throw new ZipFormatError("zip64 entries are not read");
    }
    entries.push({ name, folder, size: folder ? 0 : size, method, packedSize, localHeaderOffset });
  }
  checkArchiveSize(entries);
  return entries;
}

/** The unpacked bytes of a file entry; one byte of room past the declared size shows an entry that lies about it. */
export function unpackZipEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localHeaderOffset;
  if (at + 30 > view.byteLength || view.getUint32(at, true) !== LOCAL_SIGNATURE) throw new ZipFormatError(`no local header for ${entry.name}`);
  // The local header has its own name and extra lengths, which may differ from the directory's, so
  // the data start is computed from these.
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const packed = bytes.subarray(start, start + entry.packedSize);
  // subarray clamps at the end of the buffer instead of throwing, so a short result reveals
  // truncation.
  if (packed.byteLength !== entry.packedSize) throw new ZipFormatError(`${entry.name} is cut off`);
  let data: Uint8Array;
  if (entry.method === STORED) {
    // Stored data stays a view sharing the archive's memory, not a copy.
    data = packed;
  } else {
    try {
      data = inflateSync(packed, { out: new Uint8Array(entry.size + 1) });
    } catch (error) {
      throw new ZipFormatError(`${entry.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // An entry declaring 10 bytes gets an 11-byte buffer, so surplus output yields length 11 and
  // fails here.
  if (data.byteLength !== entry.size) throw new ZipFormatError(`${entry.name} does not unpack to its declared size`);
  return data;
}

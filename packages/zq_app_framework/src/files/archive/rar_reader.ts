import { checkArchiveSize, checkedEntryName, type ArchiveEntryHead } from "./archive_entry";
import { ArchiveRefusal } from "./archive_refusal";

/** A RAR entry with its unpacked bytes (nothing for a folder). */
export interface RarEntry extends ArchiveEntryHead {
  readonly data: Uint8Array | undefined;
}

type WasmLoader = () => Promise<ArrayBuffer>;

let wasmLoader: WasmLoader | undefined;

/**
 * Where the RAR decoder's WebAssembly comes from in a browser (the bundle's asset URL); in Node
 * the library finds its own file.
 */
export function setRarWasmLoader(loader: WasmLoader | undefined): void {
  wasmLoader = loader;
}

/**
 * Decodes a RAR archive in memory, one entry at a time, after checking every name and the limits
 * on its directory. The decoder is loaded on the first RAR.
 */
export async function* readRarEntries(bytes: Uint8Array): AsyncGenerator<RarEntry> {
  const { createExtractorFromData } = await import("node-unrar-js");
  const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const wasmBinary = wasmLoader ? await wasmLoader() : undefined;
  const extractor = await createExtractorFromData(wasmBinary ? { data, wasmBinary } : { data });
  const heads: ArchiveEntryHead[] = [];
  for (const header of extractor.getFileList().fileHeaders) {
    const name = checkedEntryName(header.name);
    if (header.flags.encrypted) throw new ArchiveRefusal(`refused archive entry ${JSON.stringify(header.name)}: encrypted`);
    heads.push({ name, folder: header.flags.directory, size: header.flags.directory ? 0 : header.unpSize });
  }
  checkArchiveSize(heads);
  let index = 0;
  for (const file of extractor.extract().files) {
    const head = heads[index++];
    if (!head) throw new Error("the RAR gave more entries than it lists");
    const extraction = file.extraction;
    if (!head.folder && extraction && extraction.byteLength !== head.size) throw new Error(`${head.name} does not unpack to its declared size`);
    yield { ...head, data: head.folder ? undefined : (extraction ?? new Uint8Array(0)) };
  }
}

import { platform } from "zq_platform";

const chunkBytes = 1 << 20;

/** Copies a file a chunk at a time, replacing the target; the target's folder must exist. */
export async function copyFile(from: string, to: string): Promise<void> {
  const fs = platform().fs;
  const stat = await fs.stat(from);
  if (stat?.kind !== "file") throw new Error(`not a file: ${from}`);
  const writer = await fs.openWriter(to, { append: false });
  try {
    for (let at = 0; at < stat.size; ) {
      const chunk = await fs.readRange(from, at, Math.min(chunkBytes, stat.size - at));
      if (chunk.byteLength === 0) break;
      await writer.write(chunk);
      at += chunk.byteLength;
    }
  } finally {
    await writer.close();
  }
}

/** The last segment of a path. */
export function baseNameOf(path: string): string {
  const trimmed = path.replace(/[/\\]+$/, "");
  const at = Math.max(trimmed.lastIndexOf("/"), trimmed.lastIndexOf("\\"));
  return trimmed.slice(at + 1);
}

/** The extension of a name with its dot ("" without one; a leading dot names a hidden file). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}

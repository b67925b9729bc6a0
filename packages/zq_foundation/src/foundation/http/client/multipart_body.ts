import { parameterText } from "./request_address";

/** A text field of a multipart form. */
export interface MultipartField {
  readonly name: string;
  readonly value: string;
}

/** A file part of a multipart form. */
export interface MultipartFile {
  readonly name: string;
  readonly fileName: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
}

export interface MultipartBody {
  readonly bytes: Uint8Array;
  /** "multipart/form-data; boundary=..." */
  readonly contentType: string;
}

const encoder = new TextEncoder();

/** A fresh boundary that cannot be guessed from the content. */
export function newBoundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12));
  return "----zq-boundary-" + Array.from(random, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Names and file names go into a quoted header parameter: quotes and line breaks are percent-encoded
 * (as browsers do), so a name cannot end the header or add one.
 */
export function escapeHeaderParameter(value: string): string {
  return value.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

/** Form fields from request parameters: arrays repeat the field, objects travel as JSON text. */
export function formFieldsOf(parameters: Readonly<Record<string, unknown>> | undefined): MultipartField[] {
  const fields: MultipartField[] = [];
  for (const [name, value] of Object.entries(parameters ?? {})) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) fields.push({ name, value: parameterText(item) });
  }
  return fields;
}

/** The whole form in one buffer: the fields first, then the files, in the order given. */
export function buildMultipartBody(
  fields: readonly MultipartField[],
  files: readonly MultipartFile[],
  boundary: string = newBoundary(),
): MultipartBody {
  const parts: Uint8Array[] = [];
  for (const field of fields) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${escapeHeaderParameter(field.name)}"\r\n\r\n`,
      ),
      encoder.encode(field.value),
      encoder.encode("\r\n"),
    );
  }
  for (const file of files) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\ncontent-disposition: form-data; name="${escapeHeaderParameter(file.name)}"; ` +
          `filename="${escapeHeaderParameter(file.fileName)}"\r\ncontent-type: ${file.mediaType}\r\n\r\n`,
      ),
      file.bytes,
      encoder.encode("\r\n"),
    );
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  return { bytes: concatBytes(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.byteLength, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

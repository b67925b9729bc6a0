/** Where in the code a log call or an error came from. */
export interface ZQCodeLocation {
  readonly file: string;
  /** Empty when the frame names no line. */
  readonly line: string;
  readonly func: string;
}

const ANONYMOUS = "<anonymous>";

/** A source file name with its line (and column), at the end of a frame's location text. */
const SOURCE_FILE = /([A-Za-z0-9_$.-]+\.(?:[cm]?[jt]sx?))(?:\?[^:)\s]*)?(?::(\d+))?(?::\d+)?\)?\s*$/;

/**
 * The frames of a stack trace text, innermost first. V8 (Node, Chromium) writes
 * "at function (file:line:column)"; Firefox and Safari write "function@file:line:column".
 */
export function stackFrames(stack: string): string[] {
  const lines = stack.split("\n").map((line) => line.trim());
  const v8 = lines.filter((line) => /^at\s/.test(line));
  if (v8.length > 0) return v8;
  return lines.filter((line) => /@.*:\d+/.test(line));
}

/** Reads one frame; nothing when it names no source file (or no line, unless `lineOptional`). */
export function parseFrame(frame: string, options: { lineOptional?: boolean } = {}): ZQCodeLocation | undefined {
  let func: string;
  let where: string;
  const called = /^at\s+(.*?)\s+\((.*)\)$/.exec(frame);
  const bare = /^at\s+(.*)$/.exec(frame);
  const gecko = /^(.*?)@(.*)$/.exec(frame);
  if (called) {
    const words = called[1]!.replace(/\s*\[as [^\]]*\]$/, "").split(/\s+/);
    func = words[words.length - 1] || ANONYMOUS;
    where = called[2]!;
  } else if (bare) {
    func = ANONYMOUS;
    where = bare[1]!;
  } else if (gecko) {
    func = gecko[1] || ANONYMOUS;
    where = gecko[2]!;
  } else {
    return undefined;
  }
  const source = SOURCE_FILE.exec(where);
  if (!source) return undefined;
  const line = source[2];
  if (line === undefined && !options.lineOptional) return undefined;
  return { file: source[1]!, line: line ?? "", func };
}

/** The location of the frame at `index` of the trace; nothing when the trace has no readable frame there. */
export function locationInStack(stack: string | undefined, index: number, options: { lineOptional?: boolean } = {}): ZQCodeLocation | undefined {
  if (stack === undefined) return undefined;
  const frame = stackFrames(stack)[index];
  return frame === undefined ? undefined : parseFrame(frame, options);
}

/** The location as it is written into a line. */
export function locationPart(location: ZQCodeLocation): string {
  return `CodeFile: ${location.file}, CodeLine: ${location.line}, Function: ${location.func},`;
}

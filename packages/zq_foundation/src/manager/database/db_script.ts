/**
 * The statements of a migration script: the text split at every two empty lines
 * (three line feeds in a row). Line ends are read as "\n" so a script saved with
 * CRLF splits the same; pieces holding only blanks and comments are no statements.
 */
export function splitMigrationScript(script: string): string[] {
  return script
    .replace(/\r\n?/g, "\n")
    .split("\n\n\n")
    .filter((piece) => withoutComments(piece).trim() !== "");
}

function withoutComments(piece: string): string {
  return piece.replace(/--[^\n]*/g, "").replace(/\/\*[\s\S]*?\*\//g, "");
}

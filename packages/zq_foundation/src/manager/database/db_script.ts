/**
 * The statements of a migration script: the text split at every two empty lines
 * (three line feeds in a row). Line ends are read as "\n" so a script saved with
 * CRLF splits the same; pieces holding only blanks are no statements.
 */
export function splitMigrationScript(script: string): string[] {
  return script
    .replace(/\r\n?/g, "\n")
    .split("\n\n\n")
    .filter((piece) => piece.trim() !== "");
}

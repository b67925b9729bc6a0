/*
 * Checks which SQL texts `checkStatementAllowed` lets through and which it throws on. ATTACH,
 * DETACH and VACUUM INTO are refused in general, and `inBatch` adds the statements that control a
 * transaction. The hard part is finding where a statement starts, since texts, names, comments and
 * trigger bodies may hold semicolons or keywords that do not count.
 */
import { describe, expect, it } from "vitest";
import { checkStatementAllowed } from "../src/index";

describe("checkStatementAllowed", () => {
  it.each([
    ["a plain query", "SELECT * FROM t WHERE name = 'ATTACH'"],
    ["a text that holds a statement", "INSERT INTO t (v) VALUES ('x; ATTACH ''a.db'' AS a')"],
    ["a quoted name that reads like a keyword", 'SELECT "attach", [detach], `vacuum` FROM t'],
    ["a comment that holds a statement", "SELECT 1 -- ; ATTACH 'a.db' AS a\n"],
    ["a plain VACUUM", "VACUUM"],
    ["an INSERT INTO", "INSERT INTO t (v) VALUES (1)"],
  ])("lets %s through", (_what, sql) => {
    expect(() => checkStatementAllowed(sql)).not.toThrow();
  });

  // In the `$a(')` row, a scan that opened a text at the first quote would take `''` for an
  // escaped quote and run on to the quote after the last SELECT, hiding the ATTACH.
  it.each([
    ["ATTACH", "ATTACH 'a.db' AS a"],
    ["ATTACH DATABASE after a comment", "/* first */ -- then\n  attach database ? as a"],
    ["ATTACH after another statement", "SELECT 1;ATTACH 'a.db' AS a"],
    ["ATTACH behind EXPLAIN", "EXPLAIN QUERY PLAN ATTACH 'a.db' AS a"],
    ["DETACH", "DETACH a"],
    ["VACUUM INTO", "VACUUM INTO '/outside/e0.db'"],
    ["VACUUM of a schema INTO", "vacuum main into ?"],
    // SQLite reads `$a(')` as one variable name, so the quote opens no text.
    ["ATTACH after a variable whose name holds a quote", "SELECT $a(') ; ATTACH '' AS x ; SELECT 'x'"],
    ["ATTACH after @, : and # variables of that form", "SELECT @b('), :c('), #d(') ; ATTACH '' AS x ; SELECT 'x'"],
    // Only CREATE [TEMP] TRIGGER has a body whose semicolons do not end it.
    ["ATTACH after a table named trigger", "CREATE TABLE trigger (begin); ATTACH '' AS x"],
    ["ATTACH after a trigger named begin", "CREATE TRIGGER begin AFTER INSERT ON t BEGIN SELECT 1; END; ATTACH '' AS x"],
    ["ATTACH after a trigger whose body holds CASE", "CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT CASE WHEN 1 THEN 2 END; END; attach '' as x"],
  ])("refuses %s", (_what, sql) => {
    expect(() => checkStatementAllowed(sql)).toThrow(/not allowed/);
  });

  // In the first trigger row one END closes the CASE and the last closes the body, so neither ends
  // a transaction. Where `; COMMIT` follows the body's END, it is a statement of its own and is
  // refused.
  it.each([
    ["BEGIN", true],
    ["begin exclusive transaction", true],
    ["COMMIT", true],
    ["END TRANSACTION", true],
    ["ROLLBACK TO s", true],
    ["SAVEPOINT s", true],
    ["RELEASE SAVEPOINT s", true],
    ["INSERT INTO t VALUES (1); COMMIT", true],
    ["CREATE TRIGGER tr AFTER INSERT ON t BEGIN UPDATE t SET v = CASE WHEN v IS NULL THEN 0 ELSE v END; DELETE FROM u; END", false],
    ["CREATE TEMP TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1; END; COMMIT", true],
    ["UPDATE t SET v = 'BEGIN'", false],
    ["EXPLAIN CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1; END", false],
    ["CREATE TEMPORARY TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1; END ; ROLLBACK", true],
    ["SELECT $v(x);COMMIT", true],
  ])("in a batch, %s is refused = %s (and always allowed outside one)", (sql, refused) => {
    const inBatch = () => checkStatementAllowed(sql, { inBatch: true });
    // The batch rule has its own message, so this pattern tells it apart from the general "not
    // allowed" refusal.
    if (refused) expect(inBatch).toThrow(/own transaction/);
    else expect(inBatch).not.toThrow();
    expect(() => checkStatementAllowed(sql)).not.toThrow();
  });
});

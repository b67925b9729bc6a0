/*
 * Runs a database object end to end: models go in through insert and notify, come back through
 * select, and are compared both as models and as raw rows read from the file past the object. A
 * fresh engine and a newly opened dbo are made before each test, and the configuration used for
 * opening also leads the raw reads to the same file. Later groups cover refused models, columns
 * and conditions, the answers of notify and delete when a row is absent, and the order of queued
 * operations. Where a failure gives a value and not an error, the collected log texts are checked
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SerializableModel } from "../../src/foundation/serializable/serializable_model";
import { ZQSerializerDynamic } from "../../src/foundation/serializable/zq_serializer_dynamic";
import {
  ZQDatabaseManager,
  ZQFoundationDatabaseCrypt,
  databaseFile,
  kFoundationDatabaseCryptSettings,
  type ZQDBColumns,
  type ZQDBModel,
  type ZQDBObject,
  type ZQJsonMap,
} from "../../src/manager/database/index";
import { Note, TestConfiguration, kNoteTable, setupDatabaseEngine, type DatabaseTestEngine } from "./db_test_support";

let env: DatabaseTestEngine;
let configuration: TestConfiguration;
let dbo: ZQDBObject;

// The engine has to be set up first, because the setup resets ZQDatabaseManager; a dbo opened
// before that reset would belong to the manager that was put away.
beforeEach(async () => {
  env = await setupDatabaseEngine();
  configuration = new TestConfiguration("default", { 1: kNoteTable }, 1);
  dbo = await ZQDatabaseManager.instance.dboWithConfig(configuration);
});
afterEach(async () => env.cleanup());

/**
 * Takes the path from the same configuration dbo was opened with, so it sees what dbo wrote but
 * without the deciphering and conversion that select does.
 */
const stored = (sql: string) => env.rawRows(databaseFile(configuration), sql);
/**
 * Matches a part of a line, so a test can name the fixed piece of a message and leave out what
 * varies, such as the error text of the database.
 */
const hasLog = (text: string) => env.logs.some((line) => line.includes(text));

describe("round trips", () => {
  // Several titles look like a bool, a list, a map or a model on purpose. The declared kind must
  // decide how a cell is read: title is a text column, so "[1]" has to come back as a text of
  // three characters and not as a list holding 1.
  it.each<[string, Partial<Note>]>([
    ["plain fields", { title: "报告", done: false, tags: ["a", 2], meta: { k: [1, { n: null }] }, count: 3.5 }],
    ["texts that look like other kinds", { title: "true" }],
    ["a text holding a JSON list", { title: "[1]" }],
    ["a text holding a JSON map", { title: "{}" }],
    ["a text in braces that is no JSON", { title: "{ some words }" }],
    ["a text holding a type name and the old model separator", { title: "HttpCache@##@{}" }],
    ["the empty text and an empty list", { title: "", tags: [], done: true }],
    ["nothing in every field", {}],
  ])("reads back %s by the declared kinds", async (_name, fields) => {
    const note = new Note(fields);
    const [id] = await dbo.insert(Note, [note]);
    const [back] = await dbo.select(Note);
    // The expected note gets its id from the answer of insert, since the note that was passed in
    // is not given one.
    expect(back).toEqual(new Note({ ...fields, primary: id }));
  });

  // Reads the raw row to fix the stored form of each kind. Comparing with a fresh encrypt call
  // works because the same text enciphers to the same cell each time; a cipher with a random part
  // per call would break these checks.
  it("stores truth values, maps and texts enciphered, the empty text as it is, numbers as numbers", async () => {
    await dbo.insert(Note, [new Note({ title: "", done: true, meta: { a: 1 }, count: 7 })]);
    const [row] = await stored(`SELECT * FROM "Note"`);
    const crypt = ZQFoundationDatabaseCrypt.instance;
    expect(row!["title"]).toBe("");
    // The truth value is stored as the enciphered word "true", the same cell a text column would
    // hold for the title "true". The column's declared kind alone tells the two apart.
    expect(row!["done"]).toBe(crypt.encrypt("true"));
    expect(row!["meta"]).toBe(crypt.encrypt(`{"a":1}`));
    expect(row!["count"]).toBe(7);
    // The note was built without tags, and a missing value becomes NULL in the row, not an
    // enciphered word.
    expect(row!["tags"]).toBeNull();
  });

  it("keeps no key in any stored text", async () => {
    await dbo.insert(Note, [new Note({ title: "secret", tags: ["x"] })]);
    const key = await env.platform.keyStore.getKey(kFoundationDatabaseCryptSettings.keyId);
    const [row] = await stored(`SELECT "title", "tags" FROM "Note"`);
    for (const cell of Object.values(row!)) {
      // Characters 10 to 41 of a cell, 32 in all, are the id of the key. The cell thus names the
      // key it was made with, while the loop below makes sure that the key's own bytes appear in
      // none of three common spellings.
      expect(String(cell).slice(10, 42)).toBe(kFoundationDatabaseCryptSettings.keyId);
      for (const form of ["base64", "hex", "latin1"] as const) expect(String(cell)).not.toContain(Buffer.from(key!).toString(form));
    }
  });
});

describe("select", () => {
  // Runs after the outer beforeEach, so dbo is already open. The four counts 1 to 4 are unique and
  // serve as row names in the table of conditions below.
  beforeEach(async () => {
    await dbo.insert(Note, [
      new Note({ title: "a", done: true, count: 1 }),
      new Note({ title: "b", done: false, count: 2 }),
      new Note({ title: "a", done: false, count: 3 }),
      new Note({ title: "true", done: null, count: 4 }),
    ]);
  });

  // Each case lists the counts of the rows that must match. Several entries in a condition are
  // joined with "and": title "a" fits rows 1 and 3, done true fits row 1, so both together give
  // [1]. A null in a condition has to match rows whose cell is empty, here row 4.
  it.each<[string, ZQJsonMap | undefined, number[]]>([
    ["no condition", undefined, [1, 2, 3, 4]],
    ["a text column", { title: "a" }, [1, 3]],
    ["a bool column", { done: false }, [2, 3]],
    ["text and bool together", { title: "a", done: true }, [1]],
    ["a text that reads like a bool", { title: "true" }, [4]],
    ["nothing", { done: null }, [4]],
    ["a number column", { count: 2 }, [2]],
    ["no match", { title: "zzz" }, []],
  ])("by %s", async (_name, condition, counts) => {
    const notes = await dbo.select(Note, { condition });
    // Sorting without a compare function orders by text. That equals number order while the counts
    // have one digit; a row with count 10 would come before 2 and the expected lists would need to
    // follow that.
    expect(notes.map((note) => note.count).sort()).toEqual(counts);
    expect(notes.every((note) => typeof note.primary === "number")).toBe(true);
  });

  // Column names cannot be bound as values in SQL, so a name from a condition is accepted only if
  // it is a declared column. The second name contains quotes and must fail with the same error as
  // a plain unknown name.
  it.each<[string, ZQJsonMap]>([
    ["an undeclared column", { nope: 1 }],
    ["a name made to break out of its quotes", { 'title" = title OR "1': "x" }],
  ])("refuses a condition on %s", async (_name, condition) => {
    await expect(dbo.select(Note, { condition })).rejects.toThrow(/has no column/);
  });
});

describe("tables and columns", () => {
  // Gets a JSON conversion in the test but is never passed to registerModel, which is what the
  // refusal depends on.
  class Unregistered extends SerializableModel implements ZQDBModel {
    static override readonly modelName = "Unregistered";
    static readonly dbColumns: ZQDBColumns = { x: "text" };
    primary?: number | undefined;
  }

  // Declares two columns, while the table made for it in the test has just title, so extra is the
  // one reported.
  class Missing extends SerializableModel implements ZQDBModel {
    static override readonly modelName = "Missing";
    static readonly dbColumns: ZQDBColumns = { title: "text", extra: "text" };
    primary?: number | undefined;
  }

  it("refuses a model type the manager does not know", async () => {
    // With a conversion to JSON registered, the serializer has what it needs for this class, and
    // the refusal can be put down to the manager not knowing the model.
    ZQSerializerDynamic.instance.registerM2J(Unregistered, () => ({ x: "1" }));
    await expect(dbo.select(Unregistered)).rejects.toThrow("Unregistered is not a registered database model");
    await expect(dbo.insert(Unregistered, [new Unregistered()])).rejects.toThrow("Unregistered is not a registered database model");
  });

  it("refuses a table that does not exist and a declared column that the table lacks", async () => {
    ZQDatabaseManager.instance.registerModel(Missing);
    ZQSerializerDynamic.instance.registerJ2M(Missing, () => new Missing());
    await expect(dbo.select(Missing)).rejects.toThrow("the table Missing does not exist");
    // The same select is asked before and after this statement and must fail for a different
    // reason the second time, so the finding that the table is absent may not be remembered.
    await dbo.executeRawSQL(`CREATE TABLE "Missing" ("title" TEXT)`);
    await expect(dbo.select(Missing)).rejects.toThrow(`Missing has no column "extra"`);
  });

  it("refuses a model whose JSON holds a key without a declared column", async () => {
    // Replaces the shared conversion of Note with one that adds a key missing from its declared
    // columns. Such a key must stop the insert instead of being dropped in silence.
    ZQSerializerDynamic.instance.registerM2J(Note, (note) => ({ ...Note.toJson(note), stray: 1 }));
    await expect(dbo.insert(Note, [new Note({ title: "x" })])).rejects.toThrow(`Note has no declared column for its key "stray"`);
    // Puts the usual conversion back, because it is registered on the shared serializer instance
    // and not on this test's dbo.
    ZQSerializerDynamic.instance.registerM2J(Note, Note.toJson);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a bool column holding a text", { done: "yes" }, `column "done" of Note is declared bool but holds a string`],
    ["a text column holding a number", { title: 5 }, `column "title" of Note is declared text but holds a number`],
    ["a text column holding a truth value", { title: true }, `column "title" of Note is declared text but holds a boolean`],
    ["a number column holding a text", { count: "3" }, `column "count" of Note is declared number but holds a string`],
  ])("refuses %s, in a row and in a condition", async (_name, fields, message) => {
    // Object.assign sets values of the wrong kind that the Note constructor's parameter type would
    // not accept, which makes the check at run time reachable.
    const wrong: Note = Object.assign(new Note({ title: "x" }), fields);
    await expect(dbo.insert(Note, [wrong])).rejects.toThrow(message);
    // Conditions go through the same kind check as rows and give the same message. Without it, a
    // count compared with the text "3" could quietly find nothing instead of telling the caller
    // about the mistake.
    await expect(dbo.select(Note, { condition: fields as ZQJsonMap })).rejects.toThrow(message);
    // The refusal must come before anything is written, so the table is still empty.
    expect(await stored(`SELECT * FROM "Note"`)).toEqual([]);
  });
});

describe("insert, notify and delete", () => {
  it("gives increasing row ids and leaves the caller's models unchanged", async () => {
    const notes = [new Note({ title: "1" }), new Note({ title: "2" }), new Note({ title: "3" })];
    const ids = await dbo.insert(Note, notes);
    expect(ids).toHaveLength(3);
    // Ids have to rise in the order of the models, since callers match ids to models by position.
    expect(ids[0]! < ids[1]! && ids[1]! < ids[2]!).toBe(true);
    expect(notes.every((note) => note.primary === undefined)).toBe(true);
    expect(await dbo.insertSingle(Note, new Note({ title: "4" }))).toBe(ids[2]! + 1);
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // when dbo has no value yet; it is read once the test runs.
  it.each([
    ["insert", () => dbo.insert<Note>(Note, []), []],
    ["notify", () => dbo.notify<Note>(Note, []), []],
    ["delete", () => dbo.delete<Note>(Note, []), false],
  ])("%s of no models logs and gives an empty answer", async (_name, run, answer) => {
    expect(await run()).toEqual(answer);
    expect(hasLog("models is empty!")).toBe(true);
  });

  it("notify inserts new models and updates stored ones, giving copies with row ids", async () => {
    const id = await dbo.insertSingle(Note, new Note({ title: "old" }));
    const update = new Note({ title: "new", primary: id });
    const fresh = new Note({ title: "fresh" });
    const result = await dbo.notify(Note, [update, fresh]);
    // Results follow the order of the input even though one model is an update and the other an
    // insert. With the stored row at id, the new one gets id + 1.
    expect(result.map((note) => [note.title, note.primary])).toEqual([
      ["new", id],
      ["fresh", id + 1],
    ]);
    // The id of the new row is set on the returned copy; the model that was passed in stays
    // without one.
    expect(fresh.primary).toBeUndefined();
    expect((await dbo.select(Note)).map((note) => note.title)).toEqual(["new", "fresh"]);
    expect(await dbo.notifySingle(Note, new Note({ title: "newer", primary: id }))).toEqual(new Note({ title: "newer", primary: id }));
  });

  it("notify stores nothing when one update finds no row", async () => {
    // The deleted row has the lower id on purpose. SQLite may hand out the highest id again once
    // its row is gone, unless the table uses AUTOINCREMENT; the new note could then take that id
    // and the update would find a row after all.
    const [id, kept] = await dbo.insert(Note, [new Note({ title: "deleted" }), new Note({ title: "kept" })]);
    await dbo.deleteSingle(Note, new Note({ primary: id }));
    // The insert stands before the failing update, so writing one by one without undoing would
    // leave "would be inserted" behind. The select below must show nothing but the kept row.
    const result = await dbo.notify(Note, [new Note({ title: "would be inserted" }), new Note({ title: "x", primary: id })]);
    expect(result).toEqual([]);
    expect(hasLog("Column update failure!")).toBe(true);
    expect(await dbo.select(Note)).toEqual([new Note({ title: "kept", primary: kept })]);
    // The single form has no empty list to answer with, so it rejects with the message that notify
    // just logs.
    await expect(dbo.notifySingle(Note, new Note({ title: "x", primary: id }))).rejects.toThrow("Column update failure!");
  });

  it("delete gives true only when a row went", async () => {
    const id = await dbo.insertSingle(Note, new Note({ title: "x" }));
    // A model without a row id names no row. It is answered with false, like an id whose row is
    // already gone, and the title plays no part in the search.
    expect(await dbo.delete(Note, [new Note({ title: "no id" })])).toBe(false);
    expect(await dbo.deleteSingle(Note, new Note({ primary: id }))).toBe(true);
    expect(await dbo.deleteSingle(Note, new Note({ primary: id }))).toBe(false);
  });

  it("deleteAll empties the table in one statement and answers true also on an empty table", async () => {
    await dbo.insert(Note, [new Note({ title: "a" }), new Note({ title: "b" })]);
    expect(await dbo.deleteAll(Note)).toBe(true);
    expect(await dbo.select(Note)).toEqual([]);
    expect(await dbo.deleteAll(Note)).toBe(true);
    // No log line may contain the word DELETE, so a deleteAll that works does not report its
    // statement.
    expect(hasLog("DELETE")).toBe(false);
  });
});

describe("order", () => {
  it("runs the operations one at a time in the order they were asked, also around a close", async () => {
    const ids = await dbo.insert(Note, [new Note({ title: "a" }), new Note({ title: "b" })]);
    // None is awaited before the next is asked: a delete, having fewer steps than a select,
    // must still wait for the select asked before it, and a close for both.
    const before = dbo.select(Note);
    // Needs the ids from the awaited insert, but is itself not awaited. If it overtook the first
    // select, that select would give an empty list instead of "a" and "b".
    const removed = dbo.delete(Note, ids.map((id) => new Note({ primary: id })));
    const after = dbo.select(Note);
    // Asked while the three operations above may still be waiting. Their results are checked
    // afterwards, which shows that the close did not cut them off.
    const closed = ZQDatabaseManager.instance.destroy(dbo);
    expect((await before).map((note) => note.title)).toEqual(["a", "b"]);
    expect(await removed).toBe(true);
    expect(await after).toEqual([]);
    await closed;
    // Once closed, the object refuses work and names itself by its dboCode.
    await expect(dbo.select(Note)).rejects.toThrow(`DBO:${dbo.dboCode} is not exists!`);
  });
});

describe("raw SQL, state and served actions", () => {
  // A failing statement is answered with false and a log line rather than an error. In the last
  // case each literal, whether text, number or blob, is logged as "?", so the statement's shape
  // stays readable while its four values do not show.
  it.each([
    ["the empty text", "", false, "The rawSql is not allowed be empty!"],
    ["a failing text", "DROP TABLE nowhere", false, "The rawSql:(DROP TABLE nowhere) is failed, error:("],
    ["a good text", `DELETE FROM "Note"`, true, undefined],
    [
      "a failing text with literal values",
      "UPDATE Nowhere SET title = 'hunter2', size = 4711, data = X'00ff' WHERE id = 1.5",
      false,
      "The rawSql:(UPDATE Nowhere SET title = ?, size = ?, data = ? WHERE id = ?) is failed",
    ],
  ])("executeRawSQL of %s", async (_name, sql, answer, log) => {
    expect(await dbo.executeRawSQL(sql)).toBe(answer);
    if (log) expect(hasLog(log)).toBe(true);
    // Checked for every case, though only the last one carries these two values.
    expect(hasLog("hunter2") || hasLog("4711")).toBe(false);
  });

  it("answers isActive and isExists", async () => {
    expect(await dbo.isActive()).toBe(true);
    expect(await dbo.isExists()).toBe(true);
    // Closes the object through the call by function and action name, not through destroy(dbo).
    // Afterwards isActive answers false, where a select on a closed object rejects.
    await ZQDatabaseManager.instance.callDBO("__callDBOThenReturnVoid", "destroy", dbo.dboCode, []);
    expect(await dbo.isActive()).toBe(false);
  });

  it("refuses an action that a function does not serve", async () => {
    // Each call function serves its own set of actions by kind of answer. A select gives rows, so
    // the function that answers a bool has to refuse it instead of returning something of the
    // wrong type.
    await expect(ZQDatabaseManager.instance.callDBO("__callDBOThenReturnBool", "select", dbo.dboCode, ["Note", null])).rejects.toThrow(
      "__callDBOThenReturnBool don't support _DBOAction.select",
    );
  });
});

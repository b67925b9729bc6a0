/*
 * Stores one note with a value in each of several kinds of column and reads it back, as a quick
 * sign that opening, insert and select work together; the ids, rows and logs are printed for
 * reading by eye.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { ZQDatabaseManager } from "../../src/manager/database/index";
import { Note, TestConfiguration, kNoteTable, setupDatabaseEngine, type DatabaseTestEngine } from "./db_test_support";

let env: DatabaseTestEngine;
beforeEach(async () => {
  env = await setupDatabaseEngine();
});
afterEach(async () => env.cleanup());

it("smoke", async () => {
  const dbo = await ZQDatabaseManager.instance.dboWithConfig(new TestConfiguration("t", { 1: kNoteTable }, 1));
  const ids = await dbo.insert(Note, [new Note({ title: "a", done: true, tags: [1], meta: {}, count: 2 })]);
  const rows = await dbo.select(Note);
  console.log(ids, rows, env.logs);
  expect(rows.length).toBe(1);
});

/*
 * Checks a typed key-value store through two views of the same data, one for each engine. A table
 * of kinds is turned into round-trip cases, and handwritten cases cover missing keys, replaced
 * kinds, removal, concurrent writes, awkward key names, copying of lists and refused numbers.
 * Writes through one view are read through the other, so a view that answers from a stale private
 * cache fails. Several cases compare the complete key list, so every case must start with an empty
 * store.
 */
import { isPlatformError } from "../common/errors";
import type { Preferences } from "../common/preferences";
import { checkEqual, checkRejects, type ContractCase, type ContractSuite } from "./contract";

/** Two engines' views of one app's preferences. */
export interface PreferencesSubject {
  readonly preferences: Preferences;
  readonly sibling: Preferences;
}

/**
 * In order: the label, the write, the read and the value expected back.
 */
type KindCase = [string, (p: Preferences) => Promise<void>, (p: Preferences) => Promise<unknown>, unknown];

/**
 * The empty text and `false` catch a store that takes falsy values for missing ones, and the empty
 * item in the list catches one that drops empty entries.
 */
const kinds: KindCase[] = [
  ["text", (p) => p.setString("k", "你好"), (p) => p.getString("k"), "你好"],
  ["empty text", (p) => p.setString("k", ""), (p) => p.getString("k"), ""],
  ["int", (p) => p.setInt("k", -42), (p) => p.getInt("k"), -42],
  ["double", (p) => p.setDouble("k", 2.5), (p) => p.getDouble("k"), 2.5],
  ["bool", (p) => p.setBool("k", false), (p) => p.getBool("k"), false],
  ["list of texts", (p) => p.setStringList("k", ["a", "", "b"]), (p) => p.getStringList("k"), ["a", "", "b"]],
];

/**
 * Runs when the module loads and makes one case per row. Each uses the key "k", which does no harm
 * as long as each case gets a fresh store.
 */
const roundTrips: ContractCase<PreferencesSubject>[] = kinds.map(([kind, set, get, expected]) => ({
  name: `keeps a ${kind} and shows it to another engine`,
  async run({ preferences, sibling }) {
    await set(preferences);
    checkEqual(await get(preferences), expected, `${kind} read back`);
    checkEqual(await get(sibling), expected, `${kind} read by the other engine`);
  },
}));

export const preferencesContract: ContractSuite<PreferencesSubject> = {
  name: "Preferences",
  cases: [
    ...roundTrips,
    {
      name: "answers nothing for a missing key or a getter of another kind",
      async run({ preferences: p }) {
        checkEqual([await p.getString("none"), await p.containsKey("none")], [undefined, false], "missing key");
        await p.setInt("n", 1);
        // The stored int 1 is not widened to a double, nor read as `true` or as the text "1".
        checkEqual([await p.getString("n"), await p.getBool("n"), await p.getStringList("n"), await p.getDouble("n")], [undefined, undefined, undefined, undefined], "wrong kinds");
        await p.setString("s", "1");
        checkEqual(await p.getInt("s"), undefined, "a text is not an int");
      },
    },
    {
      name: "a later write replaces the value and its kind",
      async run({ preferences: p, sibling }) {
        await p.setString("k", "a");
        // Written by the other engine, so `p` must notice both the new value and that its text is
        // gone.
        await sibling.setBool("k", true);
        checkEqual([await p.getString("k"), await p.getBool("k")], [undefined, true], "replaced value");
      },
    },
    {
      name: "removes keys and lists the keys there are",
      async run({ preferences: p, sibling }) {
        await p.setString("a", "1");
        await p.setInt("b", 2);
        await sibling.remove("a");
        // Removing an absent key has to resolve quietly; a rejection would end the case here.
        await sibling.remove("never-set");
        // The keys are sorted first, so no order of listing is demanded.
        checkEqual([await p.containsKey("a"), (await p.keys()).sort()], [false, ["b"]], "after remove");
      },
    },
    {
      name: "loses no write when two engines write at once",
      async run({ preferences, sibling }) {
        const writes: Promise<void>[] = [];
        // Makes a0 to a9 and b0 to b9, 20 different keys, with no write waiting for another. An
        // engine that loads all entries, changes one and saves them all would overwrite its
        // neighbour's additions and end with fewer.
        for (let i = 0; i < 10; i++) {
          writes.push(preferences.setInt(`a${i}`, i));
          writes.push(sibling.setInt(`b${i}`, i));
        }
        await Promise.all(writes);
        checkEqual((await preferences.keys()).length, 20, "keys after concurrent writes");
        checkEqual([await sibling.getInt("a9"), await preferences.getInt("b9")], [9, 9], "values after concurrent writes");
      },
    },
    {
      name: "keeps keys that name properties of plain objects",
      async run({ preferences: p, sibling }) {
        // On a plain object, assigning a text to `__proto__` stores nothing, and `constructor` and
        // `toString` are found without ever being set. Entries need a container without such
        // inherited names.
        for (const key of ["__proto__", "constructor", "toString", "a.b/c"]) await p.setString(key, `v ${key}`);
        for (const key of ["__proto__", "constructor", "toString", "a.b/c"]) checkEqual(await sibling.getString(key), `v ${key}`, key);
        checkEqual((await sibling.keys()).sort(), ["__proto__", "a.b/c", "constructor", "toString"], "keys");
        // The opposite trap: a test with `in` on a plain object would answer true for this
        // inherited name.
        checkEqual(await p.containsKey("hasOwnProperty"), false, "a key never set");
      },
    },
    {
      name: "hands out a copy of a stored list",
      async run({ preferences: p }) {
        const source = ["x"];
        await p.setStringList("l", source);
        // Changes the caller's array after the write, and the push below changes the array handed
        // out. With a copy missing on either side, "y" or "z" would appear in the last read.
        source.push("y");
        const read = await p.getStringList("l");
        read?.push("z");
        checkEqual(await p.getStringList("l"), ["x"], "stored list");
      },
    },
    {
      name: "refuses numbers that do not fit the kind",
      async run({ preferences: p }) {
        const invalid = (error: unknown) => isPlatformError(error, "invalid-argument");
        await checkRejects(p.setInt("i", 1.5), "setInt(1.5)", invalid);
        await checkRejects(p.setDouble("d", Number.NaN), "setDouble(NaN)", invalid);
        await checkRejects(p.setDouble("d", Number.POSITIVE_INFINITY), "setDouble(Infinity)", invalid);
        // Refusal must come before storing: a key left behind by a rejected write would show up
        // here.
        checkEqual(await p.keys(), [], "nothing stored");
      },
    },
  ],
};

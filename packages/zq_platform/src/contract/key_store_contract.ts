/*
 * Checks a key store through its subject: an unknown id answers undefined, a first request makes a
 * 32-byte key, and later requests give that key back. Restarts are played by `reopen`, which
 * builds another store over the same storage, so a key held only in memory fails here. Ids used by
 * one case are reused by another, so each case needs storage with no keys in it.
 */
import type { KeyStore } from "../common/services";
import { bytesEqual, check, checkEqual, type ContractSuite } from "./contract";

/** A key store and a fresh instance over the same storage (the app started again). */
export interface KeyStoreSubject {
  readonly keyStore: KeyStore;
  /**
   * Cases take this out of the subject and call it bare, so an implementation must not depend on
   * `this`.
   */
  reopen(): KeyStore;
}

export const keyStoreContract: ContractSuite<KeyStoreSubject> = {
  name: "KeyStore",
  cases: [
    {
      name: "has no key for an id never used",
      async run({ keyStore }) {
        checkEqual(await keyStore.getKey("column-cipher"), undefined, "unknown key");
      },
    },
    {
      name: "makes a 32-byte key once and gives the same one afterwards, also after a restart",
      async run({ keyStore, reopen }) {
        const key = await keyStore.getOrCreateKey("column-cipher");
        checkEqual(key.byteLength, 32, "key length");
        check(!key.every((b) => b === 0), "the key is not all zeros");
        check(bytesEqual(await keyStore.getOrCreateKey("column-cipher"), key), "the same key on a second call");
        const again = reopen();
        const read = await again.getKey("column-cipher");
        check(read !== undefined && bytesEqual(read, key), "the same key after a restart");
      },
    },
    {
      name: "keeps keys of different ids apart, whatever the ids hold",
      async run({ keyStore }) {
        const ids = ["a", "b", "../a", "x/y", "中文"];
        const keys = await Promise.all(ids.map((id) => keyStore.getOrCreateKey(id)));
        for (let i = 0; i < keys.length; i++) {
          for (let j = i + 1; j < keys.length; j++) check(!bytesEqual(keys[i]!, keys[j]!), `keys of ${ids[i]} and ${ids[j]} differ`);
        }
      },
    },
    {
      name: "two callers asking at once get one key",
      async run({ keyStore, reopen }) {
        // Neither call is awaited before the other starts, so a store that looks, finds nothing
        // and then writes can hand out two keys.
        const [a, b] = await Promise.all([keyStore.getOrCreateKey("k"), reopen().getOrCreateKey("k")]);
        check(bytesEqual(a, b), "one key for both callers");
      },
    },
  ],
};

/*
 * Checks a synchronous source of random bytes: the lengths it gives, a rough test of its spread,
 * and its refusal of impossible lengths.
 */
import type { SecureRandom } from "../common/services";
import { bytesEqual, check, checkEqual, type ContractSuite } from "./contract";

function throws(fn: () => unknown): boolean {
  try {
    fn();
    return false;
  } catch {
    return true;
  }
}

export const randomContract: ContractSuite<SecureRandom> = {
  name: "SecureRandom",
  cases: [
    {
      name: "gives as many bytes as asked, also none and more than one call of the browser allows",
      async run(random) {
        // The Web Crypto call gives at most 65536 bytes at a time, so 70000 has to be put together
        // from several calls.
        checkEqual([0, 1, 32, 70000].map((n) => random.bytes(n).byteLength), [0, 1, 32, 70000], "lengths");
      },
    },
    {
      name: "gives different, well spread bytes on every call",
      async run(random) {
        check(!bytesEqual(random.bytes(32), random.bytes(32)), "two draws differ");
        // A byte has 256 possible values, so 4096 draws give each about 16 chances; 200 or fewer
        // distinct values point to a broken source.
        const spread = new Set(random.bytes(4096)).size;
        check(spread > 200, `4096 bytes hold only ${spread} distinct values`);
      },
    },
    {
      name: "refuses a length that is not a count",
      async run(random) {
        // The refusal must be thrown directly from `bytes`.
        checkEqual([-1, 1.5, Number.NaN].map((n) => throws(() => random.bytes(n))), [true, true, true], "refused lengths");
      },
    },
  ],
};

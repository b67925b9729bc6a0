/*
 * Runs the launch agreement check with fakes for its storage, dialog and outcome, and compares
 * everything they recorded. The stored text is a JSON map from agreement id to signed version, and
 * only agreements whose version is missing or different are put to the user. A signature stores
 * the updated map and reports the signing; a refusal, or a third dialog error, leads to exit with
 * nothing stored. Text that cannot be read as such a map counts as nothing signed.
 */
import { describe, expect, it } from "vitest";
import { useFrameworkEngine } from "../support/framework_engine";
import { AgreementVersion, fieldModelFromJson, runLaunchAgreementCheck, SignAgreementResult } from "../../src/index";

const agreement = (id: string, name: string, version: string) => fieldModelFromJson(AgreementVersion, { privacy_id: id, privacy_name: name, privacy_version: version });
const kAgreements = [agreement("01", "用户协议", "1.0.0"), agreement("00", "隐私政策声明", "1.0.1")];
/**
 * Stores are compared as text, so key order matters. Ids such as "01" have a leading zero and are
 * no array indices, so they keep their insertion order.
 */
const kBoth = JSON.stringify({ "01": "1.0.0", "00": "1.0.1" });

type Answer = keyof typeof SignAgreementResult | "error";

/** Runs the check with recording fakes; the dialog gives the answers in turn. */
async function check(stored: string | undefined, answers: Answer[]) {
  const shown: string[][] = [];
  const stores: string[] = [];
  const calls: string[] = [];
  await runLaunchAgreementCheck(kAgreements, {
    readStored: async () => stored,
    store: async (json) => void stores.push(json),
    sign: async (list) => {
      // Recorded before the answer is taken, so a dialog that fails is counted as shown too.
      shown.push(list.map((a) => `${a.privacy_id}@${a.privacy_version}`));
      // When the answers run out the fake refuses, so an unexpected extra dialog shows up as a
      // wrong result.
      const answer = answers.shift() ?? "refuseAgreement";
      if (answer === "error") throw new Error("dialog failed");
      return SignAgreementResult[answer];
    },
    sighed: () => void calls.push("sighedAgreements"),
    exit: async () => void calls.push("exit"),
  });
  return { shown, stores, calls };
}

describe("the launch agreement check", () => {
  useFrameworkEngine();
  // The columns are the name, the stored text, the dialog's answers, the lists shown, the texts
  // stored and the final calls. An unknown id such as x survives the update. In the last row the
  // third error ends the check, so the signature waiting as the fourth answer is never used.
  it.each<[string, string | undefined, Answer[], string[][], string[], string[]]>([
    ["first launch, signed", undefined, ["signedAgreement"], [["01@1.0.0", "00@1.0.1"]], [kBoth], ["sighedAgreements"]],
    ["empty text", "", ["signedAgreement"], [["01@1.0.0", "00@1.0.1"]], [kBoth], ["sighedAgreements"]],
    ["unchanged", kBoth, [], [], [], ["sighedAgreements"]],
    ["one version changed", JSON.stringify({ "01": "1.0.0", "00": "1.0.0", x: "9" }), ["signedAgreement"], [["00@1.0.1"]],
      [JSON.stringify({ "01": "1.0.0", "00": "1.0.1", x: "9" })], ["sighedAgreements"]],
    ["an id missing", JSON.stringify({ "01": "1.0.0" }), ["signedAgreement"], [["00@1.0.1"]], [kBoth], ["sighedAgreements"]],
    ["undecodable", "{not json", ["signedAgreement"], [["01@1.0.0", "00@1.0.1"]], [kBoth], ["sighedAgreements"]],
    ["a value that is no text", JSON.stringify({ "01": 1, "00": "1.0.1" }), ["signedAgreement"], [["01@1.0.0", "00@1.0.1"]], [kBoth], ["sighedAgreements"]],
    ["refused", undefined, ["refuseAgreement"], [["01@1.0.0", "00@1.0.1"]], [], ["exit"]],
    ["an error once, then signed", kBoth.replace("1.0.1", "0.9.0"), ["error", "signedAgreement"], [["00@1.0.1"], ["00@1.0.1"]], [kBoth], ["sighedAgreements"]],
    ["an error three times", undefined, ["error", "error", "error", "signedAgreement"], [["01@1.0.0", "00@1.0.1"], ["01@1.0.0", "00@1.0.1"], ["01@1.0.0", "00@1.0.1"]], [], ["exit"]],
  ])("%s", async (_name, stored, answers, shown, stores, calls) => {
    expect(await check(stored, answers)).toEqual({ shown, stores, calls });
  });
});

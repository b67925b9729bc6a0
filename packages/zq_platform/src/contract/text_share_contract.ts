/*
 * Shares several texts one after another and compares what the host holds after each call, so
 * lost, altered, reordered or late texts all show up.
 */
import type { TextShare } from "../common/text_share";
import { checkEqual, type ContractSuite } from "./contract";

/** An engine's share sheet and what its host has taken from it since the subject was made. */
export interface TextShareSubject {
  readonly share: TextShare;
  sharedTexts(): Promise<readonly string[]>;
}

export const textShareContract: ContractSuite<TextShareSubject> = {
  name: "TextShare",
  cases: [
    {
      name: "the host takes each text as it was given, in order, before the call resolves",
      async run({ share, sharedTexts }) {
        const texts = [
          "[2024-01-01 08:00:00.123, LOG=\"登录成功\"]\n[2024-01-01 07:59:59.001, 日志清空!]",
          "",
          "  quotes \" and \\ backslashes, tabs\tand \r\n line ends, 🙂  ",
        ];
        const seen: (readonly string[])[] = [];
        for (const text of texts) {
          await share.shareText(text);
          // Copies the list at this moment; if the host returned one growing array, the earlier
          // snapshots would change with it and hide a late arrival.
          seen.push([...(await sharedTexts())]);
        }
        checkEqual(seen, [texts.slice(0, 1), texts.slice(0, 2), texts], "what the host had after each share");
      },
    },
  ],
};

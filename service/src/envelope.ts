import { NetEncrypt } from "zq_foundation/net_encrypt";

/** The reply body in the envelope: {"data": cipher text of the JSON text}. */
export function envelopeBody(plainJson: string): string {
  return `{"data": "${NetEncrypt.encrypt(plainJson)}"}`;
}

/** What a request body carried: the deciphered JSON text, or why it could not be read. */
export type OpenedBody = { ok: true; text: string } | { ok: false; reason: string };

/** Opens a request body sent in the envelope. */
export function openBody(raw: string): OpenedBody {
  let outer: unknown;
  try {
    outer = JSON.parse(raw);
  } catch {
    return { ok: false, reason: "the body is not JSON" };
  }
  const data = typeof outer === "object" && outer !== null ? (outer as Record<string, unknown>)["data"] : undefined;
  if (typeof data !== "string" || data === "") return { ok: false, reason: "the body has no enciphered data" };
  try {
    return { ok: true, text: NetEncrypt.decrypt(data) };
  } catch (error) {
    return { ok: false, reason: `the data cannot be deciphered: ${error instanceof Error ? error.message : String(error)}` };
  }
}

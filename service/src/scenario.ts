import { createCipheriv, randomBytes } from "node:crypto";
import { envelopeBody } from "./envelope";

/**
 * A scripted answer of the scenario switch. The envelope members are written as given (any JSON,
 * so a status that is no whole number can be sent); `plain` replaces the whole plain JSON text
 * (to send literals such as 3.0 as they stand).
 */
export interface Scenario {
  /** Names the counter of `failTimes`. */
  readonly id?: string;
  readonly httpStatus?: number;
  readonly status?: unknown;
  readonly message?: unknown;
  readonly show_message?: unknown;
  readonly extra_result?: unknown;
  readonly result?: unknown;
  readonly plain?: string;
  /** How the body is written; "envelope" (enciphered) by default. */
  readonly body?: ScenarioBody;
  /** Wait before answering. */
  readonly delayMs?: number;
  /** Never answer (the socket stays open until the client gives up). */
  readonly stall?: boolean;
  /** Drop the connection this many times (per id), then answer. */
  readonly failTimes?: number;
}

export type ScenarioBody =
  | "envelope"
  | "html"
  | "noData"
  | "emptyData"
  | "shortText"
  | "badBase64"
  | "badPadding"
  | "badUtf8Body"
  | "badUtf8Plain";

const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function alnum(length: number): string {
  return Array.from(randomBytes(length), (byte) => ALNUM[byte % 62]).join("");
}

/** An enciphered text of raw bytes, optionally without PKCS#7 padding (so the padding is wrong). */
function cipherTextOf(plain: Buffer, pad: boolean): string {
  const key = alnum(32);
  const cipher = createCipheriv("aes-256-ecb", Buffer.from(key, "utf8"), null);
  cipher.setAutoPadding(pad);
  const bytes = Buffer.concat([cipher.update(plain), cipher.final()]);
  return key + alnum(42) + bytes.toString("base64");
}

/** The plain JSON text of a scenario's envelope. */
export function scenarioPlain(scenario: Scenario, serverTime: number): string {
  if (scenario.plain !== undefined) return scenario.plain;
  const envelope: Record<string, unknown> = { status: scenario.status ?? 2000000, server_time: serverTime };
  for (const key of ["message", "show_message", "extra_result", "result"] as const) {
    if (scenario[key] !== undefined) envelope[key] = scenario[key];
  }
  return JSON.stringify(envelope);
}

/** The body bytes and content type of a scenario's answer. */
export function scenarioBody(scenario: Scenario, serverTime: number): { bytes: Buffer; contentType: string } {
  const json = (text: string) => ({ bytes: Buffer.from(text, "utf8"), contentType: "application/json; charset=utf-8" });
  const plain = scenarioPlain(scenario, serverTime);
  switch (scenario.body ?? "envelope") {
    case "envelope":
      return json(envelopeBody(plain));
    case "html":
      return { bytes: Buffer.from("<html><body><h1>500 Internal Server Error</h1></body></html>", "utf8"), contentType: "text/html; charset=utf-8" };
    case "noData":
      return json(plain);
    case "emptyData":
      return json(`{"data": ""}`);
    case "shortText":
      return json(`{"data": "${alnum(40)}"}`);
    case "badBase64":
      return json(`{"data": "${alnum(74)}!!!!"}`);
    case "badPadding":
      return json(`{"data": "${cipherTextOf(Buffer.alloc(16, 0x41), false)}"}`);
    case "badUtf8Body":
      return { bytes: Buffer.concat([Buffer.from('{"data": "', "utf8"), Buffer.from([0xff, 0xfe]), Buffer.from('"}', "utf8")]), contentType: "application/json" };
    case "badUtf8Plain": {
      const bytes = Buffer.concat([Buffer.from('{"status": 2000000, "message": "a', "utf8"), Buffer.from([0xff]), Buffer.from('b"}', "utf8")]);
      return json(`{"data": "${cipherTextOf(bytes, true)}"}`);
    }
  }
}

import { JsonUtil, NetEncrypt, isSerializableJson, type ZQHttpEncrypt } from "zq_foundation";

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A JSON object text, or nothing. */
function objectOf(text: string): Record<string, unknown> | undefined {
  const value = JsonUtil.safeJsonDecode(text);
  return isSerializableJson(value) ? value : undefined;
}

/** The body cipher of the API clients: bodies go out as {"data": cipher text}, replies are deciphered. */
export class NetClientHttpEncrypt implements ZQHttpEncrypt {
  requestEncoder(body: string): Uint8Array {
    const plain = objectOf(body)?.["null"] === true ? "{}" : body;
    // Base64 needs no escaping inside the JSON text.
    return utf8.encode(`{"data": "${NetEncrypt.encrypt(plain)}"}`);
  }

  /** Malformed UTF-8 fails the transfer; a reply without a non-empty "data" text is handed on as it is. */
  responseDecoder(bytes: Uint8Array): string {
    const text = strictUtf8.decode(bytes);
    const data = objectOf(text)?.["data"];
    if (typeof data === "string" && data !== "") return NetEncrypt.decrypt(data);
    return text;
  }
}

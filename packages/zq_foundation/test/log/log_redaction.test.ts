/*
 * Fixes which parts of a log text redactSecrets hides and which it must leave readable, and which
 * key names isSecretKey counts as secret. The rows cover plain JSON, JSON escaped inside a string,
 * query strings and loose key and value text.
 */
import { describe, expect, it } from "vitest";
import { isSecretKey, redactSecrets } from "../../src/manager/log/log_redaction";

describe("redactSecrets", () => {
  // A quoted value keeps its quotes, but a number, list or map is replaced whole by bare stars, so
  // the result need not be valid JSON. An escaped quote does not end a value: the whole of p\"w
  // goes, and x after it stays. The word before a key counts too: "error code: 7" stays, while a
  // plain "code: 123456" is hidden.
  it.each([
    ['{"session_id":"abc123","name":"li"}', '{"session_id":"***","name":"li"}'],
    ['{"sessionId": "abc", "age": 3}', '{"sessionId": "***", "age": 3}'],
    ['{"password":"p\\"w","x":1}', '{"password":"***","x":1}'],
    ['{"otpCode":123456}', '{"otpCode":***}'],
    ["{token: abc.def, user: wang}", "{token: ***, user: wang}"],
    ["https://h/login?account=li&pwd=secret&verify_code=8899", "https://h/login?account=li&pwd=***&verify_code=***"],
    ["X-ACCESS-TOKEN: eyJhbGci", "X-ACCESS-TOKEN: ***"],
    ["Authorization: Bearer eyJ.abc-def", "Authorization: Bearer ***"],
    ['text "{\\"bindCode\\":\\"777\\"}"', 'text "{\\"bindCode\\":\\"***\\"}"'],
    ["status: 2000000, statusCode=200, errorCode: 7", "status: 2000000, statusCode=200, errorCode: 7"],
    ["plain message without secrets", "plain message without secrets"],
    ['{"token":["abc","def"],"n":1}', '{"token":***,"n":1}'],
    ['{"password":{"v":"x","w":["y"]},"n":1}', '{"password":***,"n":1}'],
    ['{"tokens":{"a":"b"}}', '{"tokens":***}'],
    ['{"user":"{\\"session_id\\":\\"s-42\\",\\"name\\":\\"li\\"}"}', '{"user":"{\\"session_id\\":\\"***\\",\\"name\\":\\"li\\"}"}'],
    // A list or map of a secret key inside a JSON text: only that value goes, the fields after it stay.
    ['{"r":"{\\"tokens\\":{\\"a\\":\\"q}\\"},\\"ok\\":true}","t":1}', '{"r":"{\\"tokens\\":***,\\"ok\\":true}","t":1}'],
    ['{"r":"{\\"token\\":[\\"a\\\\\\"]\\"],\\"name\\":\\"bob\\"}"}', '{"r":"{\\"token\\":***,\\"name\\":\\"bob\\"}"}'],
    ["authorization: xyz", "authorization: ***"],
    ["tokens=abc", "tokens=***"],
    // A key that starts with a digit or a run of letters before a key are read as whole words.
    ["1token=abc&x=1", "1token=***&x=1"],
    [`${"q".repeat(64)} token=abc`, `${"q".repeat(64)} token=***`],
    ["Http status error, status code: 404", "Http status error, status code: 404"],
    ["error code: 7, code: 123456", "error code: 7, code: ***"],
  ])("%s", (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  // Case and separators make no difference: session_id and SESSION-ID are both secret. The word
  // code is secret alone or in scanLoginCode, but not in statusCode, nor in CodeLine, which the
  // log's own lines use as a label.
  it.each([
    ["session_id", true],
    ["SESSION-ID", true],
    ["accessToken", true],
    ["wechatToken", true],
    ["scanLoginCode", true],
    ["code", true],
    ["captcha_str", true],
    ["new_account_pwd", true],
    ["statusCode", false],
    ["message", false],
    ["CodeLine", false],
  ])("isSecretKey(%s) is %s", (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

/*
 * Drives the XHR transport with a fake XMLHttpRequest, so that each browser event comes exactly
 * when the test fires it. The first group of cases follows the upload callbacks, the last test the
 * response head and body. The transport creates the fake through the stubbed global, and the test
 * gets hold of it through a static field, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { XhrTransport } from "../../src/foundation/http/client/xhr_transport";

/** Just enough of XMLHttpRequest for the transport; the test fires its events by hand. */
class FakeXhr extends EventTarget {
  static readonly HEADERS_RECEIVED = 2;
  /**
   * Set in send, as the transport creates the object itself and the test has no other way to reach
   * it.
   */
  static last: FakeXhr | undefined;
  readonly upload = new EventTarget();
  readonly sentHeaders: Record<string, string> = {};
  readyState = 0;
  status = 0;
  statusText = "";
  responseType = "";
  response: ArrayBuffer | null = null;

  open(): void {}
  setRequestHeader(name: string, value: string): void {
    this.sentHeaders[name] = value;
  }
  /**
   * X-Part comes twice on purpose: the transport has to join both values into "a, b" and
   * lower-case the names.
   */
  getAllResponseHeaders(): string {
    return "Content-Type: application/json\r\nX-Part: a\r\nX-Part: b\r\n";
  }
  send(): void {
    FakeXhr.last = this;
  }
  abort(): void {
    this.dispatchEvent(new Event("abort"));
  }
}

function progress(loaded: number, total: number): Event {
  // A plain Event lacks the byte counts, so they are added as properties.
  return Object.assign(new Event("progress"), { loaded, total, lengthComputable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeXhr.last = undefined;
});

describe("browser upload transport", () => {
  // A loadstart alone must report nothing, as the third row shows. The start is reported with the
  // first progress step, or just before "sent" when load comes without any step.
  it.each<[string, Event[], string[]]>([
    ["a body sent in steps", [new Event("loadstart"), progress(10, 20), progress(20, 20), new Event("load")], ["start", "10/20", "20/20", "sent"]],
    ["a body gone out before any progress step", [new Event("loadstart"), new Event("load")], ["start", "sent"]],
    ["a request still connecting", [new Event("loadstart")], []],
  ])("counts the body as on its way only once bytes went out: %s", async (_, events, expected) => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const seen: string[] = [];
    // The promise is left alone because no response event is fired in these cases.
    void new XhrTransport().send({
      url: "http://127.0.0.1/upload",
      method: "POST",
      headers: { "content-type": "multipart/form-data; boundary=b", "content-length": "20" },
      body: new Uint8Array(20),
      redirect: "follow",
      signal: new AbortController().signal,
      upload: {
        onStart: () => seen.push("start"),
        onProgress: (sent, total) => seen.push(`${sent}/${total}`),
        onSent: () => seen.push("sent"),
      },
    });
    // The transport has to call send before it first yields, as nothing is awaited between
    // starting it and reading this field.
    const xhr = FakeXhr.last!;
    for (const event of events) xhr.upload.dispatchEvent(event);
    expect(seen).toEqual(expected);
    // The browser sets the length itself and refuses it from a script.
    expect(xhr.sentHeaders).toEqual({ "content-type": "multipart/form-data; boundary=b" });
  });

  it("hands back the head when it arrives and the body at the end", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const sending = new XhrTransport().send({ url: "http://127.0.0.1/x", method: "POST", headers: {}, redirect: "follow", signal: new AbortController().signal });
    const xhr = FakeXhr.last!;
    // The fields have to be in place before the event, since the transport reads them when it
    // fires.
    Object.assign(xhr, { readyState: FakeXhr.HEADERS_RECEIVED, status: 201, statusText: "Created" });
    xhr.dispatchEvent(new Event("readystatechange"));
    // This resolves before load was fired, which shows that the head does not wait for the body.
    const head = await sending;
    expect([head.status, head.statusText, head.headers]).toEqual([201, "Created", { "content-type": "application/json", "x-part": "a, b" }]);
    // The bytes are set before load, which marks the body as complete.
    xhr.response = new Uint8Array([1, 2, 3]).buffer;
    xhr.dispatchEvent(new Event("load"));
    expect(new Uint8Array(await new Response(head.body).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

import type { ZQRequestOptions } from "../transport/zq_request_options";
import type { HttpTransport, TransportRequest, TransportResponse } from "./http_transport";
import { withoutHeader } from "./request_address";
import { badResponseError } from "./transport_errors";

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** As many hops as fetch itself follows. */
const maxRedirects = 20;

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

/** The answer ends the transfer as a bad response; its body (a redirect page) is not read. */
function refused(head: TransportResponse, options: ZQRequestOptions, url: string): Error {
  void head.body?.cancel().catch(() => undefined);
  return badResponseError({
    statusCode: head.status,
    statusMessage: head.statusText,
    headers: head.headers,
    data: null,
    requestOptions: { ...options, url },
  });
}

/** Whether the answer is a redirect for the guard to judge: followed within the origin, or refused. */
export function isGuardedRedirect(head: TransportResponse): boolean {
  return head.opaqueRedirect === true || (redirectStatuses.has(head.status) && head.headers["location"] !== undefined);
}

/**
 * Sends the request and follows redirects only within the origin it was sent to: the headers
 * (the session token among them) and the body never reach another origin. A redirect to another
 * origin fails as a bad response. Where the transport cannot see a redirect's target (a browser's
 * fetch gives an opaque answer), a redirect is not followed at all and fails the same way.
 */
export async function sendWithinOrigin(transport: HttpTransport, request: TransportRequest, options: ZQRequestOptions): Promise<TransportResponse> {
  const manual: TransportRequest = request.redirect === "manual" ? request : { ...request, redirect: "manual" };
  const head = await transport.send(manual);
  return isGuardedRedirect(head) ? followWithinOrigin(transport, manual, head, options) : head;
}

/**
 * Goes on from the first answer `head` to `request` (sent with manual redirects), as
 * `sendWithinOrigin` does; for a caller that sent the request itself and found the answer a
 * redirect (`isGuardedRedirect`).
 */
export async function followWithinOrigin(
  transport: HttpTransport,
  request: TransportRequest,
  head: TransportResponse,
  options: ZQRequestOptions,
): Promise<TransportResponse> {
  const origin = originOf(request.url);
  let hop = request;
  for (let hops = 0; ; hops++) {
    if (head.opaqueRedirect) throw refused(head, options, hop.url);
    if (!isGuardedRedirect(head)) return head;
    let target: string;
    try {
      target = new URL(head.headers["location"]!, hop.url).href;
    } catch {
      throw refused(head, options, hop.url);
    }
    if ((target !== request.url && originOf(target) !== origin) || hops >= maxRedirects) throw refused(head, options, target);
    void head.body?.cancel().catch(() => undefined);
    // As fetch does: a 303, or a 301/302 after a POST, goes on as a GET without the body.
    const asGet = head.status === 303 ? hop.method !== "HEAD" : (head.status === 301 || head.status === 302) && hop.method === "POST";
    hop = asGet ? { ...hop, url: target, method: "GET", headers: withoutHeader(hop.headers, "content-type"), body: undefined, upload: undefined } : { ...hop, url: target };
    head = await transport.send(hop);
  }
}

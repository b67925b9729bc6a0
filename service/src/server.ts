import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { DemoData } from "./demo_data";
import { DemoList, kDemoListEndpoint } from "./demo_list";
import { envelopeBody, openBody } from "./envelope";
import { scenarioBody, type Scenario } from "./scenario";
import { remoteConfigVariantAnswer } from "./remote_config_variants";
import { serverTimeVariantAnswer } from "./server_time_variants";
import { kPelmTestPage, trackReportAnswer } from "./track_reports";
import { kDownloadPrefix, serveDownload } from "./downloads";
import { accountAnswer, statusVariantAnswer } from "./account_endpoints";
import { agreementPage, privacySignAnswer } from "./privacy_sign";
import { fileServiceAnswer } from "./file_services";
import { screenshotAnswer, verifyCodeAnswer } from "./verify_codes";

/** The loopback hosts the stand-in serves: the service host, two partner hosts and one foreign host. */
export type StandInHostName = "service" | "partner1" | "partner2" | "foreign";

export const kStandInHostNames: readonly StandInHostName[] = ["service", "partner1", "partner2", "foreign"];

export interface StandInServiceOptions {
  /** Ports by host; 0 (the default) takes a free one. */
  readonly ports?: Partial<Record<StandInHostName, number>>;
  /** The demo SQLite file. */
  readonly dataFile?: string;
  /** Where each answered request is told, e.g. to print it. */
  readonly onRequest?: (line: string) => void;
}

export interface StandInService {
  /** Root URL of each host, ending in "/". */
  readonly urls: Readonly<Record<StandInHostName, string>>;
  /**
   * Starts with a slash while the root URLs end in one, so resolve it with new URL(apiPath, root)
   * rather than by joining the strings.
   */
  readonly apiPath: string;
  /**
   * The variant and plan setters of the other modules key their state by this very object, so pass
   * this instance to them to change the answers of this service.
   */
  readonly data: DemoData;
  close(): Promise<void>;
}

/**
 * The trailing slash matters: handle cuts off exactly this prefix, and route's pattern expects the
 * rest to begin with "v" and a digit.
 */
export const kAPIPath = "/api/talvik/merrow/";

const ALLOWED_HEADERS = ["X-ACCESS-TOKEN", "X-DEVICE-TYPE", "X-SYS-VERSION", "X-DEVICE-ID", "X-APP-CHANNEL", "X-APP-VERSION", "Range", "Content-Type"];
/**
 * Page scripts of another origin can read these response headers only because they are listed
 * here.
 */
const EXPOSED_HEADERS = ["Content-Disposition", "content-md5", "content-range"];
const LOOPBACK_ADDRESSES = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost");
  } catch {
    // Browsers send the text "null" for opaque origins; it does not parse as a URL and counts as
    // not loopback.
    return false;
  }
}

/** CORS for the app's pages, which are served from loopback too. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // The request is still answered without these headers; it is the browser that then keeps the
  // response from the page.
  if (!origin || !isLoopbackOrigin(origin)) return {};
  return {
    "Access-Control-Allow-Origin": origin,
    Vary: "Origin",
    "Access-Control-Expose-Headers": EXPOSED_HEADERS.join(", "),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Joins the bytes before decoding, so a multi-byte character split across two chunks stays
    // whole. No body gives "".
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

interface Call {
  readonly host: StandInHostName;
  readonly method: string;
  /** The path after the API path, e.g. "v1/base/servertime/". */
  readonly apiPath: string;
  /**
   * For a repeated parameter the last value wins.
   */
  readonly query: Record<string, string>;
  /**
   * Names are in lower case, as Node delivers them; headers that Node gives as an array are left
   * out.
   */
  readonly headers: Record<string, string>;
  /** The deciphered body as JSON, or nothing. */
  readonly body: unknown;
  readonly loopback: boolean;
}

/**
 * An envelope still gets its server_time and enciphering in handle; a scenario decides its own
 * body, status and timing.
 */
type Answer = { kind: "envelope"; httpStatus: number; envelope: Record<string, unknown> } | { kind: "scenario"; scenario: Scenario };

function seconds(): number {
  return Math.floor(Date.now() / 1000);
}

function ok(result: unknown): Answer {
  return { kind: "envelope", httpStatus: 200, envelope: { status: 2000000, message: "操作成功", result } };
}

/**
 * The two codes are independent: httpStatus goes on the response line, status inside the
 * enciphered envelope.
 */
function failure(httpStatus: number, status: number, message: string): Answer {
  return { kind: "envelope", httpStatus, envelope: { status, message } };
}

/** A scenario from the query ("scenario" as JSON text) or from the body's member "scenario". */
function scenarioOf(call: Call): Scenario | undefined {
  const fromQuery = call.query["scenario"];
  // A scenario in the query wins outright: if its JSON is malformed, the body is not tried and
  // route answers 400.
  if (fromQuery !== undefined) {
    try {
      return JSON.parse(fromQuery) as Scenario;
    } catch {
      return undefined;
    }
  }
  const body = call.body;
  const fromBody = typeof body === "object" && body !== null ? (body as Record<string, unknown>)["scenario"] : undefined;
  return typeof fromBody === "object" && fromBody !== null ? (fromBody as Scenario) : undefined;
}

/** Serves the stand-in back end on loopback until closed. */
export async function startStandInService(options: StandInServiceOptions = {}): Promise<StandInService> {
  const data = new DemoData(options.dataFile ?? path.join(process.cwd(), ".data", "service", "demo.sqlite"));
  // Dropped connections by scenario id, shared by all hosts and kept until the service ends; a
  // used-up id drops no more unless its failTimes grows.
  const failures = new Map<string, number>();
  const demoList = new DemoList();
  const servers: Server[] = [];
  // Responses left unanswered on purpose, kept so that close can cut their sockets.
  const open = new Set<ServerResponse>();

  const route = (call: Call): Answer => {
    // For a GET, "v1/base/servertime/" splits into version "1" and endpoint "base/servertime/",
    // giving the key "v1 GET base/servertime/".
    const match = /^v(\d+)\/(.*)$/.exec(call.apiPath);
    if (!match) return failure(404, 4004004, "接口不存在");
    const [, version, endpoint] = match;
    const key = `v${version} ${call.method} ${endpoint}`;
    // These helpers return undefined to pass a request on. They must run before the switch, or a
    // variant set for the server time or remote configuration would be hidden by the default
    // answer there.
    const status = statusVariantAnswer(data, key);
    if (status) return status;
    const account = accountAnswer(data, key, call.body, call.headers);
    if (account) return account;
    const remoteConfig = remoteConfigVariantAnswer(data, key);
    if (remoteConfig) return remoteConfig;
    const serverTime = serverTimeVariantAnswer(data, key, seconds());
    if (serverTime) return serverTime;
    const trackReport = trackReportAnswer(data, key, call.body);
    if (trackReport) return trackReport;
    const privacySign = privacySignAnswer(data, key, call.body);
    if (privacySign) return privacySign;
    const verifyCode = verifyCodeAnswer(data, key, call.host, call.body);
    if (verifyCode) return verifyCode;
    switch (key) {
      case "v1 GET base/servertime/":
        return ok({ server_time: seconds() });
      case "v1 GET base/remote_config/":
        return ok(data.remoteConfig());
      case "v1 GET base/partners/":
        return ok({ list: data.partners() });
    }
    if (key === `v1 GET ${kDemoListEndpoint}`) return { kind: "scenario", scenario: demoList.page(call.query) };
    // Matches on version and endpoint instead of the key, so every method except OPTIONS, which
    // handle answers earlier, can be echoed.
    if (version === "1" && endpoint === "test/echo/") {
      // JSON.stringify drops undefined members, so a missing body is sent as null to keep the
      // member visible.
      return ok({ host: call.host, method: call.method, headers: call.headers, query: call.query, body: call.body ?? null });
    }
    if (version === "1" && endpoint === "test/scenario/") {
      if (!call.loopback) return failure(403, 4000403, "仅限本机");
      const scenario = scenarioOf(call);
      if (!scenario) return failure(400, 4004000, "场景无效");
      return { kind: "scenario", scenario };
    }
    return failure(404, 4004004, "接口不存在");
  };

  const send = (res: ServerResponse, req: IncomingMessage, status: number, bytes: Buffer, contentType: string): void => {
    // Content-Length counts bytes, not characters: each Chinese character of a UTF-8 text takes
    // three.
    res.writeHead(status, { ...corsHeaders(req), "Content-Type": contentType, "Content-Length": String(bytes.length) });
    res.end(bytes);
  };

  const handle = async (host: StandInHostName, req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // A preflight carries neither the token nor the body of the real request, so it is answered
    // before anything looks at them.
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...corsHeaders(req),
        "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, HEAD, OPTIONS",
        "Access-Control-Allow-Headers": ALLOWED_HEADERS.join(", "),
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    // Runs before readBody, so the request stream is still unread here. A truthy result ends the
    // handling.
    if (await fileServiceAnswer(req, res, url, { apiPath: kAPIPath, hostURL: urls[host], cors: corsHeaders(req), open })) return;
    if (url.pathname === "/pelm/" && host === "service") {
      send(res, req, 200, Buffer.from(kPelmTestPage), "text/html; charset=utf-8");
      return;
    }
    if (url.pathname.startsWith(kDownloadPrefix) && req.method === "GET") {
      options.onRequest?.(`${host} GET ${url.pathname} -> download`);
      await serveDownload(host === "foreign", req, res, url, corsHeaders(req));
      return;
    }
    const page = host === "service" && req.method === "GET" ? agreementPage(url.pathname) : undefined;
    if (page !== undefined) {
      send(res, req, 200, Buffer.from(page), "text/html; charset=utf-8");
      return;
    }
    const screenshot = req.method === "GET" ? screenshotAnswer(data, host, url.pathname, req.headers as Record<string, string>) : undefined;
    if (screenshot) {
      send(res, req, screenshot.status, screenshot.bytes, screenshot.contentType);
      return;
    }
    if (!url.pathname.startsWith(kAPIPath)) {
      send(res, req, 404, Buffer.from("not found"), "text/plain; charset=utf-8");
      return;
    }
    const raw = await readBody(req);
    let body: unknown;
    // An empty body skips deciphering and leaves body undefined.
    if (raw !== "") {
      const opened = openBody(raw);
      if (!opened.ok) {
        send(res, req, 400, Buffer.from(envelopeBody(JSON.stringify({ status: 4004000, message: opened.reason, server_time: seconds() }))), "application/json; charset=utf-8");
        return;
      }
      try {
        body = JSON.parse(opened.text);
      } catch {
        // Text that is no JSON is passed on as a string; handlers that look for members then find
        // none.
        body = opened.text;
      }
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === "string") headers[name] = value;
    const call: Call = {
      host,
      method: req.method ?? "GET",
      apiPath: url.pathname.slice(kAPIPath.length),
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      loopback: LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? ""),
    };
    const answer = route(call);
    options.onRequest?.(`${host} ${call.method} ${url.pathname} -> ${answer.kind === "envelope" ? answer.httpStatus : "scenario"}`);
    if (answer.kind === "envelope") {
      // server_time is spread in last, so it replaces a member of that name in the envelope.
      const plain = JSON.stringify({ ...answer.envelope, server_time: seconds() });
      send(res, req, answer.httpStatus, Buffer.from(envelopeBody(plain)), "application/json; charset=utf-8");
      return;
    }
    const scenario = answer.scenario;
    if (scenario.failTimes !== undefined && scenario.failTimes > 0) {
      const id = scenario.id ?? "";
      const failed = failures.get(id) ?? 0;
      // With failTimes 2, counts 0 and 1 drop the connection and become 1 and 2; the third request
      // finds 2 and is answered.
      if (failed < scenario.failTimes) {
        failures.set(id, failed + 1);
        // Destroying the socket without a response makes the client see a connection failure, not
        // an HTTP error.
        req.socket.destroy();
        return;
      }
    }
    if (scenario.stall) {
      open.add(res);
      return;
    }
    if (scenario.delayMs) await new Promise((resolve) => setTimeout(resolve, scenario.delayMs));
    // The time is read after the delay, so a generated envelope carries the moment of answering.
    const { bytes, contentType } = scenarioBody(scenario, seconds());
    send(res, req, scenario.httpStatus ?? 200, bytes, contentType);
  };

  const urls = {} as Record<StandInHostName, string>;
  for (const name of kStandInHostNames) {
    const server = createServer((req, res) => {
      // Catches the rejection of the async handler, which createServer does not await. Once
      // headers are out, a 500 can no longer be sent.
      handle(name, req, res).catch((error: unknown) => {
        if (!res.headersSent) send(res, req, 500, Buffer.from(String(error)), "text/plain; charset=utf-8");
      });
    });
    servers.push(server);
    // Waits for listening, since a port requested as 0 is known only then; a port already in use
    // rejects the whole start.
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.ports?.[name] ?? 0, "127.0.0.1", () => resolve());
    });
    urls[name] = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }
  // Must follow the loop: the partner URLs contain the ports just assigned.
  data.seed([urls.partner1, urls.partner2]);

  return {
    urls,
    apiPath: kAPIPath,
    data,
    async close() {
      for (const res of open) res.socket?.destroy();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              // server.close waits for open connections to end, so a client that keeps one alive
              // would hold up the shutdown without this.
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
      // Closed last, after the servers have stopped accepting requests that read it.
      data.close();
    },
  };
}

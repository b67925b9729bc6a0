import { randomBytes } from "node:crypto";
import type { DemoData } from "./demo_data";
import type { Scenario } from "./scenario";

/** How account/info/ answers: the signed-in account, another account, or an account without its tenant data. */
export type AccountInfoVariant = "same" | "otherAccount" | "incomplete";

/** A status the stand-in answers on any endpoint (or one named `endpoint`, e.g. "v1 GET account/info/"). */
export interface StatusVariant {
  readonly status: number;
  readonly httpStatus?: number;
  readonly message?: string;
  readonly show_message?: boolean;
  readonly extra_result?: Record<string, unknown>;
  /** A 500 HTML page instead of an envelope. */
  readonly html?: boolean;
  readonly endpoint?: string;
  /** How many answers get it: a number, or "always" until cleared. */
  readonly times: number | "always";
}

interface AccountState {
  readonly sessions: Set<string>;
  info: AccountInfoVariant;
  /** Whether sign-out and account deletion fail (HTTP 500). */
  signOutFails: boolean;
  status: { variant: StatusVariant; answered: number } | undefined;
  readonly calls: string[];
}

const states = new WeakMap<DemoData, AccountState>();

function stateOf(data: DemoData): AccountState {
  let state = states.get(data);
  if (!state) {
    state = { sessions: new Set(), info: "same", signOutFails: false, status: undefined, calls: [] };
    states.set(data, state);
  }
  return state;
}

/** The demo account's password; any other is refused. */
export const kDemoPassword = "demo-password";
export const kDemoAccountID = "account-1";

export function setAccountInfoVariant(data: DemoData, variant: AccountInfoVariant): void {
  stateOf(data).info = variant;
}

export function setSignOutFails(data: DemoData, fails: boolean): void {
  stateOf(data).signOutFails = fails;
}

/** Answers the status on the next answers (or every one); nothing clears it. */
export function setStatusVariant(data: DemoData, variant: StatusVariant | undefined): void {
  stateOf(data).status = variant ? { variant, answered: 0 } : undefined;
}

/** The account endpoints called so far, e.g. "v1 POST auth/logout/ token=yes". */
export function accountCalls(data: DemoData): readonly string[] {
  return stateOf(data).calls;
}

/** The sessions the stand-in accepts now. */
export function activeSessions(data: DemoData): readonly string[] {
  return [...stateOf(data).sessions];
}

function envelope(status: number, message: string, result?: unknown, httpStatus = 200): { kind: "scenario"; scenario: Scenario } {
  return { kind: "scenario", scenario: { httpStatus, status, message, ...(result === undefined ? {} : { result }) } };
}

/** The demo user of a session, on the first demo partner. */
function demoUser(data: DemoData, session: string, variant: AccountInfoVariant = "same"): Record<string, unknown> {
  const partner = data.partners()[0];
  const user: Record<string, unknown> = {
    account_id: variant === "otherAccount" ? "account-2" : kDemoAccountID,
    account_name: "demo",
    account_type: "admin",
    customer_id: "customer-1",
    customer_name: "演示客户",
    contact_name: "演示联系人",
    mobile: "13800000000",
    email: "demo@example.com",
    session_id: session,
    partner_info: partner ? { ...partner } : null,
  };
  if (variant === "incomplete") delete user["customer_id"];
  return user;
}

/** The status variant's answer while it lasts; nothing otherwise. */
export function statusVariantAnswer(data: DemoData, key: string): { kind: "scenario"; scenario: Scenario } | undefined {
  const state = stateOf(data);
  const current = state.status;
  if (!current) return undefined;
  const { variant } = current;
  if (variant.endpoint !== undefined && variant.endpoint !== key) return undefined;
  if (variant.times !== "always" && current.answered >= variant.times) return undefined;
  current.answered += 1;
  if (variant.html) return { kind: "scenario", scenario: { httpStatus: 500, body: "html" } };
  const scenario: Scenario = {
    httpStatus: variant.httpStatus ?? 200,
    status: variant.status,
    message: variant.message ?? "",
    ...(variant.show_message === undefined ? {} : { show_message: variant.show_message }),
    ...(variant.extra_result === undefined ? {} : { extra_result: variant.extra_result }),
  };
  return { kind: "scenario", scenario };
}

function tokenOf(headers: Readonly<Record<string, string>>): string | undefined {
  return headers["x-access-token"];
}

/** Sign-in, account, sign-out and deletion; nothing for another endpoint. */
export function accountAnswer(
  data: DemoData,
  key: string,
  body: unknown,
  headers: Readonly<Record<string, string>>,
): { kind: "scenario"; scenario: Scenario } | undefined {
  const state = stateOf(data);
  const token = tokenOf(headers);
  const known = token !== undefined && state.sessions.has(token);
  switch (key) {
    case "v1 POST auth/login/": {
      state.calls.push(key);
      const record = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
      if (record["password"] !== kDemoPassword) return envelope(4014100, "登录信息错误，登录失败");
      const session = randomBytes(16).toString("hex");
      state.sessions.add(session);
      return envelope(2000000, "操作成功", demoUser(data, session));
    }
    case "v1 GET account/info/":
      state.calls.push(`${key} token=${known ? "yes" : "no"}`);
      if (!known) return envelope(4006002, "登录状态已失效");
      return envelope(2000000, "操作成功", demoUser(data, token, state.info));
    case "v1 POST auth/logout/":
    case "v1 POST auth/logoff/":
      state.calls.push(`${key} token=${known ? "yes" : "no"}`);
      if (token !== undefined) state.sessions.delete(token);
      if (state.signOutFails) return envelope(5000000, "服务器内部错误", undefined, 500);
      return envelope(2000000, "操作成功");
  }
  return undefined;
}

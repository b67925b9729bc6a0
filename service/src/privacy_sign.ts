import type { DemoData } from "./demo_data";
import type { Scenario } from "./scenario";

/** One signature as the back end received it. */
export interface PrivacySign {
  readonly privacy_id: unknown;
  readonly privacy_environment: unknown;
  readonly privacy_version: unknown;
}

/**
 * How PUT v1 base/privacy/ answers: success by default; a business failure with `failMessage`
 * for the ids in `failIds`; each answer after `delayMs`.
 */
export interface PrivacySignVariant {
  readonly failIds?: readonly string[];
  readonly failMessage?: string;
  readonly delayMs?: number;
}

interface PrivacySignState {
  variant: PrivacySignVariant;
  readonly signs: PrivacySign[];
}

const states = new WeakMap<DemoData, PrivacySignState>();

function stateOf(data: DemoData): PrivacySignState {
  let state = states.get(data);
  if (!state) {
    state = { variant: {}, signs: [] };
    states.set(data, state);
  }
  return state;
}

/** Sets how the signing answers from now on and forgets the signatures received so far. */
export function setPrivacySignVariant(data: DemoData, variant: PrivacySignVariant): void {
  states.set(data, { variant, signs: [] });
}

/** The signatures received since the variant was set, in order. */
export function privacySigns(data: DemoData): readonly PrivacySign[] {
  return [...stateOf(data).signs];
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** The answer of the signing endpoint; nothing for another endpoint. */
export function privacySignAnswer(data: DemoData, key: string, body: unknown): { kind: "scenario"; scenario: Scenario } | undefined {
  if (key !== "v1 PUT base/privacy/") return undefined;
  const state = stateOf(data);
  const fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const sign: PrivacySign = { privacy_id: fields["privacy_id"], privacy_environment: fields["privacy_environment"], privacy_version: fields["privacy_version"] };
  state.signs.push(sign);
  const delayMs = state.variant.delayMs;
  const answer = (scenario: Scenario) => ({ kind: "scenario" as const, scenario: delayMs ? { ...scenario, delayMs } : scenario });
  if (!isText(sign.privacy_id) || !isText(sign.privacy_version) || sign.privacy_environment !== 2) {
    return answer({ httpStatus: 400, status: 4004000, message: "协议参数无效" });
  }
  if (state.variant.failIds?.includes(sign.privacy_id)) {
    return answer({ status: 4001001, message: state.variant.failMessage ?? "协议版本已更新，请重新阅读" });
  }
  return answer({ status: 2000000, message: "操作成功", result: {} });
}

const AGREEMENT_PAGES: Readonly<Record<string, string>> = {
  "/agreements/user-agreement.html": "用户协议",
  "/agreements/privacy-policy.html": "隐私政策",
};

/** An agreement page of the service host (plain HTML outside the API), or nothing. */
export function agreementPage(pathname: string): string | undefined {
  const title = AGREEMENT_PAGES[pathname];
  if (title === undefined) return undefined;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:16px;font:15px/1.7 sans-serif;color:#333;background:#fff}h1{margin:0 0 12px;font-size:18px;font-weight:500}</style></head>
<body><h1 id="page-title">${title}</h1><p>这是服务方发布的《${title}》（演示版本）。</p></body></html>`;
}

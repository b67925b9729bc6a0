import type { Scenario } from "./scenario";

/** The path of the paged demo list, after the version. */
export const kDemoListEndpoint = "demo/list/";

/** How many items the full demo list has: one page of ten and a last page of four. */
export const kDemoListTotal = 14;

export interface DemoListItem {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
}

function demoItem(index: number): DemoListItem {
  return { id: `item-${index}`, title: `演示条目 ${index}`, summary: `第 ${index} 条演示数据` };
}

function wholeNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && Number.isInteger(value) ? value : fallback;
}

/**
 * The paged demo list (GET v1 "demo/list/" with "current_page" from 1 and "page_size"). The
 * query "kind" picks a variant: "empty" (no items), "forbidden" (every page answered with HTTP
 * 403), "slow" (each page waits "delay_ms", 1500 by default); "fail_page" N answers page N with a
 * server error, only once per "fail_id" when one is given. Items are the same on every call.
 */
export class DemoList {
  private readonly failedOnce = new Set<string>();

  page(query: Readonly<Record<string, string>>): Scenario {
    const kind = query["kind"] ?? "";
    const page = Math.max(1, wholeNumber(query["current_page"], 1));
    const size = Math.min(50, Math.max(1, wholeNumber(query["page_size"], 10)));
    if (kind === "forbidden") return { httpStatus: 403, status: 4000403, message: "没有权限" };
    const failPage = wholeNumber(query["fail_page"], 0);
    if (failPage === page) {
      const failId = query["fail_id"];
      if (failId === undefined || !this.failedOnce.has(failId)) {
        if (failId !== undefined) this.failedOnce.add(failId);
        return { httpStatus: 500, status: 5000000, message: "服务异常" };
      }
    }
    const total = kind === "empty" ? 0 : Math.min(200, Math.max(0, wholeNumber(query["total"], kDemoListTotal)));
    const list: DemoListItem[] = [];
    for (let index = (page - 1) * size + 1; index <= Math.min(total, page * size); index += 1) list.push(demoItem(index));
    const answer: Scenario = { status: 2000000, message: "操作成功", result: { list, current_page: page, page_size: size, total } };
    return kind === "slow" ? { ...answer, delayMs: wholeNumber(query["delay_ms"], 1500) } : answer;
  }
}

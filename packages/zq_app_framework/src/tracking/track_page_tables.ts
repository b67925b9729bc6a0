import { PerEngine } from "zq_platform";

/** The router's two page tables: page type name to page code, and page code to explanation. */
export interface TrackPageTables {
  readonly pageCodes?: ReadonlyMap<string, string> | undefined;
  readonly pageExplains?: ReadonlyMap<string, string> | undefined;
}

type HeldTables = { -readonly [K in keyof TrackPageTables]: TrackPageTables[K] };

const perEngine = new PerEngine<HeldTables>();

function slot(): HeldTables {
  return perEngine.getOrCreate(() => ({}));
}

/** Where the router leaves its page tables for tracking as it registers each; nothing until it does. */
export const TrackPageTableSource = {
  /** The page-code table; without it tracked pages record nothing. */
  get pageCodes(): ReadonlyMap<string, string> | undefined {
    return slot().pageCodes;
  },
  get pageExplains(): ReadonlyMap<string, string> | undefined {
    return slot().pageExplains;
  },
  /** Sets the tables given; a table left out keeps what it had. */
  fill(tables: TrackPageTables): void {
    const held = slot();
    if (tables.pageCodes) held.pageCodes = tables.pageCodes;
    if (tables.pageExplains) held.pageExplains = tables.pageExplains;
  },
  /** The explanation of a page code, or the empty text. */
  explain(code: string): string {
    return slot().pageExplains?.get(code) ?? "";
  },
};

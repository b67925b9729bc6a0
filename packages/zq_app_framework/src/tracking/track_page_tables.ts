import { PerEngine } from "zq_platform";

/** The router's two page tables: page type name to page code, and page code to explanation. */
export interface TrackPageTables {
  readonly pageCodes: ReadonlyMap<string, string>;
  readonly pageExplains: ReadonlyMap<string, string>;
}

const perEngine = new PerEngine<{ tables: TrackPageTables | undefined }>();

function slot(): { tables: TrackPageTables | undefined } {
  return perEngine.getOrCreate(() => ({ tables: undefined }));
}

/** Where the router leaves its page tables for tracking; nothing until it does. */
export const TrackPageTableSource = {
  get tables(): TrackPageTables | undefined {
    return slot().tables;
  },
  fill(tables: TrackPageTables): void {
    slot().tables = tables;
  },
  /** The explanation of a page code, or the empty text. */
  explain(code: string): string {
    return slot().tables?.pageExplains.get(code) ?? "";
  },
};

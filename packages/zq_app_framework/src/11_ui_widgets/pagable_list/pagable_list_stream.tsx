import type { CSSProperties, ReactNode } from "react";
import type { ZQBuildContext } from "zq_ui_kit";
import type { ListDataAdapter } from "../../list_adapter/index";
import { PagableStream } from "./pagable_stream";
import { installPagableListStyle } from "./pagable_list_style";

/** Builds one item row: the number of items, the row index (counting a header row) and the item. */
export type PagableItemBuilder<T> = (context: ZQBuildContext, count: number, index: number, item: T) => ReactNode;
export type PagableRowBuilder = (context: ZQBuildContext) => ReactNode;

export interface PagableEdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface PagableListOptions {
  headerBuilder?: PagableRowBuilder | undefined;
  footerBuilder?: PagableRowBuilder | undefined;
  /** Around the list. */
  padding?: PagableEdgeInsets | undefined;
  /** The gap between two neighbouring rows; 12 when not given. */
  separatorHeight?: number | undefined;
}

function paddingStyle(padding: PagableEdgeInsets | undefined): CSSProperties {
  if (!padding) return {};
  return { paddingTop: padding.top ?? 0, paddingRight: padding.right ?? 0, paddingBottom: padding.bottom ?? 0, paddingLeft: padding.left ?? 0 };
}

/**
 * A paged list inside a refresh mask: an optional header row, one row per item and an optional
 * footer row, with gaps between rows. It does not scroll by itself; the mask's list does.
 */
export class PagableListStream<T extends object> extends PagableStream<T> {
  readonly itemBuilder: PagableItemBuilder<T>;
  readonly headerBuilder: PagableRowBuilder | undefined;
  readonly footerBuilder: PagableRowBuilder | undefined;
  readonly padding: PagableEdgeInsets | undefined;
  readonly separatorHeight: number;

  constructor(dataAdapter: ListDataAdapter<T>, itemBuilder: PagableItemBuilder<T>, options: PagableListOptions = {}) {
    super(dataAdapter);
    this.itemBuilder = itemBuilder;
    this.headerBuilder = options.headerBuilder;
    this.footerBuilder = options.footerBuilder;
    this.padding = options.padding;
    this.separatorHeight = options.separatorHeight ?? 12;
  }

  /** The rows in order: header, items, footer. */
  buildRows(context: ZQBuildContext): ReactNode[] {
    const items = this.dataAdapter.dataList.list;
    const count = items.length;
    const header = this.headerBuilder ? 1 : 0;
    const rows: ReactNode[] = [];
    if (this.headerBuilder) rows.push(this.headerBuilder(context));
    items.forEach((item, position) => rows.push(this.itemBuilder(context, count, position + header, item)));
    if (this.footerBuilder) rows.push(this.footerBuilder(context));
    return rows;
  }

  override buildSelf(context: ZQBuildContext): ReactNode {
    installPagableListStyle();
    return (
      <div className="zq-pagable-list" style={{ ...paddingStyle(this.padding), rowGap: this.separatorHeight }}>
        {this.buildRows(context).map((row, index) => (
          <div key={index} className="zq-pagable-row" data-row={index}>
            {row}
          </div>
        ))}
      </div>
    );
  }
}

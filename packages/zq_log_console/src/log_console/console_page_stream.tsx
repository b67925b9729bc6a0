import type { ReactNode } from "react";
import {
  DisposeStreamValue, ZQStreamList, ZQStreamObject, type ZQStreamSubscription,
} from "zq_foundation";
import { ZQStream, type ZQBuildContext } from "zq_ui_kit";
import { FloatingWidget } from "../floating_widget/floating_widget";
import { FLOATING_CONTENT_HEIGHT, type ToolBarItem } from "../floating_widget/tool_bar_item";
import { ConsoleFilter } from "./console_filter";
import { ConsoleIcon } from "./console_icons";
import { outputLogs, shareLogs } from "./console_output";
import { ConsoleScrollController } from "./console_scroll_controller";
import { dateTimeText } from "./date_time_text";
import { LogArea, type LogRow } from "./log_area";
import { reportConsoleError } from "./report_console_error";
import { dateTimeStyleOfIndex, nextDateTimeStyle, ShowDateTimeStyle } from "./show_date_time_style";
import { CONSOLE_STORE_KEYS } from "./store_keys";
import { StoreMixin } from "./store_mixin";
import type { ZqLogEntry } from "./zq_log_entry";
import { ZqLogController } from "./zq_log_controller";

/**
 * The log console's view model: the lines its own controller collects, filtered
 * and shown with their time in the stored style, and the tools that export, share
 * and clear them. Each opening of the console makes a new one, with an empty list.
 */
export class ConsolePageStream extends ZQStream {
  readonly store = new StoreMixin(CONSOLE_STORE_KEYS);
  /** Newest first. */
  readonly shownEntries = new ZQStreamList<ZqLogEntry>();
  readonly timeStyle = new ZQStreamObject<ShowDateTimeStyle>({ object: ShowDateTimeStyle.none });
  readonly scrollController = new ConsoleScrollController();
  readonly filter = new ConsoleFilter();
  showFilter = false;
  /** Settles once the stored time style has been read and applied. */
  styleRead: Promise<void> = Promise.resolve();
  private subscription: ZQStreamSubscription | undefined;

  constructor(readonly controller: ZqLogController = new ZqLogController()) {
    super();
  }

  override initStream(): void {
    DisposeStreamValue.to(this.shownEntries, this);
    DisposeStreamValue.to(this.timeStyle, this);
    this.styleRead = this.readStoredStyle();
    // Throws "LogStorage 还未初始化" before the log is set up: the start stops here.
    this.controller.getLogMessage();
    this.shownEntries.list = [...this.controller.queue];
    this.subscription = this.controller._getLogStreamController().listen(() => this.lineArrived());
  }

  override disposeStream(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  private async readStoredStyle(): Promise<void> {
    try {
      const stored = await this.store.fetchWithKey("console_panel_datetime_style");
      if (stored?.kind === "int") {
        this.timeStyle.object = dateTimeStyleOfIndex(stored.value);
        return;
      }
      this.timeStyle.object = ShowDateTimeStyle.datetime;
      await this.store.storeWithKey("console_panel_datetime_style", { kind: "int", value: ShowDateTimeStyle.datetime });
    } catch (error) {
      reportConsoleError(error);
    }
  }

  /** An arriving line: refilter by time or text, then bring the newest line into view. */
  private lineArrived(): void {
    this.shownEntries.list = this.filter.byTimeOrText(this.controller.queue);
    if (this.scrollController.hasClients) this.scrollController.jumpToEnd();
  }

  /** A change of the filter field's text. */
  onFilterText(text: string): void {
    this.filter.setText(text);
    this._refreshList();
  }

  _refreshList(): void {
    this.shownEntries.list = this.filter.byText(this.controller.queue);
  }

  _triggerShowDate(): Promise<void> {
    const next = nextDateTimeStyle(this.timeStyle.object ?? ShowDateTimeStyle.none);
    this.timeStyle.object = next;
    return this.store.storeWithKey("console_panel_datetime_style", { kind: "int", value: next });
  }

  _showOrHideFilter(): void {
    this.showFilter = !this.showFilter;
    if (!this.showFilter) this.filter.clear();
    this._refreshList();
  }

  clearLog(): void {
    this.controller.clearLog();
  }

  _outputLogs(): Promise<void> {
    return outputLogs(this.controller, this.shownEntries.list);
  }

  _shareLogs(): Promise<void> {
    return shareLogs(this.shownEntries.list);
  }

  /** The time text of the entry shown in row `row` (row 0 at the top holds the oldest entry). */
  _dateTime(row: number): string {
    const entry = this.entryAtRow(row);
    return entry ? dateTimeText(entry, this.timeStyle.object ?? ShowDateTimeStyle.none) : "";
  }

  entryAtRow(row: number): ZqLogEntry | undefined {
    const list = this.shownEntries.list;
    return list[list.length - 1 - row];
  }

  /** The rows of the log list, oldest first. */
  rows(): LogRow[] {
    const count = this.shownEntries.list.length;
    const rows: LogRow[] = [];
    for (let row = 0; row < count; row++) {
      const entry = this.entryAtRow(row)!;
      rows.push({ key: `${entry.timeMs}:${count - 1 - row}:${row}`, time: this._dateTime(row), text: entry.text });
    }
    return rows;
  }

  toolBarItems(): ToolBarItem[] {
    const run = (work: () => Promise<void> | void) => () => {
      try {
        void Promise.resolve(work()).catch(reportConsoleError);
      } catch (error) {
        reportConsoleError(error);
      }
    };
    return [
      { label: "输出", icon: <ConsoleIcon name="output" />, action: run(() => this._outputLogs()) },
      { label: "时间", icon: <ConsoleIcon name="clock" />, action: run(() => this._triggerShowDate()) },
      { label: "查找", icon: <ConsoleIcon name="search" />, action: run(() => this._showOrHideFilter()) },
      { label: "清屏", icon: <ConsoleIcon name="cleaning" />, action: run(() => this.clearLog()) },
      { label: "分享", icon: <ConsoleIcon name="share" />, action: run(() => this._shareLogs()) },
    ];
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    const area = (
      <LogArea rows={this.rows()} showFilter={this.showFilter} onFilterText={(text) => this.onFilterText(text)}
        scrollController={this.scrollController} />
    );
    return <FloatingWidget content={area} items={this.toolBarItems()} contentHeight={FLOATING_CONTENT_HEIGHT} />;
  }
}

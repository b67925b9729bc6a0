import { useLayoutEffect, useRef, type ReactNode } from "react";
import { ConsoleIcon } from "./console_icons";
import type { ConsoleScrollController } from "./console_scroll_controller";
import "./log_console_style";

/** One row of the log list: the time text, then the text, with nothing between them. */
export interface LogRow {
  readonly key: string;
  readonly time: string;
  readonly text: string;
}

export const FILTER_HINT = "查找日志";

export interface LogAreaProps {
  readonly rows: readonly LogRow[];
  readonly showFilter: boolean;
  readonly onFilterText: (text: string) => void;
  readonly scrollController: ConsoleScrollController;
}

/** The black log area: the lines, oldest on top, and the filter field over them when shown. */
export function LogArea({ rows, showFilter, onFilterText, scrollController }: LogAreaProps): ReactNode {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    scrollController.attach(list.current);
    return () => scrollController.attach(null);
  }, [scrollController]);
  // After every layout: a jump asked for by an arriving line reaches the new end.
  useLayoutEffect(() => scrollController.applyPending());
  return (
    <div className="zq-log-area">
      <div className="zq-log-list" ref={list} role="log">
        {rows.map((row) => (
          <div className="zq-log-row" key={row.key}>
            <span>{row.time}</span>
            <span>{row.text}</span>
          </div>
        ))}
      </div>
      {showFilter && (
        <label className="zq-log-filter">
          <ConsoleIcon name="search" size={18} />
          <input type="search" placeholder={FILTER_HINT} autoComplete="off" spellCheck={false}
            onChange={(event) => onFilterText(event.currentTarget.value)} />
        </label>
      )}
    </div>
  );
}

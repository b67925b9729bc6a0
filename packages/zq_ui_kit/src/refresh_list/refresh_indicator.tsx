/*
 * Draws the two ends of a refresh list from a status alone. Each view looks up its icon and its
 * text by the same status and puts them in the same indicator box. Neither holds state, so a
 * change shows only when the caller renders with a new status.
 */
import type { ReactNode } from "react";
import { RefreshIcon, type RefreshIconName } from "./refresh_icons";
import { kLoadFooterTexts, kRefreshHeaderTexts } from "./refresh_texts";
import { LoadFooterStatus, RefreshHeaderStatus } from "./zq_refresh_controller";

/**
 * A full Record, so a status added to the enum fails to compile until it has an icon here.
 */
const headerIcons: Record<RefreshHeaderStatus, RefreshIconName> = {
  [RefreshHeaderStatus.idle]: "arrowDown",
  [RefreshHeaderStatus.canRefresh]: "refresh",
  [RefreshHeaderStatus.refreshing]: "loading",
  [RefreshHeaderStatus.completed]: "done",
  [RefreshHeaderStatus.failed]: "error",
};

/**
 * `noMore` maps to `none`, for which `RefreshIcon` renders null, so that footer shows its text
 * alone.
 */
const footerIcons: Record<LoadFooterStatus, RefreshIconName> = {
  [LoadFooterStatus.idle]: "arrowUp",
  [LoadFooterStatus.canLoading]: "turningArrows",
  [LoadFooterStatus.loading]: "loading",
  [LoadFooterStatus.noMore]: "none",
  [LoadFooterStatus.failed]: "error",
};

/** The pull-down header: icon left of the text, in a grey box 60 high. */
export function RefreshHeaderView({ status }: { status: RefreshHeaderStatus }): ReactNode {
  return (
    <div className="zq-refresh-indicator" data-status={status}>
      <RefreshIcon name={headerIcons[status]} />
      <span className="zq-refresh-text">{kRefreshHeaderTexts[status]}</span>
    </div>
  );
}

/** The pull-up footer, always at the end of the list. */
export function LoadFooterView({ status }: { status: LoadFooterStatus }): ReactNode {
  return (
    <div className="zq-refresh-indicator" data-status={status}>
      <RefreshIcon name={footerIcons[status]} />
      <span className="zq-refresh-text">{kLoadFooterTexts[status]}</span>
    </div>
  );
}

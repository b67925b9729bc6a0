/*
 * Captions for the states of the pull-down header and the pull-up footer, with the one height both
 * share. Because each table is a `Record` over its enum, a status added there without a caption
 * here fails to compile.
 */
import { LoadFooterStatus, RefreshHeaderStatus } from "./zq_refresh_controller";

export const kRefreshHeaderTexts: Readonly<Record<RefreshHeaderStatus, string>> = {
  [RefreshHeaderStatus.idle]: "下拉刷新",
  [RefreshHeaderStatus.canRefresh]: "释放刷新",
  [RefreshHeaderStatus.refreshing]: "正在努力刷新",
  [RefreshHeaderStatus.completed]: "刷新完成",
  [RefreshHeaderStatus.failed]: "刷新失败",
};

export const kLoadFooterTexts: Readonly<Record<LoadFooterStatus, string>> = {
  [LoadFooterStatus.idle]: "上拉加载更多",
  [LoadFooterStatus.canLoading]: "松开加载更多",
  [LoadFooterStatus.loading]: "正在努力加载",
  [LoadFooterStatus.noMore]: "没有更多数据",
  [LoadFooterStatus.failed]: "加载失败",
};

/** The height of the header and the footer, and the pull that arms them. */
export const kRefreshIndicatorHeight = 60;

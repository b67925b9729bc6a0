/** Which of the mask's four views is shown. */
export enum LoadingMaskState {
  showData = "showData",
  showLoading = "showLoading",
  showNodata = "showNodata",
  showError = "showError",
}

/** Kinds of the no-data view; only the first is used. */
export enum LoadingMaskNodataType {
  defaultType = "defaultType",
  listType = "listType",
}

/** The slots of a mask from top to bottom; each shows the view of its state. */
export const kMaskSlotOrder: readonly LoadingMaskState[] = [
  LoadingMaskState.showLoading,
  LoadingMaskState.showData,
  LoadingMaskState.showNodata,
  LoadingMaskState.showError,
];

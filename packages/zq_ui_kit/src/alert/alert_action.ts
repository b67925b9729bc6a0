/** The answer of a dialog: which button closed it, or `cancel` when none did. */
export enum AlertAction {
  confirm,
  refuse,
  cancel,
}

import { AlertAction } from "./alert_action";

/** One button of an alert's bar. */
export interface AlertButton {
  readonly action: AlertAction.confirm | AlertAction.refuse;
  readonly label: string;
  /** The confirm label is bold. */
  readonly bold: boolean;
}

function present(label: string | undefined): label is string {
  return label !== undefined && label !== "";
}

/**
 * The buttons of an alert from left to right: refuse, then confirm, each only when its
 * label is given and not empty. No buttons means no bar.
 */
export function alertButtons(confirmString: string | undefined, refuseString: string | undefined): AlertButton[] {
  const buttons: AlertButton[] = [];
  if (present(refuseString)) buttons.push({ action: AlertAction.refuse, label: refuseString, bold: false });
  if (present(confirmString)) buttons.push({ action: AlertAction.confirm, label: confirmString, bold: true });
  return buttons;
}

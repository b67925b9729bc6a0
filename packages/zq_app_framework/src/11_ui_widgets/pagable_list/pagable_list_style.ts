/*
 * Stacks paged rows in a column without shrinking them; installed only when the exported function
 * runs.
 */
import { installToolkitStyle } from "zq_ui_kit";

const css = `
.zq-pagable-list { display: flex; flex-direction: column; box-sizing: border-box; }
.zq-pagable-row { flex: none; }
`;

export function installPagableListStyle(): void {
  installToolkitStyle("pagable_list", css);
}

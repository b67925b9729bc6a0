import type { ReactNode } from "react";

/** One panel of a drop-down menu: the page's list of choices and the panel's full height. */
export class WQDDropdownMenuBuilder {
  constructor(
    readonly dropDownContent: ReactNode,
    readonly dropDownHeight: number,
  ) {}
}

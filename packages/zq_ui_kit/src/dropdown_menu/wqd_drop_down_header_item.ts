import { ZQIcons, type ZQIconData } from "../icons/zq_icons";

/** One title of a filter bar, with its arrows for the closed and the open state. */
export class WQDDropDownHeaderItem {
  constructor(
    readonly title: string,
    readonly iconData: ZQIconData = ZQIcons.arrowDropDownSharp,
    readonly iconDropDownData: ZQIconData = ZQIcons.arrowDropUp,
  ) {}
}

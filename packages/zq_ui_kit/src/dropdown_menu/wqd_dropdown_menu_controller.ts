import { ZQChangeNotifier } from "./change_notifier";

/**
 * Which menu of a filter bar is open. The header and the menu never call each other:
 * both listen to this controller, which the page creates and disposes.
 */
export class WQDDropdownMenuController extends ZQChangeNotifier {
  /** The menu to show, or last shown. */
  menuIndex = 0;
  isShow = false;
  /** Whether the last hide animates. */
  isShowHideAnimation = false;
  /** From the top of the page's stack to the bottom of the header; the header writes it on every tap. */
  dropDownMenuTop: number | null = null;

  show(index: number): void {
    this.isShow = true;
    this.menuIndex = index;
    this.notifyListeners();
  }

  hide({ isShowHideAnimation = true }: { isShowHideAnimation?: boolean } = {}): void {
    this.isShowHideAnimation = isShowHideAnimation;
    this.isShow = false;
    this.notifyListeners();
  }
}

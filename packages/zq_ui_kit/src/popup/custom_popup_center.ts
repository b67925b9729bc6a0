import { PerEngine } from "zq_platform";

const centres = new PerEngine<CustomPopupCenter>();

/** The engine's queue of popups, shown one at a time. */
export class CustomPopupCenter {
  static get instance(): CustomPopupCenter {
    return centres.getOrCreate(() => new CustomPopupCenter());
  }

  /** A press of the back key that the host handed over; closes the shown popup when its policy says so. */
  backPressed(): void {}
}

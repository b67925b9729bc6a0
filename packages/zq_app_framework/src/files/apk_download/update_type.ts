/** How urgent an update is. */
export enum UpdateType {
  must = "must",
  strong = "strong",
  weak = "weak",
}

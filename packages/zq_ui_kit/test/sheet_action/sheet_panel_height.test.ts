/*
 * Checks that an action sheet's height is its bottom inset plus 60 for each row and 60 more.
 */
import { describe, expect, it } from "vitest";
import { sheetActionPanelHeight } from "../../src/sheet_action/sheet_panel_height";

describe("action sheet height", () => {
  it.each([
    [0, 3, 240],
    [34, 3, 274],
    [34, 4, 334],
  ])("bottom inset %i with %i rows slides %i", (inset, rows, height) => {
    expect(sheetActionPanelHeight(inset, rows)).toBe(height);
  });
});

/*
 * Checks how two optional labels become the alert's buttons: an absent or empty label gives no
 * button, refuse comes before confirm, and confirm is the bold one. Buttons are flattened to
 * label, action and boldness to compare them with the table.
 */
import { describe, expect, it } from "vitest";
import { AlertAction } from "../../src/alert/alert_action";
import { alertButtons } from "../../src/alert/alert_buttons";

describe("alert button bar", () => {
  it.each([
    { confirm: undefined, refuse: undefined, bar: [] },
    { confirm: "", refuse: "", bar: [] },
    { confirm: "确定", refuse: "", bar: [["确定", AlertAction.confirm, true]] },
    { confirm: undefined, refuse: "取消", bar: [["取消", AlertAction.refuse, false]] },
    {
      confirm: "确定",
      refuse: "取消",
      bar: [
        ["取消", AlertAction.refuse, false],
        ["确定", AlertAction.confirm, true],
      ],
    },
  ])("confirm $confirm, refuse $refuse", ({ confirm, refuse, bar }) => {
    expect(alertButtons(confirm, refuse).map((button) => [button.label, button.action, button.bold])).toEqual(bar);
  });
});

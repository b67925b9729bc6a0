/*
 * Checks expandable text from three sides: the view chosen for a text (whole, cut or expanded),
 * the line breaking on its own, and the state that a tap switches. Widths come from a fixed
 * measurer, so the expected breaks can be counted out by hand and don't depend on an installed
 * font.
 */
import { describe, expect, it } from "vitest";
import { expandableTextView, type ExpandableTextInput } from "../../src/expandable_text/expandable_text_layout";
import { ExpandableTextState } from "../../src/expandable_text/expandable_text_state";
import { layoutText } from "../../src/expandable_text/text_layout";
import { FixedTextMeasurer } from "../../src/screen/fixed_text_measurer";

// With the fixed measurer a Chinese character is one font size (14) wide: 10 to a line of 140.
const measurer = new FixedTextMeasurer();
const style = { fontSize: 14 };
/**
 * Thirty different characters make exactly three full lines at width 140, and a wrong slice can't
 * pass for the right one.
 */
const thirty = "一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉";

function view(text: string, overrides: Partial<ExpandableTextInput> = {}) {
  return expandableTextView({
    text, expanded: false, expandText: "展开", collapseText: "收起", linkEllipsis: true, maxLines: 2,
    style, width: 140, measurer, ...overrides,
  });
}

describe("expandable text layout", () => {
  it.each([
    ["a short text", "短文本"],
    ["exactly two full lines", thirty.slice(0, 20)],
    ["two lines by a line break", "第一行\n第二行"],
  ])("shows %s whole, cut or expanded alike", (_what, text) => {
    // A text that fits in two lines carries no link, and `expanded` makes no difference to it.
    expect(view(text)).toEqual({ kind: "whole", text });
    expect(view(text, { expanded: true })).toEqual({ kind: "whole", text });
  });

  it("cuts a long text one character short of where the link would fit on the second line", () => {
    // The link "展开" is 28 wide: the second line keeps 8 characters' room, less one.
    expect(view(thirty)).toEqual({ kind: "cut", lines: [thirty.slice(0, 10), thirty.slice(10, 17)], ellipsis: true, link: "展开", cutAt: 17 });
    expect(view(thirty, { expanded: true })).toEqual({ kind: "expanded", text: thirty, link: "收起" });
    // Turning the ellipsis off doesn't move the cut; the freed room stays unused.
    expect(view(thirty, { linkEllipsis: false })).toMatchObject({ ellipsis: false, cutAt: 17 });
  });

  // At 196 a line holds 14 characters; the link takes the room of 2 and one more is dropped, so
  // the cut falls at 14 + 11 = 25. At 100 a line holds 7, and 100 - 28 = 72 leaves room for 5,
  // less one: 7 + 4 = 11.
  it.each([
    [196, 14, 25],
    [100, 7, 11],
  ])("cuts again for a width of %i (%i characters a line)", (width, perLine, cutAt) => {
    const cut = view(thirty, { width });
    expect(cut).toMatchObject({ kind: "cut", cutAt });
    // Narrows the type for the lines below; another kind has already failed the match above.
    if (cut.kind !== "cut") return;
    expect(cut.lines).toEqual([thirty.slice(0, perLine), thirty.slice(perLine, cutAt)]);
    // The last line and its ellipsis fit beside nothing wider than the line.
    expect(measurer.measureWidth(`${cut.lines[1]}…`, style)).toBeLessThanOrEqual(width);
  });

  it("cuts a text of many short lines on its second line", () => {
    // The line breaks alone make three lines, so the text is cut although none of them comes near
    // the full width.
    expect(view("一\n二二二\n三")).toMatchObject({ kind: "cut", lines: ["一", ""] });
  });
});

describe("text layout", () => {
  // Expected lines are pairs of text and start offset. In the Latin rows ten characters fit in 84
  // and an eleventh doesn't. In the punctuation row the tenth character moves down with its comma,
  // so the second line starts at 9. A line break belongs to no line, hence the starts 0, 2 and 3
  // in the last row.
  it.each([
    ["breaks Latin text after blanks, keeping the blank on the line", "hello world again", 84, [["hello ", 0], ["world ", 6], ["again", 12]]],
    ["breaks a word longer than the line between characters", "abcdefghijklmnop", 84, [["abcdefghij", 0], ["klmnop", 10]]],
    ["keeps closing punctuation with the character before it", "一二三四五六七八九十，甲", 140, [["一二三四五六七八九", 0], ["十，甲", 9]]],
    ["ends a line at every line break", "甲\n\n乙", 140, [["甲", 0], ["", 2], ["乙", 3]]],
  ])("%s", (_what, text, width, expected) => {
    const layout = layoutText(text, style, width, measurer);
    expect(layout.lines.map((line) => [text.slice(line.start, line.end), line.start])).toEqual(expected);
    expect(layout.exceeded).toBe(false);
  });
});

describe("expandable text state", () => {
  it("switches on each tap and keeps its state for a new text", () => {
    const state = new ExpandableTextState("旧", false);
    state.toggleExpanded();
    expect(state.expanded).toBe(true);
    state.segments.push();
    state.setText("新的文本");
    expect([state.expanded, state.text, state.segments.length]).toEqual([true, "新的文本", 0]);
    state.toggleExpanded();
    expect(state.expanded).toBe(false);
  });
});

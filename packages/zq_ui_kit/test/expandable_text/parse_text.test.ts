/*
 * Pins down how a text is split into hashtags, mentions, links and the plain text between them.
 * Rows give the expected pieces as short pairs, which `segment` expands into full objects for
 * comparison. The pieces must also join back into the input, so no character may be lost or
 * doubled.
 */
import { describe, expect, it } from "vitest";
import { parseText } from "../../src/expandable_text/parse_text";
import { TextSegment } from "../../src/expandable_text/text_segment";

type Kind = "text" | "hashtag" | "mention" | "url";

/** A segment as [kind, text], with the name that kind must carry. */
function segment([kind, text]: readonly [Kind, string]): TextSegment {
  // Hashtags and mentions are named without their sign, so "#b" carries "b". A link's name is its
  // whole text, and plain text has none.
  switch (kind) {
    case "text": return new TextSegment(text);
    case "hashtag": return new TextSegment(text, text.slice(1), true, false, false);
    case "mention": return new TextSegment(text, text.slice(1), false, true, false);
    case "url": return new TextSegment(text, text, false, false, true);
  }
}

describe("parseText", () => {
  // A sign opens a keyword at the start of the text or after a space: "a #b" splits, while "a#b"
  // and a tab before the sign stay plain. The keyword then runs on over letters, digits,
  // underscores and combining marks, and stops at punctuation.
  it.each<[string, string, (readonly [Kind, string])[]]>([
    ["an empty text", "", []],
    ["a hashtag after a blank", "a #b", [["text", "a "], ["hashtag", "#b"]]],
    ["a keyword right after a non-blank stays plain", "a#b", [["text", "a#b"]]],
    ["a hashtag at the start", "#b c", [["hashtag", "#b"], ["text", " c"]]],
    ["a passed-over keyword joins the plain text around it", "x@y z #w", [["text", "x@y z "], ["hashtag", "#w"]]],
    ["a blank other than a space does not count", "a\t#b", [["text", "a\t#b"]]],
    ["a link inside a sentence", "see a.com/x now", [["text", "see "], ["url", "a.com/x"], ["text", " now"]]],
    ["mentions around a blank", "@x @y", [["mention", "@x"], ["text", " "], ["mention", "@y"]]],
    ["Unicode letters, digits and combining marks in a keyword", "去 #安全事件2 @Zoë @e\u0301t_x", [
      ["text", "去 "], ["hashtag", "#安全事件2"], ["text", " "], ["mention", "@Zoë"], ["text", " "], ["mention", "@e\u0301t_x"],
    ]],
    ["a keyword ends at punctuation", "#漏洞，请看", [["hashtag", "#漏洞"], ["text", "，请看"]]],
    ["an e-mail address reads as a link", "mail bob@x.com ok", [["text", "mail "], ["url", "bob@x.com"], ["text", " ok"]]],
    ["a link with a scheme, a path and a query", "go https://a.example.com/p/q?x=1&y=(2) now", [
      ["text", "go "], ["url", "https://a.example.com/p/q?x=1&y=(2)"], ["text", " now"],
    ]],
    ["upper-case letters are no host", "Visit EXAMPLE.COM", [["text", "Visit EXAMPLE.COM"]]],
  ])("%s", (_what, text, expected) => {
    const parsed = parseText(text);
    // Compared as strings first, which shows readable differences and also catches a wrong number
    // of pieces, so `expected[i]` below is in range.
    expect(parsed.map(String)).toEqual(expected.map(segment).map(String));
    expect(parsed.every((piece, i) => piece.equals(segment(expected[i]!)))).toBe(true);
    expect(parsed.map((piece) => piece.text).join("")).toBe(text);
  });
});

describe("TextSegment", () => {
  it("is equal, with an equal hash, exactly when all five fields are", () => {
    const base = new TextSegment("#a", "a", true, false, false);
    expect(base.equals(new TextSegment("#a", "a", true, false, false))).toBe(true);
    expect(base.hashCode).toBe(new TextSegment("#a", "a", true, false, false).hashCode);
    // Each variant differs from `base` in exactly one of the five fields, so leaving a field out
    // of `equals` makes one of them fail.
    const others = [
      new TextSegment("#b", "a", true, false, false),
      new TextSegment("#a", undefined, true, false, false),
      new TextSegment("#a", "a", false, false, false),
      new TextSegment("#a", "a", true, true, false),
      new TextSegment("#a", "a", true, false, true),
    ];
    for (const other of others) expect(base.equals(other), String(other)).toBe(false);
    // Compares the variants' hashes with one another: five different values are expected.
    expect(new Set(others.map((other) => other.hashCode)).size).toBe(others.length);
    // The spread copies the fields but not the prototype, so a plain object with the same values
    // must not count as equal.
    expect(base.equals({ ...base })).toBe(false);
  });
});

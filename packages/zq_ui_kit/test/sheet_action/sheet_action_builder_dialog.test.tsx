/*
 * Shows an action sheet in the mounted popup container and checks how far it slides and that its
 * builder can close it. actionSheet builds the rows itself and also passes their number, from
 * which the dialog works out its height; the two have to agree for the sheet to fit its content.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SheetActionBuilderDialog } from "../../src";
import { popupView, type PopupView } from "../popup/popup_view";

/** A sheet of `rows` action rows; a tap on a row records it and closes the sheet. */
function actionSheet(rows: number, tapped: string[]) {
  return new SheetActionBuilderDialog(
    (context, dialog) => (
      <div data-testid="sheet-content" data-screen-height={context.screen.height}>
        {Array.from({ length: rows }, (_, index) => (
          <button
            key={index}
            type="button"
            data-testid={`row-${index}`}
            onClick={() => {
              tapped.push(`row ${index}`);
              // Not awaited: the exit finishes later, as the test advances the clock.
              void dialog.dismiss();
            }}
          >
            row {index}
          </button>
        ))}
      </div>
    ),
    rows,
  );
}

const sheetTop = (view: PopupView) => Number.parseFloat(view.find("[data-popup-progress]")?.style.top ?? "NaN");

describe("SheetActionBuilderDialog", () => {
  let view: PopupView | undefined;
  afterEach(() => view?.end());

  // The height is the bottom inset, 60 for each row and 60 more: 34 + 180 + 60 = 274 for three
  // rows.
  it.each([
    { rows: 3, height: 34 + 180 + 60 },
    { rows: 4, height: 34 + 240 + 60 },
  ])("slides $rows rows up by $height over a bottom inset of 34", async ({ rows, height }) => {
    view = popupView();
    const sheet = actionSheet(rows, []);
    view.run(() => void sheet.show());
    expect(sheetTop(view)).toBe(812);
    // One frame more than the 300 ms slide, since the last value is set on a frame.
    await view.advance(300 + 16);
    expect(sheet.panelHeight).toBe(height);
    // Three rows end at 812 - 274 = 538, four at 812 - 334 = 478.
    expect(sheetTop(view)).toBe(812 - height);
    expect(view.find("[data-testid=sheet-content]")?.dataset.screenHeight).toBe("812");
  });

  it("gives its builder the dialog, so that a row closes the sheet", async () => {
    view = popupView();
    const tapped: string[] = [];
    const sheet = actionSheet(3, tapped);
    view.run(() => void sheet.show());
    await view.advance(300);
    view.click(view.find("[data-testid=row-1]"));
    await view.advance(300);
    expect(tapped).toEqual(["row 1"]);
    expect(view.find("[data-testid=sheet-content]")).toBeNull();
    // Closing from inside the content releases the host's interception once, like other
    // dismissals.
    expect(view.messages).toEqual(["interceptBack: interceptBack", "interceptBack: cancelInterceptBack"]);
  });
});

import { describe, expect, it } from "vitest";
import { shellForSuite, startService, type TestEngine, type TestShell } from "../src";

/**
 * Taken from the return type of startService, so it follows any change there.
 */
type StandInService = Awaited<ReturnType<typeof startService>>;

const FIXTURE = "e2e/fixtures/paged_list/paged_list_engine.ts";

interface ListState {
  mask: string | null;
  items: number;
  page: number;
  backToTop: boolean;
}

async function startList(shell: TestShell, service: StandInService, parameters: Record<string, string | number>): Promise<TestEngine> {
  const engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
  // The service addresses go in before show, which starts the list that requests from them.
  await engine.call("setUp", service.urls);
  await engine.call("show", parameters);
  return engine;
}

/**
 * The cast is not checked at run time; a changed fixture shows up as failing expectations.
 */
const stateOf = (engine: TestEngine) => engine.call("state") as Promise<ListState>;

/** The middle of the list in page coordinates. */
async function listBox(engine: TestEngine): Promise<{ x: number; y: number; top: number; bottom: number }> {
  // The slot narrows the search to the list inside the data view. The box is null while that list
  // is not visible.
  const box = await engine.frame().locator('[data-slot="showData"] .zq-refresh-list').boundingBox();
  if (!box) throw new Error("the list is not on screen");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y, bottom: box.y + box.height };
}

/** A mouse drag on the list by `dy`, in steps; `hold` runs before letting go. */
async function drag(shell: TestShell, engine: TestEngine, from: number, dy: number, hold?: () => Promise<void>): Promise<void> {
  const { x } = await listBox(engine);
  const mouse = shell.page.mouse;
  // `from` is a vertical page coordinate, while x is the middle of the list.
  await mouse.move(x, from);
  await mouse.down();
  // Intermediate moves let the list see a gradual pull and not one jump.
  await mouse.move(x, from + dy, { steps: 12 });
  // Runs with the button still down, which is the one moment the held state can be checked.
  await hold?.();
  await mouse.up();
}

/** Decodes every frame of an animated image and counts its green pixels (the spinner's arc). */
async function greenPixelsPerFrame(img: Element): Promise<number[]> {
  // evaluate sends this function to the page as source text, so it can use browser globals and its
  // argument but nothing from this module.
  const data = await (await fetch((img as HTMLImageElement).src)).arrayBuffer();
  const decoder = new ImageDecoder({ data, type: "image/gif" });
  // The track list is filled in asynchronously; before this there may be no selected track to
  // count frames on.
  await decoder.tracks.ready;
  const frames = decoder.tracks.selectedTrack?.frameCount ?? 0;
  const counts: number[] = [];
  for (let frameIndex = 0; frameIndex < frames; frameIndex += 1) {
    const { image } = await decoder.decode({ frameIndex });
    const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let green = 0;
    // Pixels come as four bytes, red, green, blue and alpha. A pixel of 40, 200, 90, 255 counts;
    // white does not, because its red is 255, and neither does a mostly transparent one.
    for (let index = 0; index < pixels.length; index += 4) if (pixels[index + 1]! > 150 && pixels[index]! < 150 && pixels[index + 3]! > 128) green += 1;
    counts.push(green);
    // A decoded frame holds its memory until it is closed.
    image.close();
  }
  return counts;
}

describe("paged lists in the browser against the stand-in back end", () => {
  const suite = shellForSuite();

  it("loads pages as the list scrolls, ends at 没有更多数据 and refreshes on a pull-down", async () => {
    const { shell } = suite;
    const service = await startService();
    try {
      // The delay keeps the loading view and later the footer's spinner up long enough to be
      // observed.
      const engine = await startList(shell, service, { kind: "slow", delay_ms: 700 });
      const frame = engine.frame();
      await frame.locator('.zq-mask[data-state="showLoading"]').waitFor();
      await frame.locator(".zq-mask-animation svg").waitFor();
      await shell.screenshot(".tmp/paged_list_loading.png");
      await frame.locator('.zq-mask[data-state="showData"]').waitFor();
      await expect.poll(() => frame.locator(".demo-item").count()).toBe(10);
      await shell.screenshot(".tmp/paged_list_first_page.png");

      // Scrolling to the end loads the second and last page.
      const box = await listBox(engine);
      // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
      await shell.page.mouse.move(box.x, box.y);
      await shell.page.mouse.wheel(0, 3000);
      await expect.poll(() => frame.locator(".zq-refresh-footer").innerText()).toBe("正在努力加载");
      // Waits until the picture can be painted, and rejects if it cannot be decoded, so the
      // screenshot does not catch an empty spot.
      await frame.locator(".zq-refresh-footer img").evaluate((img) => (img as HTMLImageElement).decode());
      await shell.screenshot(".tmp/paged_list_loading_more.png");
      // The spinner draws its green arc in every frame (a damaged file shows blank frames).
      const arcPixels = await frame.locator(".zq-refresh-footer img").evaluate(greenPixelsPerFrame);
      // This also guards the next check: the minimum of an empty list is Infinity, which would
      // pass.
      expect(arcPixels.length).toBeGreaterThan(1);
      expect(Math.min(...arcPixels)).toBeGreaterThan(40);
      // The second page adds 4 items to the first 10.
      await expect.poll(async () => (await stateOf(engine)).items, { timeout: 10000 }).toBe(14);
      // The new items moved the end further down, so the footer has to be scrolled into view
      // again.
      await shell.page.mouse.wheel(0, 3000);
      await expect.poll(() => frame.locator(".zq-refresh-footer").innerText()).toBe("没有更多数据");
      await shell.screenshot(".tmp/paged_list_end.png");

      // Back up a little shows the back-to-top button; it jumps to the top and hides.
      await shell.page.mouse.wheel(0, -200);
      await frame.locator(".zq-back-to-top").waitFor();
      await shell.screenshot(".tmp/paged_list_back_to_top.png");
      await frame.locator(".zq-back-to-top").click();
      // Polled because the jump may take several frames.
      await expect.poll(() => frame.locator(".zq-refresh-list").first().evaluate((list) => list.scrollTop)).toBe(0);
      await expect.poll(async () => (await stateOf(engine)).backToTop).toBe(false);

      // A pull-down from the top: "释放刷新" while held far enough, then the first page again.
      await drag(shell, engine, box.top + 40, 220, async () => {
        await expect.poll(() => frame.locator(".zq-refresh-header").first().innerText()).toBe("释放刷新");
        await shell.screenshot(".tmp/paged_list_pull.png");
      });
      // Renewing the list ends the pull at once ("刷新完成"), and the loading view covers the list.
      await frame.locator('.zq-mask[data-state="showLoading"]').waitFor();
      await shell.screenshot(".tmp/paged_list_refreshing.png");
      await frame.locator('.zq-mask[data-state="showData"]').waitFor({ timeout: 10000 });
      // A refresh starts over: the 14 items become the 10 of page 1, and below the footer offers
      // more again.
      expect(await stateOf(engine)).toMatchObject({ mask: "showData", items: 10, page: 1 });
      await expect.poll(() => frame.locator(".zq-refresh-footer").innerText()).toBe("上拉加载更多");
      expect(await shell.problems()).toEqual([]);
      await engine.remove();
    } finally {
      // Runs after a failed expectation too, so no service outlives its test.
      await service.close();
    }
  });

  it("shows the error view for a failing page and recovers on 刷新", async () => {
    const { shell } = suite;
    const service = await startService();
    try {
      // The first request for page 1 fails; the tap on the button asks again and gets its 10
      // items.
      const engine = await startList(shell, service, { fail_page: 1, fail_id: "e2e-first" });
      const frame = engine.frame();
      await frame.locator('.zq-mask[data-state="showError"]').waitFor();
      await frame.locator('[data-slot="showError"] img').evaluate((img) => (img as HTMLImageElement).decode());
      await shell.screenshot(".tmp/paged_list_error.png");
      const button = frame.locator(".zq-mask-error-button");
      const size = await button.boundingBox();
      // The guard turns a missing box into a plain failed comparison.
      expect(size && { width: size.width, height: size.height }).toEqual({ width: 76, height: 27 });
      await button.click();
      await frame.locator('.zq-mask[data-state="showData"]').waitFor();
      expect(await stateOf(engine)).toMatchObject({ mask: "showData", items: 10 });
      await engine.remove();
    } finally {
      await service.close();
    }
  });

  it("shows the no-data view for an empty list and for a 403 page", async () => {
    const { shell } = suite;
    const service = await startService();
    try {
      const engine = await startList(shell, service, { kind: "empty" });
      const frame = engine.frame();
      await frame.locator('.zq-mask[data-state="showNodata"]').waitFor();
      await frame.locator('[data-slot="showNodata"] img').evaluate((img) => (img as HTMLImageElement).decode());
      expect(await frame.locator('[data-slot="showNodata"]').innerText()).toBe("暂无数据");
      await shell.screenshot(".tmp/paged_list_nodata.png");
      // The same engine shows a second list, here one whose page is refused; it must end in the
      // same view with no items.
      await engine.call("show", { kind: "forbidden" });
      await frame.locator('.zq-mask[data-state="showNodata"]').waitFor();
      expect(await stateOf(engine)).toMatchObject({ mask: "showNodata", items: 0 });
      await engine.remove();
    } finally {
      await service.close();
    }
  });
});

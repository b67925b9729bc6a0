/*
 * Tests the life of a view model under its hosting view: started when mounted, rebuilt when it
 * notifies, and disposed when its place goes away. CountingStream counts its hook calls and owns a
 * reactive text whose sets cause rebuilds, so the tests compare counts and document text. Sets
 * made after mounting go through the change helper, which flushes the rebuild before the next
 * check. Rendering another node into the same container ends a hosting without ending the React
 * root.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ReactNode } from "react";
import { ZQStreamObject, DisposeStreamValue } from "zq_foundation";
import { ZQStream, ZQStreamView, type ZQBuildContext } from "../../src";
import { change, mount } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

/** A view model that counts its hooks and shows one owned text. */
class CountingStream extends ZQStream {
  /**
   * Created with the object rather than in initStream, so it can be set before the first hosting
   * and keeps its value from one hosting to the next.
   */
  readonly text = new ZQStreamObject<string>({ object: "a" });
  inits = 0;
  disposes = 0;
  builds = 0;

  constructor(readonly label: string, keepStreamAlive = false) {
    super({ keepStreamAlive });
  }

  override initStream(): void {
    this.inits += 1;
    // Binds the text to this stream, which makes a set rebuild the view. Disposal clears the
    // owner, so the binding has to be made again at every start.
    DisposeStreamValue.to(this.text, this);
  }

  override buildSelf(_context: ZQBuildContext, child: ReactNode): ReactNode {
    this.builds += 1;
    return (
      <div data-label={this.label}>
        {this.text.object}
        {child}
      </div>
    );
  }

  override disposeStream(): void {
    // Only counts: the text's owner is cleared without any help from this hook.
    this.disposes += 1;
  }
}

/**
 * Kept at module level because Child is a plain function without an instance to count on; it is
 * reset before each test.
 */
let renders = 0;
function Child(): ReactNode {
  renders += 1;
  return <span>child</span>;
}

describe("ZQStreamView", () => {
  let test: ViewPlatform;
  beforeEach(() => {
    test = installViewPlatform();
    renders = 0;
  });
  afterEach(() => test.end());

  it("rebuilds nothing for sets before the first build, then only the notifying view model", () => {
    const first = new CountingStream("first");
    const second = new CountingStream("second");
    // The stream has not started, so nothing owns the text yet: the value is stored but no build
    // follows.
    first.text.object = "early";
    expect(first.builds).toBe(0);
    const view = mount(
      <>
        <ZQStreamView stream={first} />
        <ZQStreamView stream={second} />
      </>,
    );
    expect([first.inits, first.builds, second.builds]).toEqual([1, 1, 1]);
    // An equal value rebuilds as well.
    change(() => (first.text.object = "early"));
    change(() => (first.text.object = "late"));
    // Three builds are the first one plus one for each of the two sets; the second view model
    // stays at its single build.
    expect([first.builds, second.builds]).toEqual([3, 1]);
    expect(view.container.textContent).toBe("latea");
    view.unmount();
  });

  it("keeps the notifier over a parent rebuild and runs no second initStream", () => {
    const stream = new CountingStream("s");
    const view = mount(<ZQStreamView stream={stream} />);
    const notifier = stream._notifier;
    // A new element with the same stream: the view builds once more, but the hosting goes on, so
    // neither the start hook nor the notifier is renewed.
    view.render(<ZQStreamView stream={stream} />);
    expect(stream.inits).toBe(1);
    expect(stream._notifier).toBe(notifier);
    expect(stream.builds).toBe(2);
    view.unmount();
  });

  it("disposes the first view model when another takes its place", () => {
    const first = new CountingStream("first");
    const second = new CountingStream("second");
    const view = mount(<ZQStreamView stream={first} />);
    view.render(<ZQStreamView stream={second} />);
    // The count alone would not show a full ending: the started flag must be down and the text
    // released as well.
    expect([first.disposes, first.initialised, first.text.owner]).toEqual([1, false, undefined]);
    expect([second.inits, second.initialised, second.text.owner]).toEqual([1, true, second]);
    // The disposed one no longer rebuilds anything.
    change(() => (first.text.object = "gone"));
    expect(first.builds).toBe(1);
    expect(view.container.textContent).toBe("a");
    view.unmount();
    expect(second.disposes).toBe(1);
  });

  it.each([
    { keep: true, sameNotifier: true },
    { keep: false, sameNotifier: false },
  ])("hosted again after disposal (keepStreamAlive $keep) starts and ends again", ({ keep, sameNotifier }) => {
    const stream = new CountingStream("s", keep);
    const view = mount(<ZQStreamView stream={stream} />);
    const notifier = stream._notifier;
    view.render(<div />);
    expect([stream.disposes, stream.initialised]).toEqual([1, false]);
    // With keepStreamAlive the notifier outlives the hosting and serves the next one; without it,
    // it is disposed and the second hosting gets another.
    expect(notifier.disposed).toBe(!keep);

    view.render(<ZQStreamView stream={stream} />);
    expect([stream.inits, stream.initialised]).toEqual([2, true]);
    expect(stream._notifier === notifier).toBe(sameNotifier);
    // Proves that the second hosting is really connected: the set must reach the document through
    // the kept or the new notifier.
    change(() => (stream.text.object = "again"));
    expect(view.container.textContent).toBe("again");
    view.render(<div />);
    expect(stream.disposes).toBe(2);
    view.unmount();
  });

  it("keeps a view model moved to another place in one render started and rebuilding", () => {
    const stream = new CountingStream("s");
    const view = mount(<div><ZQStreamView stream={stream} /></div>);
    // The parent's tag changes from div to section, so React drops the old subtree and mounts a
    // new one in the same commit. Both places hold the same stream, and the ending of the old one
    // must not undo the start of the new one.
    view.render(<section><ZQStreamView stream={stream} /></section>);
    // Each start has its end: the place it left ended it, the new place started it again.
    expect([stream.initialised, stream.inits - stream.disposes, stream.text.owner]).toEqual([true, 1, stream]);
    change(() => (stream.text.object = "moved"));
    expect(view.container.textContent).toBe("moved");
    view.unmount();
    // The counts balance at zero, so no start is left without its end after the move.
    expect([stream.initialised, stream.inits - stream.disposes]).toEqual([false, 0]);
  });

  it("passes the child through without rebuilding it on notifications", () => {
    const stream = new CountingStream("s");
    // The child element is made once, here, and the stream passes on that same element, so React
    // can skip it when the view rebuilds.
    const view = mount(<ZQStreamView stream={stream} child={<Child />} />);
    change(() => (stream.text.object = "b"));
    change(() => (stream.text.object = "c"));
    // The first build plus two notifications, while the child rendered just once.
    expect(stream.builds).toBe(3);
    expect(renders).toBe(1);
    expect(view.container.textContent).toBe("cchild");
    view.unmount();
  });

  it("keeps a failed build to its own place", () => {
    class Failing extends ZQStream {
      override buildSelf(): ReactNode {
        throw new Error("no view");
      }
    }
    const ok = new CountingStream("ok");
    // React reports render errors through console.error. It is silenced for the expected failure
    // and put back in the finally block, even when a check fails.
    const errors = console.error;
    console.error = () => undefined;
    try {
      const view = mount(
        <>
          <ZQStreamView stream={new Failing()} />
          <ZQStreamView stream={ok} />
        </>,
      );
      expect(view.container.querySelector("[data-zq-build-failed]")).not.toBeNull();
      // The text is that of the healthy sibling alone, so the failed place adds none and does not
      // take its neighbour down.
      expect(view.container.textContent).toBe("a");
      view.unmount();
    } finally {
      console.error = errors;
    }
  });

  it.each([
    { failing: "initStream", where: "start" },
    { failing: "buildSelf", where: "build" },
  ])("leaves nothing bound when $failing fails", ({ where }) => {
    class FailingStream extends CountingStream {
      override initStream(): void {
        // The text is bound before the error is thrown, so the failure comes with something
        // already owned that has to be released.
        super.initStream();
        if (where === "start") throw new Error("no start");
      }
      override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
        // Thrown before the inherited build runs. By then the start has completed, so this case
        // covers a started stream that has to be ended.
        if (where === "build") throw new Error("no view");
        return super.buildSelf(context, child);
      }
    }
    const stream = new FailingStream("failing");
    const errors = console.error;
    console.error = () => undefined;
    try {
      const view = mount(<ZQStreamView stream={stream} />);
      expect(view.container.querySelector("[data-zq-build-failed]")).not.toBeNull();
      // The failed place hosts nothing: its view model is not left started, nor its values owned.
      expect([stream.initialised, stream.text.owner]).toEqual([false, undefined]);
      // Checked just for the failed build, where initStream had finished and a matching disposal
      // is due.
      if (where === "build") expect(stream.disposes).toBe(1);
      view.unmount();
    } finally {
      console.error = errors;
    }
  });

  it("fails to read the context before the first build", () => {
    // The context comes from the hosting view, so reading it on a stream that was never hosted
    // throws instead of returning undefined.
    expect(() => new CountingStream("s").context).toThrow(/not been built/);
  });
});

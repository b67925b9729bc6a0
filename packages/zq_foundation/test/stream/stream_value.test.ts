/*
 * Pins down what happens when an object, list or map holder is set, how one holder feeds another,
 * and how owners and the dispose bag let go of holders. A set stores the value and calls the
 * listeners at once; the owner and the followers are told only if no listener throws. Followers
 * are fed later, one macrotask per link, so the binding tests wait with nextTurn before they look.
 * A refused binding shows as an undefined subscription.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DisposeStream,
  DisposeStreamValue,
  mapEntriesGuard,
  ZQStreamDisposeBag,
  ZQStreamList,
  ZQStreamMap,
  ZQStreamObject,
  type ZQStreamValue,
} from "../../src/foundation/stream/index";
import { CountingOwner, nextTurn } from "./stream_fixtures";

describe("change routine", () => {
  // One case for each way of setting a value that is already held. The listen function hides the
  // different listener types of the holders, so that one test body serves them all.
  type Row = { value: ZQStreamValue<unknown>; setAgain: () => void; listen: (l: (v: unknown) => void) => void };
  const sameAgain: [string, () => Row][] = [
    ["object set to its own value", () => {
      const v = new ZQStreamObject({ object: 3 });
      return { value: v, setAgain: () => (v.object = 3), listen: (l) => (v.streamed = l) };
    }],
    ["list set to its own list object", () => {
      const items = [1];
      const v = new ZQStreamList({ list: items });
      return { value: v, setAgain: () => (v.list = items), listen: (l) => (v.streamed = l) };
    }],
    ["map set to its own map object", () => {
      const v = new ZQStreamMap<string, number>();
      const map = v.map;
      return { value: v, setAgain: () => (v.map = map), listen: (l) => (v.streamed = l) };
    }],
    ["signal() without a change", () => {
      const v = new ZQStreamObject({ object: "a" });
      return { value: v, setAgain: () => v.signal(), listen: (l) => (v.streamed = l) };
    }],
  ];

  // The change routine does not compare the old value with the new one, so two repeated sets give
  // two listener calls and two rebuild requests.
  it.each(sameAgain)("%s still calls listeners and rebuilds the owner", (_name, make) => {
    const { value, setAgain, listen } = make();
    const owner = new CountingOwner();
    DisposeStreamValue.to(value, owner);
    const seen: unknown[] = [];
    listen((v) => seen.push(v));
    setAgain();
    setAgain();
    expect(seen).toEqual([value.value, value.value]);
    expect(owner.notified).toBe(2);
  });

  it("calls listeners synchronously in insertion order, keeping one entry per callback", () => {
    const calls: string[] = [];
    const first = (v: number | undefined) => calls.push(`first:${v}`);
    const holder = new ZQStreamObject<number>({ streamed: first });
    // Assigning streamed adds a listener and does not replace the earlier ones. The same callback
    // is already there from the constructor, so it keeps its first place and is called only once
    // per set.
    holder.streamed = first;
    holder.streamed = (v) => calls.push(`second:${v}`);
    holder.object = 7;
    expect(calls).toEqual(["first:7", "second:7"]);
  });

  it.each([
    ["object", (listener: () => void) => new ZQStreamObject<number>({ object: 1, streamed: listener })],
    ["map", (listener: () => void) => new ZQStreamMap<string, number>({ streamed: listener })],
  ])("the %s construction listener is not called for the first value, only for later sets", (_kind, make) => {
    const listener = vi.fn();
    const holder = make(listener);
    expect(listener).not.toHaveBeenCalled();
    // The constructor stores its value without running the change routine, so this signal causes
    // the first call.
    holder.signal();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("insert puts the item at the front of the same list object and notifies", () => {
    const items = ["a", "b"];
    const holder = new ZQStreamList({ list: items });
    const seen: string[][] = [];
    // The copy matters: the holder passes on its own list object, so a stored reference would show
    // later changes as well.
    holder.streamed = (list) => seen.push([...list]);
    holder.insert("x");
    // The holder works on the caller's array and not on a copy, so an insert is visible to
    // everyone who has that array.
    expect(holder.list).toBe(items);
    expect(items).toEqual(["x", "a", "b"]);
    expect(seen).toEqual([["x", "a", "b"]]);
  });

  it("starts a list holder with a new empty list and a map holder with a new empty map", () => {
    expect(new ZQStreamList().list).toEqual([]);
    // If the empty default were shared, an insert into one holder would show up in all the others.
    expect(new ZQStreamList().list).not.toBe(new ZQStreamList().list);
    expect(new ZQStreamMap().map.size).toBe(0);
    expect(new ZQStreamObject().object).toBeUndefined();
  });

  it("a throwing listener ends the routine: later listeners, followers and owner are not told", async () => {
    const owner = new CountingOwner();
    const source = new ZQStreamObject<number>({ object: 0 }).to(owner);
    const follower = new ZQStreamObject<number>({ object: 0 });
    source.bindToStreamValue(follower);
    const later = vi.fn();
    source.streamed = () => {
      throw new Error("boom");
    };
    source.streamed = later;
    expect(() => (source.object = 5)).toThrow("boom");
    // The follower would be fed in a later turn, so only after this wait does its 0 show that
    // nothing was published.
    await nextTurn();
    // The value is stored before the listeners run and is not rolled back when one of them throws.
    expect(source.object).toBe(5);
    expect(later).not.toHaveBeenCalled();
    expect(owner.notified).toBe(0);
    expect(follower.object).toBe(0);
  });
});

describe("binding", () => {
  it("a follower changes only after the current synchronous work, one turn per link", async () => {
    const source = new ZQStreamObject<number>({ object: 0 });
    const middle = new ZQStreamObject<number>({ object: 0 });
    const last = new ZQStreamObject<number>({ object: 0 });
    source.bindToStreamValue(middle);
    middle.bindToStreamValue(last);
    source.object = 1;
    expect(middle.object).toBe(0);
    // The first turn sets middle to 1, and only that set publishes to last. The second link
    // therefore needs a turn of its own.
    await nextTurn();
    expect(middle.object).toBe(1);
    expect(last.object).toBe(0);
    await nextTurn();
    expect(last.object).toBe(1);
  });

  it("a follower receives every later set in order, equal ones included", async () => {
    const source = new ZQStreamObject<string>({ object: "a" });
    const seen: (string | undefined)[] = [];
    const follower = new ZQStreamObject<string>({ object: "a", streamed: (v) => seen.push(v) });
    // Both hold "a" already, so binding adds no call. Values are compared only at this moment and
    // not on delivery, which is why the three sets below give three calls, although the follower
    // already holds "b" after the first.
    source.bindToStreamValue(follower);
    source.object = "b";
    source.object = "b";
    source.signal();
    await nextTurn();
    expect(seen).toEqual(["b", "b", "b"]);
  });

  it("takes an unequal source value at once and leaves an equal follower untouched", () => {
    const source = new ZQStreamObject({ object: 2 });
    const unequal = vi.fn();
    const equal = vi.fn();
    // The source's 2 is compared with the follower's value during the call itself. Against 1 it is
    // set at once and the listener runs; against 2 nothing is set, so no listener is called.
    source.bindToStreamValue(new ZQStreamObject({ object: 1, streamed: unequal }));
    source.bindToStreamValue(new ZQStreamObject({ object: 2, streamed: equal }));
    expect(unequal).toHaveBeenCalledWith(2);
    expect(equal).not.toHaveBeenCalled();
  });

  // Needed for the last case below: two instances of a class count as unequal even when their
  // fields match, unlike two plain objects.
  class Point {
    constructor(readonly x: number) {}
  }

  // Each case gives a source, a follower and a way to listen to the follower; the boolean says
  // whether binding must change the follower. Lists, maps and plain objects are compared by
  // content, nested ones included.
  it.each<[string, () => [ZQStreamValue<unknown>, ZQStreamValue<unknown>, (l: () => void) => void], boolean]>([
    ["an equal list in another list object", () => {
      const follower = new ZQStreamList<unknown>({ list: [1, { a: [2] }] });
      return [new ZQStreamList<unknown>({ list: [1, { a: [2] }] }), follower, (l) => (follower.streamed = l)];
    }, false],
    ["two new empty maps", () => {
      const follower = new ZQStreamMap<string, number>();
      return [new ZQStreamMap<string, number>(), follower, (l) => (follower.streamed = l)];
    }, false],
    ["equal maps of lists", () => {
      const follower = new ZQStreamMap<string, number[]>();
      const source = new ZQStreamMap<string, number[]>();
      // These sets run while the case is being built, before the test attaches its listener, so
      // they are not counted.
      follower.map = new Map([["a", [1]]]);
      source.map = new Map([["a", [1]]]);
      return [source, follower, (l) => (follower.streamed = l)];
    }, false],
    ["equal plain objects", () => {
      const follower = new ZQStreamObject<unknown>({ object: { a: 1, b: [null] } });
      return [new ZQStreamObject<unknown>({ object: { a: 1, b: [null] } }), follower, (l) => (follower.streamed = l)];
    }, false],
    ["lists that differ in one element", () => {
      const follower = new ZQStreamList<number>({ list: [1, 2] });
      return [new ZQStreamList<number>({ list: [1, 3] }), follower, (l) => (follower.streamed = l)];
    }, true],
    ["two instances of a class with equal fields", () => {
      const follower = new ZQStreamObject<unknown>({ object: new Point(1) });
      return [new ZQStreamObject<unknown>({ object: new Point(1) }), follower, (l) => (follower.streamed = l)];
    }, true],
  ])("binding a follower that holds %s runs its change routine only for an unequal value", (_case, make, changes) => {
    const [source, follower, listen] = make();
    const listener = vi.fn();
    // The listener has to be in place before the binding, because an unequal value is taken over
    // inside bindToStreamValue.
    listen(listener);
    source.bindToStreamValue(follower);
    expect(listener).toHaveBeenCalledTimes(changes ? 1 : 0);
  });

  // Builds one check for a whole map from a check for keys and one for values. Type arguments do
  // not exist at run time, so a follower fed from an unknown source needs such a check to tell
  // whether a map fits.
  const isStringNumberMap = mapEntriesGuard(
    (k): k is string => typeof k === "string",
    (v): v is number => typeof v === "number",
  );

  it.each([
    ["an absent value", new ZQStreamObject<unknown>()],
    ["a value that is not a map", new ZQStreamObject<unknown>({ object: [1] })],
    ["a map with other value types", new ZQStreamObject<unknown>({ object: new Map([["a", "text"]]) })],
  ])("a map follower refuses a source with %s and is never fed by it", async (_case, source) => {
    const listener = vi.fn();
    const follower = new ZQStreamMap<string, number>({ streamed: listener, isMap: isStringNumberMap });
    expect(source.bindToStreamValue(follower)).toBeUndefined();
    // This map would pass the check, but it still must not arrive, because the refused binding
    // left no subscription behind.
    source.object = new Map([["b", 2]]);
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();
    expect(follower.map.size).toBe(0);
  });

  it("a map follower accepts a map of its types", () => {
    const source = new ZQStreamObject<unknown>({ object: new Map([["a", 1]]) });
    const follower = new ZQStreamMap<string, number>({ isMap: isStringNumberMap });
    expect(source.bindToStreamValue(follower)).toBeDefined();
    expect(follower.map.get("a")).toBe(1);
  });

  // Both conditions count: ["x"] is a list with a wrong item, and 5 is no list at all. The two
  // refusals leave the follower usable for the third source.
  it("a list follower accepts only a list whose items pass its check", () => {
    const isNumber = (item: unknown): item is number => typeof item === "number";
    const follower = new ZQStreamList<number>({ isItem: isNumber });
    expect(new ZQStreamObject<unknown>({ object: ["x"] }).bindToStreamValue(follower)).toBeUndefined();
    expect(new ZQStreamObject<unknown>({ object: 5 }).bindToStreamValue(follower)).toBeUndefined();
    expect(new ZQStreamObject<unknown>({ object: [4, 5] }).bindToStreamValue(follower)).toBeDefined();
    // No turn is needed before this read, because [4, 5] differs from the empty list the follower
    // started with and was taken over while binding.
    expect(follower.list).toEqual([4, 5]);
  });

  // Both calls are made on the source, the side whose bindings they end. Clearing the follower has
  // no such effect.
  it.each([
    ["clear() on the source", (source: ZQStreamObject<number>) => source.clear()],
    ["clearStreamValues() on the source", (source: ZQStreamObject<number>) => source.clearStreamValues()],
  ])("%s ends its bindings", async (_case, end) => {
    const source = new ZQStreamObject({ object: 0 });
    const follower = new ZQStreamObject({ object: 0 });
    source.bindToStreamValue(follower);
    end(source);
    source.object = 1;
    await nextTurn();
    expect(follower.object).toBe(0);
  });

  it("cancelling the subscription ends the binding, also for a value already published", async () => {
    const source = new ZQStreamObject({ object: 0 });
    const follower = new ZQStreamObject({ object: 0 });
    const subscription = source.bindToStreamValue(follower);
    source.object = 1;
    // The 1 is already published but its delivery is still queued, and the cancel has to stop that
    // delivery too. The optional call is there because a refused binding returns undefined.
    subscription?.cancel();
    await nextTurn();
    expect(follower.object).toBe(0);
  });

  it("clearing the follower does not end the binding", async () => {
    const source = new ZQStreamObject({ object: 0 });
    const follower = new ZQStreamObject({ object: 0 });
    source.bindToStreamValue(follower);
    // A clear ends the bindings in which this holder is the source, and its tie to an owner. The
    // binding that feeds it stays, so the 4 still arrives.
    follower.clear();
    source.object = 4;
    await nextTurn();
    expect(follower.object).toBe(4);
  });
});

describe("owners and the dispose bag", () => {
  it("clear() stops the rebuilds of the former owner but keeps listeners and value", () => {
    const owner = new CountingOwner();
    const listener = vi.fn();
    const holder = new ZQStreamObject({ object: 1, streamed: listener }).to(owner);
    holder.clear();
    // The set still runs the whole change routine: the listener gets 2, but there is no owner left
    // to ask for a rebuild.
    holder.object = 2;
    expect(owner.notified).toBe(0);
    expect(holder.owner).toBeUndefined();
    expect(listener).toHaveBeenCalledWith(2);
  });

  it("disposing leaves values without owner and subscriptions cancelled; again it does nothing", async () => {
    const owner = new CountingOwner();
    const holder = DisposeStreamValue.to(new ZQStreamObject({ object: 1 }), owner);
    const source = new ZQStreamObject({ object: 0 });
    const follower = new ZQStreamObject({ object: 0 });
    DisposeStream.to(source.bindToStreamValue(follower), owner);
    // The undefined result of a refused binding may be passed on as it is. It adds nothing to the
    // bag, so the size below is 2: the holder and one subscription.
    DisposeStream.to(undefined, owner);
    expect(owner.disposeBag.size).toBe(2);

    owner.disposeBag.dispose();
    // The first call emptied the bag, so this one finds nothing to release.
    owner.disposeBag.dispose();
    holder.object = 2;
    source.object = 9;
    await nextTurn();
    expect(owner.notified).toBe(0);
    expect(holder.object).toBe(2);
    expect(follower.object).toBe(0);
    expect(owner.disposeBag.size).toBe(0);
  });

  it("a value released by the bag keeps its listeners and goes on feeding its followers", async () => {
    const owner = new CountingOwner();
    const listener = vi.fn();
    const source = new ZQStreamObject({ object: 0, streamed: listener }).to(owner);
    const follower = new ZQStreamObject({ object: 0 });
    source.bindToStreamValue(follower);
    // The bag holds the source only as a value, and the binding was never handed to it, so just
    // the tie to the owner goes. This differs from clear() on the source, which ends its bindings
    // as well.
    owner.disposeBag.dispose();
    source.object = 3;
    await nextTurn();
    expect(listener).toHaveBeenCalledWith(3);
    expect(follower.object).toBe(3);
    expect(owner.notified).toBe(0);
  });

  it("a disposed bag can be filled and disposed again", () => {
    const bag = new ZQStreamDisposeBag();
    const first = { cancel: vi.fn() };
    const second = { cancel: vi.fn() };
    // Anything with a cancel method will do as a subscription, so plain mocks are enough here.
    bag._appendSubscription(first);
    bag.dispose();
    bag._appendSubscription(second);
    bag.dispose();
    // Still one call after two disposals, because the bag drops its entries when it is disposed
    // and does not cancel them again.
    expect(first.cancel).toHaveBeenCalledTimes(1);
    expect(second.cancel).toHaveBeenCalledTimes(1);
  });
});

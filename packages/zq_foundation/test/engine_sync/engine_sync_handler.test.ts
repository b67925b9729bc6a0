/*
 * Runs a main engine and several sub engines inside one process, joined by a hub, and checks
 * calls, data changes and what happens when an engine ends. Targets reported to a handler serve
 * calls and record the property values they receive. Calls from a sub engine run on the main
 * engine, while changes go through the main engine to every engine and are traced there for late
 * reporters. Delivery takes later turns, so tests call settle before they look at what arrived,
 * and one log watcher collects the texts of all engines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isPlatformError } from "zq_platform";
import {
  EngineSyncComandEnum,
  ENGINE_SYNC_PORT_NAME,
  MainEngineSyncService,
  SubEngineSyncService,
  type EngineSyncHandlerImpl,
} from "../../src/foundation/engine_sync/index";
import { ZQLogWatcher, type ZQLogWatcherInput } from "../../src/manager/log/index";
import { setupTestEngine, type TestEngine } from "../support/test_engine";
import { InProcessEngines, RecordingTarget, settle } from "./in_process_engines";

class CapturingWatcher extends ZQLogWatcher {
  readonly texts: string[] = [];
  readonly input: ZQLogWatcherInput = { add: (text) => this.texts.push(text) };
}

/**
 * Passed to callFunction as the check of the answer; it narrows the type only if the value really
 * is a boolean.
 */
const isBool = (value: unknown): value is boolean => typeof value === "boolean";

describe("engine sync between a main engine and sub engines", () => {
  let engine: TestEngine;
  let log: CapturingWatcher;
  let engines: InProcessEngines;
  let main: EngineSyncHandlerImpl;

  beforeEach(async () => {
    engine = await setupTestEngine();
    log = new CapturingWatcher();
    // Added before the main engine starts, so log lines from the start are caught as well.
    engine.logStorage.appendLogWatcher(log);
    engines = new InProcessEngines();
    main = await engines.start("main", true);
  });
  afterEach(async () => {
    engines.dispose();
    await engine.cleanup();
  });

  // Makes a new target on each use, with one function per outcome: a direct value, a promised
  // value, a throw, a rejection and an answer of an unexpected kind.
  const calculator = () =>
    new RecordingTarget("Calc", {
      add: (a: number, b: number) => a + b,
      later: async (text: string) => `${text}!`,
      throws: (_secret: string) => {
        throw new Error("broken");
      },
      rejects: async (_flag: boolean): Promise<boolean> => {
        throw new Error("refused");
      },
      gives: () => "not a bool",
    });

  it.each([
    { name: "add", args: [2, 3], value: 5 },
    { name: "later", args: ["hi"], value: "hi!" },
  ])("a sub engine calls $name on the main engine and gets its value", async ({ name, args, value }) => {
    main.reportHandler(calculator());
    const sub = await engines.start("sub", false);
    await expect(sub.callFunction("Calc", name, args)).resolves.toEqual(value);
  });

  it.each([
    { name: "throws", args: ["s3cr3t"], text: "EngineSyncHandler: function call error from target: Calc name: throws args: 1 (string) error: broken" },
    { name: "rejects", args: [true], text: "EngineSyncHandler: function call error from target: Calc name: rejects args: 1 (bool) error: refused" },
    { name: "nothing", args: ["s3cr3t", 1], text: "EngineSyncHandler: function is null from target: Calc name: nothing args: 2 (string, number)" },
  ])("a failing call of $name answers an error, not a value, naming only the kinds of its arguments", async ({ name, args, text }) => {
    main.reportHandler(calculator());
    const sub = await engines.start("sub", false);
    // The same failing call is made from the sub engine and on the main engine itself, and both
    // ways must give the same error text.
    for (const handler of [sub, main]) {
      const call = handler.callFunction<boolean>("Calc", name, args, isBool);
      await expect(call).rejects.toThrow(text);
    }
    expect(log.texts.join("\n")).not.toContain("s3cr3t");
    // Two calls give two log lines. A remote failure is thus logged once and not again by the
    // engine that asked.
    expect(log.texts.filter((t) => t.includes(text))).toHaveLength(2);
  });

  it("answers an unknown target with the missing handler error, also for a target reported only on a sub engine", async () => {
    const sub = await engines.start("sub", false);
    // Calls are served by the main engine, so a target reported here does not help: even the sub
    // engine's own call to it finds no handler.
    sub.reportHandler(calculator());
    const text = "EngineSyncHandler: function handler is null from target: Calc name: add args: 2 (number, number)";
    await expect(main.callFunction("Calc", "add", [1, 2])).rejects.toThrow(text);
    await expect(sub.callFunction("Calc", "add", [1, 2])).rejects.toThrow(text);
  });

  it("fails an answer of the wrong type when the caller checks it", async () => {
    main.reportHandler(calculator());
    const sub = await engines.start("sub", false);
    // The function succeeds with a text, and the isBool check turns that into an error. The
    // message names the kind of the answer, string, but not its content.
    await expect(sub.callFunction("Calc", "gives", [], isBool)).rejects.toThrow(
      "EngineSyncHandler: unexpected answer from target: Calc name: gives args: 0 () answer: string",
    );
  });

  it("traces one latest value per property and gives a late reporter only those", async () => {
    const early = await engines.start("early", false);
    const earlyTarget = new RecordingTarget("Store", {}, ["a", "b"]);
    early.reportHandler(earlyTarget);
    await settle();
    main.changeData(1, "a", "Store");
    main.changeData(2, "b", "Store");
    main.changeData(3, "a", "Store");
    await settle();
    // A new value takes its property's old entry out and goes to the end. After a=1, b=2, a=3 the
    // trace is b=2, a=3, so it is in order of last change and holds one entry per property.
    expect((main.service as MainEngineSyncService).dataTrace.get("Store")).toEqual([
      { source: "Store", name: "b", data: 2 },
      { source: "Store", name: "a", data: 3 },
    ]);
    // An engine that was there from the start gets every change, also the a=1 that the trace no
    // longer holds.
    expect(earlyTarget.received).toEqual([
      { name: "a", data: 1 },
      { name: "b", data: 2 },
      { name: "a", data: 3 },
    ]);

    const late = await engines.start("late", false);
    const lateTarget = new RecordingTarget("Store", {}, ["a", "b"]);
    late.reportHandler(lateTarget);
    await settle();
    expect(lateTarget.received).toEqual([
      { name: "b", data: 2 },
      { name: "a", data: 3 },
    ]);
  });

  it("delivers an untraced change to every engine but keeps it from a late reporter, from the main engine and from a sub engine", async () => {
    const early = await engines.start("early", false);
    const earlyTarget = new RecordingTarget("Events", {}, ["kept", "passing"]);
    early.reportHandler(earlyTarget);
    await settle();
    main.changeData("k1", "kept", "Events");
    // The fourth argument false marks the change as untraced: it is delivered now but not
    // remembered.
    main.changeData("p1", "passing", "Events", false);
    // The mark has to travel with the message from the sub engine, or the main engine would trace
    // "p2" and replay it to the late reporter.
    early.changeData("p2", "passing", "Events", false);
    await settle();
    expect(earlyTarget.received).toEqual([
      { name: "kept", data: "k1" },
      { name: "passing", data: "p1" },
      { name: "passing", data: "p2" },
    ]);
    expect((main.service as MainEngineSyncService).dataTrace.get("Events")).toEqual([{ source: "Events", name: "kept", data: "k1" }]);

    const late = await engines.start("late", false);
    const lateTarget = new RecordingTarget("Events", {}, ["kept", "passing"]);
    late.reportHandler(lateTarget);
    await settle();
    expect(lateTarget.received).toEqual([{ name: "kept", data: "k1" }]);
  });

  it("brings a sub engine's change back to itself, to the other sub engines and to the main engine, never inside the call", async () => {
    const targets = { main: new RecordingTarget("User", {}, ["user"]), one: new RecordingTarget("User", {}, ["user"]), two: new RecordingTarget("User", {}, ["user"]) };
    main.reportHandler(targets.main);
    const one = await engines.start("one", false);
    one.reportHandler(targets.one);
    const two = await engines.start("two", false);
    two.reportHandler(targets.two);
    await settle();

    // This change is made first but must travel to the main engine, which meanwhile takes its own
    // u2. All three targets therefore see u2 before u1.
    one.changeData({ id: "u1" }, "user", "User");
    main.changeData({ id: "u2" }, "user", "User");
    // Checked without waiting: even the main engine's own target is not called inside changeData,
    // so a setter cannot run in the middle of its caller's work.
    expect(targets.main.received).toEqual([]);
    await settle();
    // Every engine applies the changes in the order the main engine took them.
    for (const target of Object.values(targets)) {
      expect(target.received).toEqual([
        { name: "user", data: { id: "u2" } },
        { name: "user", data: { id: "u1" } },
      ]);
    }
  });

  // Covers two different gaps: no target named "Unknown" at all, and a known target without a
  // property "q". Neither throws to the caller, and the log gives the kind of the data instead of
  // the value.
  it("logs a value for a target or property that this engine does not have", async () => {
    main.reportHandler(new RecordingTarget("Known", {}, ["p"]));
    main.changeData("v", "p", "Unknown");
    main.changeData("v", "q", "Known");
    await settle();
    expect(log.texts).toEqual(
      expect.arrayContaining([
        expect.stringContaining("EngineSyncHandler: property handler is null from source: Unknown name: p data: string"),
        expect.stringContaining("EngineSyncHandler: property setter is null from source: Known name: q data: string"),
      ]),
    );
  });

  it("runs one sub engine's commands in the order it sent them", async () => {
    const seen: string[] = [];
    // Calls and property changes write into one shared list, which makes their order relative to
    // each other visible.
    const target = new RecordingTarget("Order", { mark: (n: number) => seen.push(`call ${n}`) }, []);
    target.engineSyncRegister.registeProperty("p", (n: number) => seen.push(`data ${n}`));
    main.reportHandler(target);
    // Sent before the sub engine's lookup is over: they wait for it, in order.
    const handler = engines.startWithoutWaiting("sub", false);
    const calls: Promise<unknown>[] = [];
    // A call and a change alternate. If the two kinds were queued apart, the marks would come out
    // grouped, such as all calls first.
    for (let n = 1; n <= 4; n++) {
      calls.push(handler.callFunction("Order", "mark", [n]));
      handler.changeData(n, "p", "Order");
    }
    // The calls have answers to wait for, the changes have none, hence the extra settle.
    await Promise.all(calls);
    await settle();
    expect(seen).toEqual(["call 1", "data 1", "call 2", "data 2", "call 3", "data 3", "call 4", "data 4"]);
  });

  it("drops an ended sub engine, and fails a sub engine's pending and later calls once the main engine ends", async () => {
    main.reportHandler(new RecordingTarget("Slow", { never: () => new Promise(() => undefined), quick: () => 1 }));
    const sub = await engines.start("sub", false);
    await engines.start("other", false);
    await settle();
    const service = main.service as MainEngineSyncService;
    expect(service.subPorts.size).toBe(2);
    engines.hub.endEngine("other");
    await settle();
    expect(service.subPorts.size).toBe(1);

    const pending = sub.callFunction("Slow", "never", []);
    // Lets the call reach the main engine before that engine ends. It then fails with
    // connection-closed, whereas a call made afterwards fails because no main engine answers.
    await settle();
    engines.hub.endEngine("main");
    await expect(pending).rejects.toSatisfy((error) => isPlatformError(error, "connection-closed"));
    await expect(sub.callFunction("Slow", "quick", [])).rejects.toThrow(
      "EngineSyncHandler: no main engine answers from target: Slow name: quick args: 0 ()",
    );
  });

  it("fails a call at once when no main engine was found, and sends no data", async () => {
    // A second set of engines with a hub of its own, in which no main engine was started, so the
    // lookup finds none.
    const lonely = new InProcessEngines();
    const sub = await lonely.start("sub", false);
    expect((sub.service as SubEngineSyncService).hasMain).toBe(false);
    await expect(sub.callFunction("UserCenter", "_logOut", ["token"])).rejects.toThrow(
      "EngineSyncHandler: no main engine answers from target: UserCenter name: _logOut args: 1 (string)",
    );
    // A change has no answer through which to report a failure, so without a main engine it passes
    // without an error.
    expect(() => sub.changeData(1, "p", "UserCenter")).not.toThrow();
    lonely.dispose();
  });

  it("answers a value that cannot be copied to the other engine with an error", async () => {
    // The function returns a function, which cannot be copied between engines. The caller must
    // still get an answer, or its call would stay pending. The pattern leaves the end of the
    // message open, as that part comes from the failed copy.
    main.reportHandler(new RecordingTarget("Calc", { fn: () => () => 1 }));
    const sub = await engines.start("sub", false);
    await expect(sub.callFunction("Calc", "fn", [])).rejects.toThrow(/^EngineSyncHandler: function call error from target: Calc name: fn args: 0 \(\) error: /);
  });

  it("ignores messages that are not commands and logs commands an engine does not take", async () => {
    main.reportHandler(new RecordingTarget("Calc", { add: (a: number, b: number) => a + b }));
    // A bare connection to the main engine's port, without a sub engine service around it, so that
    // messages of any shape can be posted.
    const raw = await engines.hub.forEngine("raw").lookup(ENGINE_SYNC_PORT_NAME);
    raw!.post({ comand: EngineSyncComandEnum.addSubPort });
    raw!.post("text");
    // One list mixes an unknown number, an item that is no command and a data command without a
    // proper ascription. The first and last must be logged, and neither may stop the handling of
    // what follows.
    raw!.post([{ comand: 99 }, 7, { comand: EngineSyncComandEnum.distributionData, ascription: { name: 1 } }]);
    raw!.post({ comand: EngineSyncComandEnum.removeSubPort });
    const rawSeen: unknown[] = [];
    raw!.onMessage((message) => rawSeen.push(message));
    await settle();
    main.changeData(1, "p", "Calc");
    await settle();
    // The connection was added and then removed again, so the later change must not be sent to it.
    expect(rawSeen).toEqual([]);
    expect(log.texts).toEqual(
      expect.arrayContaining([
        expect.stringContaining("EngineSyncComand 99 is not supported on main engine"),
        expect.stringContaining("EngineSyncComand distributionData is not supported on main engine"),
      ]),
    );
    // After all those messages the main engine still takes a new sub engine and answers its call.
    const sub = await engines.start("sub", false);
    await expect(sub.callFunction("Calc", "add", [1, 1])).resolves.toBe(2);

    // A sub engine takes only data from the main engine.
    const fakeHub = new InProcessEngines();
    const fakeMain = await fakeHub.hub.forEngine("fake").register(ENGINE_SYNC_PORT_NAME);
    // Plays a main engine that sends a request which sub engines do not take. The sub engine
    // should log it, and the watcher sees that line because both sets of engines share one log
    // storage.
    fakeMain.onConnection((connection) => connection.post([{ comand: EngineSyncComandEnum.requestDataForSource, source: "X" }]));
    await fakeHub.start("sub", false);
    await settle();
    expect(log.texts).toEqual(expect.arrayContaining([expect.stringContaining("EngineSyncComand requestDataForSource is not supported on sub engine")]));
    fakeHub.dispose();
  });
});

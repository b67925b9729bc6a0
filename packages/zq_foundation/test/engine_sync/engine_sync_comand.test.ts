/*
 * Pins down the numbers of the engine-sync commands and how readComands sorts a raw message into
 * commands, unreadable entries or no command at all.
 */
import { describe, expect, it } from "vitest";
import { EngineSyncComandEnum, readComands } from "../../src/foundation/engine_sync/index";

describe("engine-sync commands on the wire", () => {
  it("keeps the order of the commands, which other engines read by number", () => {
    expect([
      EngineSyncComandEnum.addSubPort,
      EngineSyncComandEnum.removeSubPort,
      EngineSyncComandEnum.distributionData,
      EngineSyncComandEnum.requestDataForSource,
      EngineSyncComandEnum.callFunction,
    ]).toEqual([0, 1, 2, 3, 4]);
  });

  const data = { comand: 2, ascription: { source: "S", name: "n", data: [1] } };
  // Undefined means the message belongs to someone else, while an unreadable entry is a command
  // that cannot be used. That entry carries the command's name if the number is known, else the
  // number as text: 2 gives "distributionData", 9 gives "9". Only traced: false is kept; another
  // value such as "no" is dropped, which leaves the data traced.
  it.each([
    { what: "one command", message: data, read: [data] },
    { what: "a list, without its other items", message: [7, data, "x", { comand: 0 }], read: [data, { comand: 0 }] },
    { what: "a command it cannot read", message: { comand: 2, ascription: "no" }, read: [{ unreadable: "distributionData" }] },
    { what: "data the main engine must not trace", message: { ...data, traced: false }, read: [{ ...data, traced: false }] },
    { what: "data with another trace mark as traced", message: { ...data, traced: "no" }, read: [data] },
    { what: "an unknown command", message: { comand: 9 }, read: [{ unreadable: "9" }] },
    { what: "a text", message: "hello", read: undefined },
    { what: "a request of the reply layer", message: { rpc: "request", id: 1 }, read: undefined },
  ])("reads $what", ({ message, read }) => {
    expect(readComands(message)).toEqual(read);
  });
});

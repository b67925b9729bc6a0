/*
 * Checks that the retry wait of sendRequest needs no installed platform: with none set, the delay
 * runs on ordinary timers, faked here, and the request ends with its second answer.
 */
import { afterEach, expect, it, vi } from "vitest";
import { hasPlatform } from "zq_platform";
import { sendRequest, RETRY_DELAY_MS } from "../../src/foundation/http/core/send_routine";
import { RequestMethod, ZQCancelToken, ZQRelativelyApi, ZQRequest } from "../../src/foundation/http/index";
import { ScriptedClient, answer, fail } from "./support/scripted_client";

afterEach(() => {
  vi.useRealTimers();
});

it("a request failing after its engine's platform went away still waits out its retry and ends with a result", async () => {
  vi.useFakeTimers();
  expect(hasPlatform()).toBe(false);
  const client = new ScriptedClient([fail(), answer(200)]);
  const result = sendRequest(new ZQRequest(new ZQRelativelyApi("x/", 1), RequestMethod.GET), new ZQCancelToken(), client, () => undefined);
  // The async form also runs pending promises, so the first failure can set its retry timer before
  // time moves.
  await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
  expect([(await result).success, client.calls.length]).toEqual([true, 2]);
});

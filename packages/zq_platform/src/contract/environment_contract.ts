/*
 * Checks that the package and device information is complete and that the device id is stable. The
 * two field lists drive the first case: each name is looked up in the answer and its type compared
 * with "string", so a missing field shows up as "undefined".
 */
import type { EnvironmentInfo } from "../common/services";
import { check, checkEqual, type ContractSuite } from "./contract";

const packageFields = ["appName", "packageName", "version", "buildNumber", "channel"] as const;
const deviceFields = ["deviceId", "osName", "osVersion", "model", "brand", "manufacturer"] as const;

export const environmentContract: ContractSuite<EnvironmentInfo> = {
  name: "EnvironmentInfo",
  cases: [
    {
      name: "gives every field of the package and the device as text, the device id and the manufacturer not empty",
      async run(environment) {
        const pkg = (await environment.packageInfo()) as unknown as Record<string, unknown>;
        const device = (await environment.deviceInfo()) as unknown as Record<string, unknown>;
        checkEqual(packageFields.map((field) => typeof pkg[field]), packageFields.map(() => "string"), "package fields");
        checkEqual(deviceFields.map((field) => typeof device[field]), deviceFields.map(() => "string"), "device fields");
        // Just these two must be non-empty; an empty string passes for the other fields, such as
        // `model` or `channel`.
        check(device["deviceId"] !== "" && device["manufacturer"] !== "", "the device id and the manufacturer are given");
      },
    },
    {
      name: "gives the same device id on every call",
      async run(environment) {
        checkEqual((await environment.deviceInfo()).deviceId, (await environment.deviceInfo()).deviceId, "device id");
      },
    },
  ],
};

/*
 * Splits the tests into three Vitest projects, each with its own environment, file patterns and
 * time limits in milliseconds.
 */
import { defineConfig } from "vitest/config";

/**
 * The extension picks the environment: under packages and app, .test.ts runs in node and .test.tsx
 * in jsdom. End-to-end files run one at a time, with two minutes per test and three per hook.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["packages/*/test/**/*.test.ts", "app/test/**/*.test.ts", "service/test/**/*.test.ts", "host/test/**/*.test.ts"],
          setupFiles: ["packages/zq_platform/test/support/vitest_setup.ts"],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["packages/*/test/**/*.test.tsx", "app/test/**/*.test.tsx"],
          setupFiles: ["packages/zq_platform/test/support/vitest_setup.ts"],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/test/**/*.test.ts"],
          testTimeout: 120000,
          hookTimeout: 180000,
          fileParallelism: false,
        },
      },
    ],
  },
});

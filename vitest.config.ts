/*
 * Sorts the test files by folder into three projects: one runs in happy-dom, the other two in
 * Node. Each extends the root options, so the define reaches all three.
 */
import { defineConfig } from "vitest/config";

/**
 * A test file outside these globs runs in no project. Browser files run one at a time, with one
 * minute per test and two per hook.
 */
export default defineConfig({
  define: { __TARVO_SERVICE_ORIGIN__: JSON.stringify("") },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: [
            "core/**/*.test.ts",
            "runtime/**/*.test.ts",
            "account/**/*.test.ts",
            "advertising/**/*.test.ts",
            "lindqar/**/*.test.ts",
          ],
          environment: "happy-dom",
          setupFiles: ["runtime/fake/setup.ts"],
        },
      },
      {
        extends: true,
        test: { name: "service", include: ["sandbox/**/*.test.ts", "tools/**/*.test.ts"], environment: "node" },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          globalSetup: ["e2e/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});

/*
 * Makes Vitest run `.test.ts` files from four directory trees in Node.
 */
import { defineConfig } from "vitest/config";

/**
 * The setup file runs before each test file; tests and hooks fail after 20 seconds.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "build/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test-support/setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});

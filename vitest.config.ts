import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Day numbers, notification times and daylight-saving cases are tested in one fixed zone.
process.env.TZ = "America/New_York";

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          include: ["src/**/*.test.ts", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["src/test/setup_logic.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "views",
          environment: "jsdom",
          // Role queries over a whole page are slow in jsdom when every core is busy; this bounds a
          // hung test, it does not time anything.
          testTimeout: 30_000,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test/setup_views.ts"],
        },
      },
    ],
  },
});

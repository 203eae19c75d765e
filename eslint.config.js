/*
 * Sets the lint rules as a flat config: shared recommended rules first, then entries narrowed by
 * `files`. Where several entries match a file, the later one wins for the same rule, so order
 * matters. The last entry enforces a layer boundary by rejecting imports and browser globals in
 * src/models, each with a message naming the reason or the way to go instead.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * An entry holding nothing but `ignores` applies to the whole run, while `ignores` beside `files`
 * only narrows that entry, so model tests may still use the restricted names. A leading underscore
 * exempts arguments and variables from the unused check. The entry for tests has to follow the one
 * that turns `rules-of-hooks` on, or it would have no effect.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Test fixtures (the stand-in harness, Playwright's `use`) are named like hooks but are not React hooks.
    files: ["**/*.test.ts", "e2e/**/*.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    // Game rules and records stay free of views and browser APIs; the platform layer is the only door out.
    files: ["src/models/**/*.ts"],
    ignores: ["src/models/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "react-dom/*", "react-router", "@mui/*", "@emotion/*"],
              message: "models/ holds no views.",
            },
            {
              group: [
                "**/widgets/*",
                "**/widgets/**",
                "**/main",
                "**/main.tsx",
                "**/routes",
                "**/routes.tsx",
              ],
              message: "models/ does not depend on views.",
            },
            {
              group: ["idb-keyval", "firebase", "firebase/*"],
              message: "reach storage and cloud services through src/platform/.",
            },
          ],
        },
      ],
      "no-restricted-globals": [
        "error",
        { name: "localStorage", message: "use the preferences service" },
        { name: "fetch", message: "use httpClient" },
        { name: "window", message: "models/ runs without a browser" },
        { name: "document", message: "models/ runs without a browser" },
        { name: "navigator", message: "use the platform layer" },
        { name: "EventSource", message: "use the realtime database service" },
        { name: "Notification", message: "use the local notifications service" },
      ],
    },
  },
);

/*
 * Combines the recommended JavaScript and TypeScript rules with stricter ones for TypeScript files
 * and the import rules between folders. Order matters, because a later block overrides an earlier
 * one for the same rule: the last block lifts the ban on default exports for config files, such as
 * this one, that export their configuration that way.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { layeringConfigs } from "./lint/layering.js";

export default tseslint.config(
  { ignores: ["dist", "dist-android", "android", "node_modules", "test-results", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        { selector: "ExportDefaultDeclaration", message: "Use named exports for shared modules." },
      ],
    },
  },
  ...layeringConfigs(),
  {
    files: ["*.config.ts", "*.config.js"],
    rules: { "no-restricted-syntax": "off" },
  },
);

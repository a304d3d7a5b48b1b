/*
 * Builds the lint setup as a flat list, in which every entry that matches a file applies and a
 * later one wins over an earlier one. The recommended JavaScript and TypeScript rules come first,
 * then globals by where the code runs, then a ban on raw markup and a rule on unused names.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * The first entry holds only ignores and so applies to the whole run. Harness files match both the
 * browser and the Node entry and know both sets of globals. The last entry has no files pattern,
 * so a name such as _event may stay unused anywhere.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-*", "node_modules", ".local", "coverage"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}", "e2e/harness/**/*.ts"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    files: ["public/sw.js"],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ["dev/**/*.ts", "e2e/**/*.ts", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
  {
    // Message markup from other people is only ever drawn as React elements built from an
    // inert parse; nothing may hand markup to the browser's HTML parser in a live document.
    files: ["src/**/*.{ts,tsx}", "e2e/harness/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: "Build React elements instead of setting markup.",
        },
        {
          selector: "JSXAttribute[name.name='srcDoc']",
          message: "Build React elements instead of setting markup.",
        },
        {
          selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]",
          message: "Never read or write markup through innerHTML/outerHTML.",
        },
        {
          selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]",
          message: "Never hand markup to a live document.",
        },
        {
          selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
          message: "Never hand markup to a live document.",
        },
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);

import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// The folders of src/ and what each may not import: arrows point one way, from screens down to
// rules, and from rules down to the device. Imports are relative, so a folder is matched by name.
const APP = ["platform", "vault", "i18n", "ui", "security", "exchange", "session", "workspace"];
const SCREEN_LIBRARIES = ["preact", "preact/*", "lucide-preact", "@testing-library/*"];
const layers = [
  { files: ["src/lib/**"], folders: APP, frameworkFree: true },
  { files: ["src/platform/**"], folders: APP.filter((f) => f !== "platform"), frameworkFree: true },
  { files: ["src/vault/**"], folders: ["i18n", "ui", "security", "exchange", "session", "workspace"], frameworkFree: true },
  { files: ["src/i18n/**"], folders: ["vault", "ui", "security", "exchange", "session", "workspace"], frameworkFree: true },
  { files: ["src/security/model/**"], folders: ["ui", "exchange", "session", "workspace"], frameworkFree: true },
  { files: ["src/exchange/model/**"], folders: ["ui", "security/ui", "session", "workspace"], frameworkFree: true },
  { files: ["src/session/model/**"], folders: ["ui", "security/ui", "exchange/ui", "workspace"], frameworkFree: true },
  { files: ["src/workspace/model/**"], folders: ["ui", "security/ui", "exchange/ui", "session/ui"], frameworkFree: true },
  { files: ["src/ui/**"], folders: ["security/ui", "exchange/ui", "session/ui", "workspace"] },
  { files: ["src/security/ui/**"], folders: ["exchange/ui", "session/ui", "workspace"] },
  { files: ["src/exchange/ui/**"], folders: ["session/ui", "workspace"] },
  { files: ["src/workspace/ui/**"], folders: ["session/ui"] },
];
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

function direction({ files, folders, frameworkFree }) {
  const patterns = folders.map((folder) => ({
    // "../ui/x" from a model, "../../workspace/model/x" from security/ui, "../../../ui/x" from deeper.
    regex: `^(\\.\\./)+(\\w+/)?${escape(folder)}/`,
    message: `${files[0].replace("/**", "")} may not import ${folder}/: imports point from screens to rules to the device.`,
  }));
  if (frameworkFree) {
    patterns.push(
      { group: SCREEN_LIBRARIES, message: "Rules and the device stay free of the screen framework." },
      { regex: "\\.css$", message: "Rules and the device hold no styles." },
    );
  }
  return { files: files.map((f) => f.replace("**", "**/*.{ts,tsx}")), ignores: ["**/*.test.{ts,tsx}"], rules: { "no-restricted-imports": ["error", { patterns }] } };
}

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: { "react-hooks/rules-of-hooks": "error", "react-hooks/exhaustive-deps": "error" },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      "no-restricted-syntax": [
        "error",
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: "Render text, never HTML." },
      ],
    },
  },
  ...layers.map(direction),
);

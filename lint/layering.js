// The dependency rules between folders, as import restrictions that `npm run lint` enforces.
//
// Each layer rule is its own instance of ESLint's `no-restricted-imports`, registered under its
// own name, so the rules stack: a file in several layers gets every rule that names it (one rule
// id set in two flat-config blocks would otherwise replace the earlier block's patterns).
// Patterns are regular expressions over the import text as written; relative imports count, so
// "../../kyr/x" from foundation is refused like any other way of reaching the product.
import { builtinRules } from "eslint/use-at-your-own-risk";

const restrictedImports = builtinRules.get("no-restricted-imports");

/** Test files and test support: they may wire real adapters and fakes together. */
export const testSupportFiles = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "**/testing/**",
  "**/test-support/**",
  "**/test-support.ts",
  "**/test-support.tsx",
];

const adapters =
  "(^|/)platform/(memory|web|capacitor|node)(/|$)|(^|/)http/transports/(node|relay|native)-transport$";
const reactAndMui = "^(react|react-dom|react-virtuoso|@testing-library/react)(/|$)|^@(mui|emotion)/";

const layers = [
  {
    name: "foundation-toolkit",
    files: ["src/foundation/**", "src/toolkit/**"],
    regex: "(^|/)(kyr|shell|login|scanner)(/|$)",
    message: "foundation/ and toolkit/ know nothing of the product, the shell, login or the scanner.",
  },
  {
    name: "http",
    files: ["src/http/**"],
    regex: "(^|/)(kyr|shell|login|scanner|toolkit)(/|$)",
    message: "http/ knows nothing of the product.",
  },
  {
    name: "adapters",
    files: ["src/**"],
    ignores: [
      "src/platform/compositions/**",
      "src/platform/memory/**",
      "src/platform/web/**",
      "src/platform/capacitor/**",
      "src/platform/node/**",
      "src/http/transports/**",
      ...testSupportFiles,
    ],
    regex: adapters,
    message: "Only src/platform/compositions/ imports an adapter; ask for the port instead.",
  },
  {
    // Inside src/platform a relative "../memory/x" reaches an adapter without naming "platform/".
    name: "platform-adapters",
    files: ["src/platform/*.ts", "src/platform/ports/**"],
    ignores: testSupportFiles,
    regex: "^\\.\\.?/(memory|web|capacitor|node)(/|$)",
    message: "Only src/platform/compositions/ imports an adapter; ask for the port instead.",
  },
  {
    name: "sim",
    files: ["sim/**"],
    regex: "(^|/)src/(?!http/transports/(node-transport|relay-protocol)$)|" + reactAndMui,
    message:
      "The simulator is an independent peer: it imports nothing from src/ but the node transport and the relay envelope.",
  },
  {
    // State holders, records, rules, HTTP and storage: no views, so they test without a DOM.
    // Screens, components, providers and theme folders are not listed and may use React and MUI.
    name: "logic",
    files: [
      "src/http/**",
      "src/foundation/common/**",
      "src/foundation/diagnostics/**",
      "src/foundation/failures/**",
      "src/foundation/log/**",
      "src/foundation/message/**",
      "src/foundation/repository/**",
      "src/foundation/state/**",
      "src/platform/ports/**",
      "src/platform/memory/**",
      "src/platform/node/**",
      "src/platform/web/**",
      "src/platform/capacitor/**",
      "src/kyr/actions/**",
      "src/kyr/api/**",
      "src/kyr/crash/**",
      "src/kyr/domain/**",
      "src/kyr/notifications/**",
      "src/kyr/push/**",
      "src/kyr/state/**",
      "src/kyr/store/**",
      "src/kyr/sync/**",
      "src/shell/connectivity/**",
      "src/shell/i18n/**",
      "src/shell/registration/*.ts",
      "src/shell/diagnostics/**",
      "src/shell/stages/**",
      "src/shell/storage/**",
      "src/login/auth/**",
      "src/login/users/**",
      "src/login/state/**",
    ],
    regex: reactAndMui,
    message: "Logic folders import no React or MUI; views live in screens/components folders.",
  },
];

// Shared objects reach views one way: Provide / useProvided / useMaybeProvided.
const oneProvider = {
  name: "one-provider",
  files: ["src/**"],
  ignores: ["src/foundation/react/providers.tsx"],
  paths: [
    {
      name: "react",
      importNames: ["createContext"],
      message: "Provide shared objects with Provide/useProvided from src/foundation/react/providers.tsx.",
    },
  ],
};

/** Flat-config blocks, one per layer rule. */
export function layeringConfigs() {
  return [...layers, oneProvider].map(({ name, files, ignores, regex, message, paths }) => ({
    files: files.map((glob) => (glob.endsWith("/**") ? `${glob}/*.{ts,tsx}` : glob)),
    ...(ignores ? { ignores } : {}),
    plugins: { [`layer-${name}`]: { rules: { imports: restrictedImports } } },
    rules: {
      [`layer-${name}/imports`]: ["error", paths ? { paths } : { patterns: [{ regex, message }] }],
    },
  }));
}

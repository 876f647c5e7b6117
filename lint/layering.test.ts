/*
 * Checks the project's import layering by linting one-line fixtures with its real ESLint
 * configuration. layerErrors takes a path and an import statement and returns the ids of the
 * "layer-" rules that fired; the first table expects one given id per row, the second an empty
 * list. Fixtures are passed as text, so it is the path handed to ESLint that decides which part of
 * the configuration applies.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// Lints small fixture texts as if they lived at the given paths, with the project's own config.
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  // A fixture has to bind the name x, because the appended export uses it; without that line the
  // import would stand unused.
  const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath });
  // ruleId is null for messages that no rule produced, so their text stands in before filtering.
  // Duplicates stay: a rule reporting twice gives two entries.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message).filter((id) => id.startsWith("layer-"));
}

describe("layering lint rules", () => {
  it.each([
    [
      "src/foundation/log/bad.ts",
      'import { x } from "../../kyr/domain/transport";',
      "layer-foundation-toolkit/imports",
    ],
    [
      "src/toolkit/chip/bad.tsx",
      'import { x } from "../../shell/stages/stages";',
      "layer-foundation-toolkit/imports",
    ],
    [
      "src/foundation/feedback/bad.tsx",
      'import { x } from "../../login/auth/login";',
      "layer-foundation-toolkit/imports",
    ],
    ["src/http/bad.ts", 'import { x } from "../kyr/api/api";', "layer-http/imports"],
    [
      "src/kyr/state/bad.ts",
      'import { x } from "../../platform/memory/fake-clock";',
      "layer-adapters/imports",
    ],
    [
      "src/shell/app/bad.tsx",
      'import { x } from "../../http/transports/relay-transport";',
      "layer-adapters/imports",
    ],
    [
      "src/platform/ports/bad.ts",
      'import { x } from "../web/simple-adapters";',
      "layer-platform-adapters/imports",
    ],
    [
      "sim/backend/bad.ts",
      'import { x } from "../../src/kyr/api/records/transport-dto";',
      "layer-sim/imports",
    ],
    ["sim/bad.ts", 'import { x } from "react";', "layer-sim/imports"],
    ["src/kyr/store/bad.ts", 'import { x } from "react";', "layer-logic/imports"],
    ["src/login/state/bad.ts", 'import { x } from "@mui/material/Button";', "layer-logic/imports"],
    ["src/shell/storage/bad.ts", 'import { x } from "@emotion/react";', "layer-logic/imports"],
    ["src/shell/registration/bad.ts", 'import { x } from "react";', "layer-logic/imports"],
    ["src/shell/app/bad.tsx", 'import { createContext as x } from "react";', "layer-one-provider/imports"],
  ])("refuses %s importing: %s", async (filePath, source, ruleId) => {
    // The whole list is compared, so a row also fails when a second layer rule fires beside the
    // expected one.
    expect(await layerErrors(filePath, source)).toEqual([ruleId]);
  });

  // Counterparts to the refusals above: fake-clock is refused from src/kyr/state/bad.ts but
  // allowed from ok.test.ts in the same folder, and createContext is allowed in
  // src/foundation/react/providers.tsx.
  it.each([
    ["src/platform/compositions/ok.ts", 'import { x } from "../memory/fake-clock";'],
    ["src/kyr/state/ok.test.ts", 'import { x } from "../../platform/memory/fake-clock";'],
    ["src/kyr/actions/testing/ok.ts", 'import { x } from "../../../platform/node/node-files";'],
    ["sim/ok.ts", 'import { x } from "../src/http/transports/node-transport";'],
    ["sim/control/ok.ts", 'import { x } from "../../src/http/transports/relay-protocol";'],
    ["src/kyr/screens/home/ok.tsx", 'import { x } from "@mui/material/Button";'],
    ["src/login/screens/ok.tsx", 'import { x } from "react";'],
    ["src/shell/app/ok.tsx", 'import { x } from "../../kyr/app/kyr-app";'],
    ["src/shell/registration/screens/ok.tsx", 'import { x } from "@mui/material/Button";'],
    ["src/kyr/state/ok.ts", 'import { x } from "../../foundation/state/bloc";'],
    ["src/foundation/react/providers.tsx", 'import { createContext as x } from "react";'],
  ])("allows %s importing: %s", async (filePath, source) => {
    expect(await layerErrors(filePath, source)).toEqual([]);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { memo, useState, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { capitalizeFirst, TavI18n, type TranslationVariables } from "./tav-i18n";
import { TavI18nProvider, useMaybeTavI18n, useT, useTavI18n, useTOrNull } from "./tav-i18n-provider";
import { Translator } from "./translator";

/**
 * A service backed by a plain map: look up, fill the placeholders, then capitalise. It ignores the
 * count. The label lets a test see which of two services a view has read.
 */
class TableI18n extends TavI18n {
  constructor(
    readonly label: string,
    private readonly table: ReadonlyMap<string, string>,
  ) {
    super();
  }
  translateOrNull(
    key: string,
    capFirst: boolean,
    _count?: number,
    variables?: TranslationVariables,
  ): string | undefined {
    const found = this.table.get(key);
    // Compared with undefined and not by truthiness: "_empty" has the text "", which is a found
    // text and must not fall back to the key.
    if (found === undefined) return undefined;
    // A replacer function inserts values literally, where a replacement string would give "$" a
    // special meaning. A placeholder without a value becomes empty.
    const filled = found.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(variables?.get(name) ?? ""));
    // Capitalising comes last, so a text that begins with a placeholder gets the first letter of
    // the filled-in value upper-cased.
    return capFirst ? capitalizeFirst(filled) : filled;
  }
}

const nl = new TableI18n(
  "nl",
  new Map([
    ["_login.title", "aanmelden"],
    ["_empty", ""],
    ["_hello", "hallo {{name}}"],
  ]),
);
const en = new TableI18n("en", new Map([["_login.title", "sign in"]]));

describe("capitalizeFirst", () => {
  // The last row starts with a character of two UTF-16 units. It is taken as one code point, has
  // no upper-case form and must come out unbroken.
  it.each([
    ["aanmelden", "Aanmelden"],
    ["", ""],
    ["élan", "Élan"],
    ["1 stap", "1 stap"],
    ["𝒶b", "𝒶b"],
  ])("%j becomes %j", (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });
});

describe("Translator", () => {
  const translator = new Translator(nl);
  // The first column only names the test. For the unknown key the service answers undefined before
  // it capitalises, so `translate` returns the key untouched despite `capFirst`.
  it.each([
    ["a known key", "_login.title", {}, "aanmelden"],
    ["a known key, capital first", "_login.title", { capFirst: true }, "Aanmelden"],
    ["an empty text, capital first", "_empty", { capFirst: true }, ""],
    ["an unknown key (never capitalised)", "_missing.key", { capFirst: true }, "_missing.key"],
    ["variables", "_hello", { variables: new Map([["name", "An"]]) }, "hallo An"],
  ])("t of %s", (_name, key, options, text) => {
    expect(translator.t(key, options)).toBe(text);
  });

  it("tOrNull answers nothing for an unknown key and never capitalises", () => {
    expect(translator.tOrNull("_missing")).toBeUndefined();
    expect(translator.tOrNull("_login.title")).toBe("aanmelden");
  });
});

describe("TavI18nProvider", () => {
  // One span asks for a capital and the other does not, so their texts differ in case and cannot
  // be mixed up.
  function Texts(): ReactNode {
    const t = useT();
    const tOrNull = useTOrNull();
    return (
      <>
        <span data-testid="t">{t("_login.title", { capFirst: true })}</span>
        <span data-testid="null">{tOrNull("_login.title") ?? "(none)"}</span>
      </>
    );
  }

  it("translates through the nearest provider", () => {
    render(
      <TavI18nProvider i18n={nl}>
        <Texts />
      </TavI18nProvider>,
    );
    expect(screen.getByTestId("t").textContent).toBe("Aanmelden");
    expect(screen.getByTestId("null").textContent).toBe("aanmelden");
  });

  it("answers nothing for tOrNull and raises for t without a provider", () => {
    // Without a provider the optional call on the missing service gives undefined, which shows as
    // "(none)".
    function OrNull(): ReactNode {
      return <span data-testid="null">{useTOrNull()("_login.title") ?? "(none)"}</span>;
    }
    render(<OrNull />);
    expect(screen.getByTestId("null").textContent).toBe("(none)");
    function Strict(): ReactNode {
      useTavI18n();
      return null;
    }
    expect(() => render(<Strict />)).toThrow("no TavI18n found in context");
    // `useT` itself does not throw here; the function it returns does when called, which in this
    // view happens during rendering.
    function CallsT(): ReactNode {
      return <span>{useT()("_x")}</span>;
    }
    expect(() => render(<CallsT />)).toThrow("no TavI18n found in context");
  });

  it("rebuilds only the views that depend on replacements", () => {
    const renders = { maybe: 0, of: 0 };
    // Memoised and without props, so a render of `Host` passes it by. Only a changed context value
    // that it reads can render it again.
    const ViaMaybe = memo(function ViaMaybe() {
      renders.maybe++;
      return <span data-testid="maybe">{(useMaybeTavI18n() as TableI18n | undefined)?.label}</span>;
    });
    // Reads the holder, which stays the same object when the service is swapped, so nothing tells
    // this view to render again.
    const ViaOf = memo(function ViaOf() {
      renders.of++;
      return <span data-testid="of">{(useTavI18n() as TableI18n).label}</span>;
    });
    // `Host` puts its state setter here while rendering; until then the call does nothing.
    let swap: () => void = () => undefined;
    function Host(): ReactNode {
      const [i18n, setI18n] = useState<TavI18n>(nl);
      swap = () => setI18n(en);
      return (
        <TavI18nProvider i18n={i18n}>
          <ViaMaybe />
          <ViaOf />
        </TavI18nProvider>
      );
    }
    render(<Host />);
    act(() => swap());
    expect(screen.getByTestId("maybe").textContent).toBe("en");
    // Two renders are the first one and the swap; the single one is the first render alone.
    expect(renders).toEqual({ maybe: 2, of: 1 });
  });

  it("gives views that render with the replacement the new service, without a dependency", () => {
    // Not memoised, so it renders along with `Host`. The function from `useT` is unchanged, but it
    // reads the holder at call time, and the provider has already put the English service there.
    function ViaOf(): ReactNode {
      return <span data-testid="of">{useT()("_login.title")}</span>;
    }
    let swap: () => void = () => undefined;
    function Host(): ReactNode {
      const [i18n, setI18n] = useState<TavI18n>(nl);
      swap = () => setI18n(en);
      return (
        <TavI18nProvider i18n={i18n}>
          <ViaOf />
        </TavI18nProvider>
      );
    }
    render(<Host />);
    act(() => swap());
    expect(screen.getByTestId("of").textContent).toBe("sign in");
  });
});

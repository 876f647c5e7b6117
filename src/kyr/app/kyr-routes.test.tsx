// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { kyrRouteGenerator, KyrRoutes, ROUTE_ERROR_TEXT, type KyrRoutePages } from "./kyr-routes";

/**
 * The stub pages print the arguments they get, so the text shows both which page was built and
 * what it was given.
 */
const pages: KyrRoutePages = {
  home: () => <p>home</p>,
  transportDetail: ({ id, worklist }) => <p>{`detail ${id} ${worklist}`}</p>,
  transportScanner: ({ id, worklist }) => <p>{`scanner ${id} ${worklist}`}</p>,
};
const generate = kyrRouteGenerator(pages);

/**
 * Renders the route's page, keeps its text and unmounts it, so nothing of it is left in the
 * document.
 */
function shown(name: string, args?: unknown): string {
  const route = generate({ name, arguments: args });
  const { container, unmount } = render(<>{route.build()}</>);
  const text = container.textContent ?? "";
  unmount();
  return text;
}

describe("the transport routes", () => {
  // The arguments may be a plain object or a Map, and both forms reach the page as the same id and
  // worklist.
  it.each([
    ["/", undefined, "home"],
    ["/transport", { id: "p_1", worklist: "PV" }, "detail p_1 PV"],
    [
      "/transport",
      new Map([
        ["id", "i_4"],
        ["worklist", "MV"],
      ]),
      "detail i_4 MV",
    ],
    ["/transport/scanner", { id: "p_1", worklist: "PV" }, "scanner p_1 PV"],
  ])("%s with %o opens its page", (name, args, text) => {
    expect(shown(name, args)).toBe(text);
  });

  // The "/transport" and scanner rows fail in transportArgs: no arguments, one key missing, or an
  // id that is a number. The Object.create row has both values on its prototype only, which
  // Object.hasOwn does not accept. The last two names match no case of the switch.
  it.each([
    ["/transport", undefined],
    ["/transport", { id: "p_1" }],
    ["/transport", { worklist: "PV" }],
    ["/transport/scanner", { id: 1, worklist: "PV" }],
    ["/transport/scanner", { id: "p_1" }],
    ["/transport", Object.create({ id: "p_1", worklist: "PV" }) as object],
    ["/profile", undefined],
    ["", undefined],
  ])("%s with %o opens the error page", (name, args) => {
    const route = generate({ name, arguments: args });
    render(<>{route.build()}</>);
    expect(screen.getByRole("heading", { name: "ERROR" })).toBeTruthy();
    expect(screen.getByText(ROUTE_ERROR_TEXT)).toBeTruthy();
  });

  it("opens the scanner as a full-screen dialog and the others as pages", () => {
    expect(
      generate({ name: KyrRoutes.transportScanner, arguments: { id: "p_1", worklist: "PV" } })
        .fullscreenDialog,
    ).toBe(true);
    expect(
      generate({ name: KyrRoutes.transport, arguments: { id: "p_1", worklist: "PV" } }).fullscreenDialog,
    ).toBe(false);
    // The generator passes the settings on to the route, here with just the name.
    expect(generate({ name: KyrRoutes.home }).settings).toEqual({ name: "/" });
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { documentTransparency } from "./camera";

// Emptying the body leaves its attributes alone, so the inline styles of the body and the root
// element are removed separately; otherwise one test's background would be there when the next
// begins.
afterEach(() => {
  document.body.replaceChildren();
  document.body.removeAttribute("style");
  document.documentElement.removeAttribute("style");
});

describe("the page made see-through for the native preview", () => {
  it("clears the document, the body and every box around the view, and restores them", () => {
    document.body.style.background = "white";
    const screen = document.createElement("div");
    screen.style.background = "rgb(250, 252, 254)";
    const view = document.createElement("div");
    const beside = document.createElement("div");
    // A sibling of the screen, not an ancestor of the view: the walk goes through parents only, so
    // its red has to survive.
    beside.style.background = "red";
    screen.append(view);
    document.body.append(screen, beside);

    const restore = documentTransparency.show(view);
    for (const element of [document.documentElement, document.body, screen, view])
      expect(element.style.background).toBe("transparent");
    expect(beside.style.background).toBe("red");

    restore();
    expect(document.body.style.background).toBe("white");
    expect(screen.style.background).toBe("rgb(250, 252, 254)");
    // Nothing was set inline here, so the value remembered is the empty string, and writing it
    // back removes "transparent".
    expect(view.style.background).toBe("");
    expect(document.documentElement.style.background).toBe("");
  });
});

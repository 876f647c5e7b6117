// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HtmlText, escapeHtml } from "./html-text";

// The spy lives on the global window, so it is removed after each test to keep it out of the next.
afterEach(() => {
  delete (window as { report?: unknown }).report;
});

/**
 * Returns the markup inside the wrapper div. getByTestId throws on more than one match, so render
 * one text per test.
 */
function htmlOf(html: string): string {
  const { getByTestId } = render(<HtmlText html={html} />);
  return getByTestId("html-text").innerHTML;
}

describe("HTML message texts", () => {
  // The rows cover the separate rules: allowed tags stay but lose their attributes, a link or span
  // is unwrapped to its content, and a script disappears together with its text. Entities are
  // decoded by the parser and escaped again when innerHTML is read, so that row comes back
  // unchanged.
  it.each([
    ["<b>vet</b> en <i>schuin</i>", "<b>vet</b> en <i>schuin</i>"],
    ["<h1>Titel</h1><p>regel<br>twee</p>", "<h1>Titel</h1><p>regel<br>twee</p>"],
    ["<ul><li>a</li></ul><ol><li>b</li></ol>", "<ul><li>a</li></ul><ol><li>b</li></ol>"],
    ['<p style="color:red" class="x">tekst</p>', "<p>tekst</p>"],
    ['<a href="javascript:alert(1)">klik</a>', "klik"],
    ["<span><b>binnen</b></span>", "<b>binnen</b>"],
    ["<script>window.report()</script>rest", "rest"],
    ["1 &lt; 2 &amp; 3", "1 &lt; 2 &amp; 3"],
  ])("renders %j as %j", (html, expected) => {
    expect(htmlOf(html)).toBe(expected);
  });

  it("renders no image and runs no handler for an img with onerror", async () => {
    const onError = vi.fn();
    (window as unknown as { report: () => void }).report = onError;
    const { container } = render(<HtmlText html={'<p>x</p><img src=x onerror="window.report()">'} />);
    // The handler could only run from an element that carries it; none is made.
    expect(container.querySelector("img, [onerror]")).toBeNull();
    expect(onError).not.toHaveBeenCalled();
    expect(container.textContent).toBe("x");
  });

  it("escapes values for insertion into HTML", () => {
    // The ampersand must be replaced first; otherwise the "&lt;" made from "<" would itself turn
    // into "&amp;lt;".
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe(
      "&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;",
    );
  });
});

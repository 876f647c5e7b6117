// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Provide } from "../../../foundation/react/providers";
import type { HttpClient } from "../../../http/http-client";
import { PersonImage } from "./person-image";
import { PictureLoader } from "./picture-loader";

// Unmounts the tree after each test, so a query by test id cannot find a placeholder left by the
// previous one.
afterEach(cleanup);

/** A loader whose answers the test gives per address. */
function loaderWith(answers: Map<string, string | undefined>) {
  // The empty client is never used, because `load` is replaced below. `urlOf` stays real, so the
  // addresses the tests expect still come from joining the base and the path.
  const loader = new PictureLoader({
    client: {} as HttpClient,
    baseUrl: "https://kyr.example/api/kyr/v1",
    objectUrls: { create: () => "blob:x", revoke: () => undefined },
  });
  // An address that is not in the map answers `undefined`, which is also how the real loader
  // reports that there is no picture.
  const load = vi.spyOn(loader, "load").mockImplementation(async (url) => answers.get(url));
  return { loader, load };
}

describe("PersonImage", () => {
  it("shows the icon and makes no request without a path", () => {
    const { loader, load } = loaderWith(new Map());
    render(
      <Provide type={PictureLoader} value={loader}>
        <PersonImage size={24} />
      </Provide>,
    );
    expect(screen.getByTestId("person-placeholder")).toBeInTheDocument();
    expect(load).not.toHaveBeenCalled();
  });

  it("loads the path under the API base and shows the picture, the icon until then", async () => {
    // The key is the full address, base plus path, so the picture is found only if the component
    // joins them before loading.
    const { loader, load } = loaderWith(
      new Map([["https://kyr.example/api/kyr/v1/transporters/drager1/picture", "blob:drager1"]]),
    );
    const { container } = render(
      <Provide type={PictureLoader} value={loader}>
        <PersonImage path="/transporters/drager1/picture" size={24} />
      </Provide>,
    );
    // Checked without waiting: the answer arrives through a promise, so the first render has to
    // show the icon.
    expect(screen.getByTestId("person-placeholder")).toBeInTheDocument();
    await waitFor(() => expect(container.querySelector("img")).toHaveAttribute("src", "blob:drager1"));
    expect(screen.queryByTestId("person-placeholder")).toBeNull();
    // Storing the result renders again but must not load again; the effect runs anew only for
    // another loader or address.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("takes an absolute address as it stands", async () => {
    // Without `absolute` the base would be put in front, the lookup would miss and the icon would
    // stay.
    const { loader, load } = loaderWith(new Map([["https://other.example/p.png", "blob:p"]]));
    const { container } = render(
      <Provide type={PictureLoader} value={loader}>
        <PersonImage path="https://other.example/p.png" absolute size={24} />
      </Provide>,
    );
    await waitFor(() => expect(container.querySelector("img")).toHaveAttribute("src", "blob:p"));
    expect(load).toHaveBeenCalledWith("https://other.example/p.png");
  });

  it("keeps the icon when there is no picture or it is not an image, and stays tappable", async () => {
    // Two ways to end at the icon: "/missing" has no answer at all, while "/broken" gets an object
    // URL that the image element then fails to show.
    const { loader } = loaderWith(new Map([["https://kyr.example/api/kyr/v1/broken", "blob:broken"]]));
    const onTap = vi.fn();
    const { container, rerender } = render(
      <Provide type={PictureLoader} value={loader}>
        <PersonImage path="/missing" size={24} onTap={onTap} label="Foto van Sam" />
      </Provide>,
    );
    // The placeholder is wrapped in the same button as a picture, so the tap works with nothing
    // loaded.
    fireEvent.click(screen.getByRole("button", { name: "Foto van Sam" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <Provide type={PictureLoader} value={loader}>
        <PersonImage path="/broken" size={24} />
      </Provide>,
    );
    await waitFor(() => expect(container.querySelector("img")).not.toBeNull());
    // The error is fired by hand, as jsdom does not decode this address itself. The component
    // remembers the failed source and falls back to the icon.
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByTestId("person-placeholder")).toBeInTheDocument();
  });
});

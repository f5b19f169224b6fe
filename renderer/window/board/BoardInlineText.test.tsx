// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { BoardInlineText } from "./BoardInlineText.tsx";

/**
 * Held outside the tests so that the hook below can unmount the tree even when an expectation
 * fails halfway through a test.
 */
let mounted: ReturnType<typeof mountForTest> | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

describe("BoardInlineText", () => {
  it("opens a web link and shows a local one as its label alone", () => {
    const openURL = vi.fn();
    // One text covers each kind of run: a web link with an upper-case scheme, a link to a local
    // path, a bold word and a mention.
    mounted = mountForTest(
      <BoardInlineText
        text="See [site](HTTPS://x.dev) and [notes](C:\notes.md), **now** @Ada"
        openURL={openURL}
      />,
    );
    const links = mounted.container.querySelectorAll("a");
    expect([...links].map((link) => link.textContent)).toEqual(["site"]);
    mounted.act(() => links[0]!.click());
    // The address must reach the opener exactly as written, with its upper-case scheme kept.
    expect(openURL).toHaveBeenCalledWith("HTTPS://x.dev");
    expect(mounted.container.textContent).toBe("See site and notes, now @Ada");
    const bold = [...mounted.container.querySelectorAll("strong")].map((node) => node.textContent);
    expect(bold).toEqual(["now", "@Ada"]);
  });

  it("shows every link as its label without an opener", () => {
    // Even a real web address gives no anchor element here, since there is nothing to open it
    // with.
    mounted = mountForTest(<BoardInlineText text="[site](https://x.dev)" />);
    expect(mounted.container.querySelector("a")).toBeNull();
    expect(mounted.container.textContent).toBe("site");
  });
});

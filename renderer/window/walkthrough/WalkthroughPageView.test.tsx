// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { walkthroughPages } from "./walkthroughPages.ts";

afterEach(() => {
  vi.doUnmock("./VoiceDemo.tsx");
  vi.restoreAllMocks();
  vi.resetModules();
});

it("keeps a page's words and goes on when its picture's code fails to come", async () => {
  // Without a clean module registry, a page view loaded earlier could keep a picture whose code
  // had already come.
  vi.resetModules();
  // The throwing factory makes the import inside the voice picture's loader reject. It is set
  // before the page view is imported below, as vi.doMock is not hoisted and affects just later
  // imports.
  vi.doMock("./VoiceDemo.tsx", () => {
    throw new Error("Failed to fetch dynamically imported module.");
  });
  const logged = vi.spyOn(console, "error").mockImplementation(() => {});
  const { WalkthroughPageView, laterArt } = await import("./WalkthroughPageView.tsx");
  const [, voicePage, routinesPage] = walkthroughPages(undefined);
  // A new key per page mounts a fresh ArtBoundary; a kept one would still hold failed as true and
  // hide the routines picture too.
  const view = (page: typeof voicePage) => (
    <WalkthroughPageView
      // One view a page, as the walkthrough draws them.
      key={page!.art}
      page={page!}
      motion="still"
      direction={1}
      reduced={true}
      lead={undefined}
      hotKey={undefined}
      onLeft={() => {}}
    />
  );
  const mounted = mountForTest(view(voicePage));
  await act(async () => {
    // ready() rejects only after both pictures have settled, so the routines code has come by now.
    await laterArt.ready().catch(() => {});
  });
  const art = () => mounted.container.querySelector(".walkthrough-art");
  expect(mounted.container.querySelector("h1")?.textContent).toBe(voicePage!.title);
  expect(art()?.childElementCount).toBe(0);
  expect(logged).toHaveBeenCalled();

  // The next page's picture, whose code came, still draws.
  mounted.rerender(view(routinesPage));
  expect(mounted.container.querySelector("h1")?.textContent).toBe(routinesPage!.title);
  expect(art()?.querySelectorAll(".walkthrough-routine").length).toBeGreaterThan(0);
  mounted.unmount();
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";
import { voiceStageState, voiceView } from "./testing/voiceStageState.ts";

let page: TestPage | undefined;

afterEach(async () => {
  await page?.close();
  // Cleared so that a test which fails before it opens a page doesn't close the previous page
  // again.
  page = undefined;
});

// The stream scrolls itself into place; happy-dom draws nothing to scroll.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => undefined);
});

async function open(state: Record<string, unknown>) {
  // Kept in the shared `page`, which the queries below read and afterEach closes even when an
  // expectation fails.
  page = await openTestPage(state, async () => {
    const { StreamView } = await import("../chat/StreamView.tsx");
    const { VoiceStage } = await import("./VoiceStage.tsx");
    return () => <StreamView VoiceStage={VoiceStage} />;
  });
  return page;
}

/**
 * Both query anew at each call, since a patch can swap the stage for the stream. They throw when
 * no page is open.
 */
const stage = () => page!.container.querySelector(".voice-stage");
const stream = () => page!.container.querySelector(".stream-scroll");

describe("the chat view during a call", () => {
  it("shows the voice stage while the call is on in the chat shown, and the stream after", async () => {
    await open(voiceStageState(voiceView()));
    expect(stage()?.getAttribute("aria-label")).toBe("Voice chat with Juno");
    expect(stream()).toBeNull();
    // Only `voice` is replaced. The call's chat stays "lead", so it is the call's end alone that
    // brings the stream back.
    await page!.patch([
      { op: "set", path: ["voice"], value: voiceView({ isOn: false, phase: "inactive" }) },
    ]);
    expect(stage()).toBeNull();
    expect(stream()).not.toBeNull();
  });

  it("loads the stage on demand through the screen registry", async () => {
    page = await openTestPage(voiceStageState(voiceView()), async () => {
      const { StreamView } = await import("../chat/StreamView.tsx");
      const { registeredLazyView } = await import("../window/layout/screenRegistry.ts");
      const Stage = registeredLazyView("voice/VoiceStage", "VoiceStage");
      return () => <StreamView VoiceStage={Stage} />;
    });
    // A lazy view draws only once its module has loaded, so the stage is polled for instead of
    // read right after opening.
    await vi.waitFor(() => expect(stage()).not.toBeNull());
    expect(stream()).toBeNull();
  });

  it("keeps the stream of a chat while the call is in another one", async () => {
    // The call itself stays on, and only its chat changes from "lead" to "ada": a call being on
    // isn't enough to show the stage.
    await open(voiceStageState(voiceView(), { voiceConversationId: "ada" }));
    expect(stage()).toBeNull();
    expect(stream()).not.toBeNull();
  });
});

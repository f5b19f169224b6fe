// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { VoiceWorkCard } from "../../common/voice/voiceView.ts";
import { streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

let page: TestPage | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const item = (id: string, who: string, done: boolean, title = `Job ${id}`): VoiceWorkCard => ({
  id,
  who,
  title,
  done,
});

async function show(work: VoiceWorkCard[], compact: boolean, fields: Record<string, unknown> = {}) {
  page = await openTestPage(streamState({}, fields), async () => {
    const { VoiceChips } = await import("./VoiceChips.tsx");
    return () => <VoiceChips work={work} approvals={{}} compact={compact} />;
  });
  const chips = [...page.container.querySelectorAll(".voice-chip")].map((chip) =>
    chip.getAttribute("aria-label"),
  );
  const more = page.container.querySelector(".voice-chip-more")?.textContent;
  return { chips, more };
}

const six = [
  item("1", "Ada", true),
  item("2", "Ada", false),
  item("3", "Juno", true),
  item("4", "Ada", false),
  item("5", "Juno", true),
  item("6", "Ada", true),
];

describe("the work chips", () => {
  it("show the last four items and how many came before", async () => {
    const { chips, more } = await show(six, false);
    expect(chips).toEqual(["Juno, Done", "Ada, Working…", "Juno, Done", "Ada, Done"]);
    expect(more).toBe("+2");
  });

  it("show only the last unfinished item when compact, and how many others run", async () => {
    const { chips, more } = await show(six, true);
    expect(chips).toEqual(["Ada, Working…"]);
    expect(more).toBe("+1");
  });

  it("read a running item's status from its bot's live activity, shortened", async () => {
    const lanes = {
      ada: {
        liveActivity: {
          kind: "working",
          label: "Reading every message in the launch thread and the notes",
          symbol: "doc",
          startedAt: new Date(0),
          needsYou: false,
        },
      },
    };
    const { chips } = await show([item("1", "Ada", false)], true, { lanes });
    expect(chips).toEqual(["Ada, Reading every message in the…"]);
  });

  it("show nothing without work", async () => {
    const { chips, more } = await show([], false);
    expect(chips).toEqual([]);
    expect(more).toBeUndefined();
  });
});

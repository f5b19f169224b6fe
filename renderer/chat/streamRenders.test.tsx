// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { reply, step, user } from "../testing/streamFixture.ts";
import { streamState } from "../testing/streamState.ts";
import { openTestPage, type TestPage } from "../testing/testPage.tsx";

// Renders are counted where a row's body and a bubble's body run, by the id they draw, so a row
// that renders again for a token streaming into another row shows up here.
const counts = { rows: new Map<string, number>(), bubbles: new Map<string, number>() };
const bump = (map: Map<string, number>, id: string) => map.set(id, (map.get(id) ?? 0) + 1);

// The parts around the rows, counted by name.
const parts = new Map<string, number>();

// Renders of the drawn rows' list, which a token that only grows the streaming reply skips.
const lists = { drawn: 0 };

// Registered again before each test: the page under test loads fresh modules each time, and
// the counting stand-ins must wrap those, not the last test's.
beforeEach(() => {
  vi.doMock("./rowKinds/TranscriptRow.tsx", async (original) => {
    const real = await original<typeof import("./rowKinds/TranscriptRow.tsx")>();
    const { streamRows } = await import("./streamRows.ts");
    return {
      TranscriptRow: (props: Parameters<typeof real.TranscriptRow>[0]) => {
        bump(counts.rows, streamRows.id(props.item));
        return real.TranscriptRow(props);
      },
    };
  });

  vi.doMock("./messageLabel.ts", async (original) => {
    const real = await original<typeof import("./messageLabel.ts")>();
    return {
      ...real,
      messageLabel: (message: Message, companionName: string) => {
        bump(counts.bubbles, message.id);
        return real.messageLabel(message, companionName);
      },
    };
  });

  vi.doMock("./ChatHeader.tsx", async (original) => {
    const real = await original<typeof import("./ChatHeader.tsx")>();
    return {
      ...real,
      ChatHeader: (props: Parameters<typeof real.ChatHeader>[0]) => {
        bump(parts, "header");
        return real.ChatHeader(props);
      },
    };
  });

  vi.doMock("./Composer.tsx", async (original) => {
    const real = await original<typeof import("./Composer.tsx")>();
    return {
      ...real,
      Composer: (props: Parameters<typeof real.Composer>[0]) => {
        bump(parts, "composer");
        return real.Composer(props);
      },
    };
  });

  vi.doMock("./DrawnRows.tsx", async (original) => {
    const real = await original<typeof import("./DrawnRows.tsx")>();
    return {
      DrawnRows: (props: Parameters<typeof real.DrawnRows>[0]) => {
        lists.drawn += 1;
        return real.DrawnRows(props);
      },
    };
  });

  vi.doMock("./EngineBanner.tsx", async (original) => {
    const real = await original<typeof import("./EngineBanner.tsx")>();
    return {
      ...real,
      EngineBanner: () => {
        bump(parts, "banner");
        return real.EngineBanner();
      },
    };
  });
});

let page: TestPage | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * A chat grown over many days, four messages a turn (question, two work steps, reply), whose
 * last message is the lead's reply, still streaming.
 */
function chat(count: number): Message[] {
  const hours = (n: number) => n * 5 * 3600;
  return Array.from({ length: count }, (_, n) => {
    if (n === count - 1) return reply(`m${n}`, "lead", hours(n), { text: "", isStreaming: true });
    switch (n % 4) {
      case 0:
        return user(`m${n}`, hours(n), { text: `Question ${n}: what do the reviews say?` });
      case 3:
        return reply(`m${n}`, "lead", hours(n), { text: `Here is what I found for ${n}.` });
      default:
        return step(`m${n}`, "lead", hours(n), { kind: "search", title: "Searched the web" });
    }
  });
}

async function openChat(messages: readonly Message[]) {
  page = await openTestPage(
    streamState({ lead: messages }),
    async () => (await import("./StreamView.tsx")).StreamView,
  );
  counts.rows.clear();
  counts.bubbles.clear();
  parts.clear();
  lists.drawn = 0;
  return page;
}

const token = (index: number, text: string) => [
  { op: "set" as const, path: ["transcripts", "lead", index, "text"], value: text },
];

describe("a token streaming into the last row of a 300-row chat", () => {
  // A first text shows the reply through its list; after it, plain words are written into the
  // bubble in place, while a word that changes the markup renders the reply's row.
  it.each([
    ["plain words", " more", 1],
    ["bold words", " **more**", 5],
  ])("draws tokens of %s in that row alone, none of the other 299", async (_, word, renders) => {
    const messages = chat(1_200);
    await openChat(messages);
    const drawn = [...page!.container.querySelectorAll<HTMLElement>(".stream-row")];
    const streaming = "m1199";
    expect(drawn.at(-1)?.dataset.rowId).toBe(streaming);
    expect(drawn).toHaveLength(300);

    let text = "Here";
    for (let n = 0; n < 5; n++) {
      text += word;
      await page!.patch(token(1_199, text));
    }

    expect(page!.container.querySelector(`[data-row-id="${streaming}"]`)?.textContent).toContain(
      text.replaceAll("**", ""),
    );
    expect([...counts.rows.keys()]).toEqual([streaming]);
    expect([...counts.bubbles.keys()]).toEqual([streaming]);
    expect(counts.rows.get(streaming)).toBe(renders);
  });

  it("leaves the header, the banner and the composer as they are", async () => {
    await openChat(chat(1_200));
    let text = "Here";
    for (let n = 0; n < 5; n++) {
      text += " more";
      await page!.patch(token(1_199, text));
    }
    expect(page!.container.textContent).toContain(text);
    expect(Object.fromEntries(parts)).toEqual({});
  });

  it("still draws them again when what they read changes", async () => {
    await openChat(chat(8));
    await page!.patch([{ op: "set", path: ["settings", "companion", "name"], value: "Juniper" }]);
    expect(parts.get("header")).toBeGreaterThan(0);
    expect(parts.get("composer")).toBeGreaterThan(0);
  });

  it("draws a token that only grows the reply's text in its row, without the list of rows", async () => {
    await openChat(chat(1_200));
    await page!.patch(token(1_199, "Here"));
    lists.drawn = 0;
    counts.rows.clear();
    let text = "Here";
    for (let n = 0; n < 5; n++) {
      text += " more";
      await page!.patch(token(1_199, text));
    }
    expect(page!.container.textContent).toContain(text);
    // Plain words are written into the bubble: not even the reply's row renders.
    expect(counts.rows.get("m1199")).toBeUndefined();
    for (let n = 0; n < 5; n++) {
      text += " **more**";
      await page!.patch(token(1_199, text));
    }
    expect(page!.container.textContent).toContain(text.replaceAll("**", ""));
    expect(counts.rows.get("m1199")).toBe(5);
    expect(lists.drawn).toBe(0);
    // Anything else about the reply still reaches it through the list.
    await page!.patch([
      { op: "set", path: ["transcripts", "lead", 1_199, "isStreaming"], value: false },
    ]);
    expect(lists.drawn).toBeGreaterThan(0);
    expect(page!.container.textContent).toContain(text.replaceAll("**", ""));
  });
});

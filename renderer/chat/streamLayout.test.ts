/*
 * Checks the pure helpers behind the stream list: whom a row speaks for, where one author's run
 * starts and ends, the gap above a row, and which messages count as unseen after an anchor. Small
 * builders turn fixture messages into display rows, so the cases call `streamLayout` directly and
 * render nothing. The expected gaps are literal pixels, so a change to the shared spacing or
 * layout metrics fails here too.
 */
import { describe, expect, it } from "vitest";
import { approval, message, reply, step, user } from "../testing/streamFixture.ts";
import type { StreamItem } from "./streamItem.ts";
import { streamLayout } from "./streamLayout.ts";

const bubble = (m: ReturnType<typeof user>): StreamItem => ({
  case: "bubble",
  chatMessage: m,
  bubblePosition: "single",
});
/**
 * Rows whose shape differs from a plain message row are excluded from `kind`. The cast is needed
 * because a `case` typed as a union doesn't narrow to one member of `StreamItem`.
 */
const row = (
  kind: Exclude<StreamItem["case"], "bubble" | "separator" | "day" | "work" | "folded">,
  m = message("x", "notice", 0),
): StreamItem => ({ case: kind, chatMessage: m }) as StreamItem;
const work = (bot: string): StreamItem => ({
  case: "work",
  id: `work-${bot}`,
  steps: [step(`s-${bot}`, bot)],
});
const folded = (items: StreamItem[]): StreamItem => ({ case: "folded", id: "details-x", items });
const separator: StreamItem = { case: "separator", id: "sep-x", date: new Date(0) };
const day: StreamItem = { case: "day", id: "day-1970-01-01", date: new Date(0) };

describe("authors of rows", () => {
  it.each([
    ["a bot's bubble", bubble(reply("b1", "ada")), "ada"],
    ["the user's bubble to a bot", bubble(user("u1", 0, { agentId: "ada" })), undefined],
    ["a work row", work("bo"), "bo"],
    ["a fold, by its first item", folded([work("cy"), work("bo")]), "cy"],
    [
      "bot talk, by its sender",
      row("agentTalk", user("t1", 0, { fromAgentId: "ada", agentId: "bo" })),
      "ada",
    ],
    ["a card", row("card", approval("a1", "r1", 0, { agentId: "bo" })), "bo"],
    ["an error", row("error", message("e1", "error", 0, { agentId: "bo" })), "bo"],
    ["a notice", row("notice", message("n1", "notice", 0, { agentId: "bo" })), undefined],
    ["a crew line", row("crew", message("c1", "notice", 0, { agentId: "bo" })), undefined],
    ["a phone card", row("phone", message("p1", "activity", 0, { agentId: "bo" })), undefined],
    ["a separator", separator, undefined],
  ])("gives %s", (_name, item, expected) => {
    expect(streamLayout.author(item)).toBe(expected);
  });
});

describe("author runs", () => {
  // Writes each row's flags as two characters, start then end: "S-" opens a run, "-E" closes it,
  // "SE" is a run of one row and "--" is neither.
  const runs = (rows: StreamItem[]) =>
    streamLayout
      .authorRuns(rows)
      .map(({ starts, ends }) => `${starts ? "S" : "-"}${ends ? "E" : "-"}`);

  it("starts and ends one bot's run around its replies, skipping quiet rows", () => {
    const rows = [
      bubble(reply("b1", "ada")),
      work("ada"),
      bubble(reply("b2", "ada")),
      bubble(reply("b3", "bo")),
    ];
    // The backward pass meets bo, then ada at b2, so both end there. It skips the work row and
    // finds ada again at b1, which therefore gets no end mark.
    expect(runs(rows)).toEqual(["S-", "--", "-E", "SE"]);
  });

  it("breaks a run at the user's bubble or a notice", () => {
    const rows = [
      bubble(reply("b1", "ada")),
      bubble(user("u1")),
      bubble(reply("b2", "ada")),
      row("notice"),
      bubble(reply("b3", "ada")),
    ];
    // The user's bubble and the notice have no author but aren't quiet, so they reset the
    // neighbour and ada's next reply starts anew.
    expect(runs(rows)).toEqual(["SE", "--", "SE", "--", "SE"]);
  });

  // `author` names ada for this same row; only the run logic treats it as having none.
  it("counts bot talk as a break with no author", () => {
    const talk = row("agentTalk", user("t1", 0, { fromAgentId: "ada", agentId: "bo" }));
    expect(runs([bubble(reply("b1", "ada")), talk, bubble(reply("b2", "ada"))])).toEqual([
      "SE",
      "--",
      "SE",
    ]);
  });

  it("leaves quiet rows outside runs altogether", () => {
    expect(runs([work("ada"), folded([work("ada")])])).toEqual(["--", "--"]);
  });
});

describe("spacing", () => {
  const adaReply = bubble(reply("b1", "ada"));
  // The order of the checks in `spacing` decides several cases. A day after a separator gets 8,
  // not 24, because the previous divider is tested first. Work after a fold gets 4 although bo and
  // ada differ and authors are shown, because two quiet rows are matched before authors are
  // compared.
  it.each([
    ["the first row", adaReply, undefined, false, 0],
    ["a bubble after its speaker's bubble", adaReply, bubble(reply("b0", "ada")), false, 3],
    ["a bubble after a separator", adaReply, separator, false, 8],
    ["a day after a bubble", day, adaReply, false, 24],
    ["a day after a separator", day, separator, false, 8],
    ["a crew line after a notice", row("crew"), row("notice"), false, 8],
    ["work after a fold", work("ada"), folded([work("bo")]), true, 4],
    ["work after a bubble of its author", work("ada"), adaReply, true, 8],
    ["work after another author's bubble with authors shown", work("bo"), adaReply, true, 16],
    ["work after another author's bubble without authors", work("bo"), adaReply, false, 8],
    ["a plan after a card", row("plan"), row("card"), false, 8],
    ["a bubble after another speaker's", bubble(user("u1")), adaReply, false, 16],
    ["a card after a bubble", row("card"), adaReply, false, 16],
  ])("gives %s", (_name, item, previous, showsAuthors, gap) => {
    expect(streamLayout.spacing(item, previous, showsAuthors)).toBe(gap);
  });
});

describe("unseen replies", () => {
  const transcript = [
    user("u1"),
    reply("b1", "ada"),
    step("s1", "ada"),
    reply("b2", "ada"),
    approval("a1", "r1"),
    message("e1", "error", 0),
    user("t1", 0, { fromAgentId: "bo" }),
    user("u2"),
    message("n1", "notice", 0),
  ];

  it("lists the replies, cards, errors and bot talk after the anchor", () => {
    const ids = streamLayout.unseenReplies(transcript, "b1").map((m) => m.id);
    expect(ids).toEqual(["b2", "a1", "e1", "t1"]);
  });

  // A missing anchor has index -1, and slicing from -1 + 1 = 0 would report every reply in the
  // transcript, hence the early empty result.
  it.each([
    ["no anchor", undefined],
    ["an anchor no message has", "gone"],
  ])("gives none with %s", (_name, anchor) => {
    expect(streamLayout.unseenReplies(transcript, anchor)).toEqual([]);
  });
});

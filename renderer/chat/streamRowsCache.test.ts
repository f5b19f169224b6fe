/*
 * Checks that the rows cache gives what a whole build gives, with `streamRows.build` as the
 * reference. A seeded random source drives long runs of changes through one cache, so each build
 * starts from what the one before left behind. The remaining cases fix single situations: how much
 * is kept while a reply streams, how a bubble is regrouped when its neighbour comes or goes, and
 * what happens when the options change but the messages do not.
 */
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { approval, message, reply, step, user } from "../testing/streamFixture.ts";
import { streamRows } from "./streamRows.ts";
import { StreamRowsCache } from "./streamRowsCache.ts";

const calendar = new ZonedCalendar("UTC");
const options = (pinned: string[] = []) => ({
  days: true,
  compactWork: true,
  calendar,
  pinnedApprovals: new Set(pinned),
});

/** A small deterministic random source, so a failing case can be replayed. */
function randomOf(seed: number) {
  // Each call advances this one state, so a seed replays a case only if the draws come in the same
  // order. From seed 1 the first state is 1103527590, and a draw of 4 gives 2.
  let state = seed;
  return (n: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

/** A message of every shape that crosses messages in the row rules: work, folds, days, groups. */
function anyMessage(random: (n: number) => number, n: number, seconds: number): Message {
  const id = `m${n}`;
  // Drawn before the switch and for kinds that ignore it too, so each message takes exactly two
  // draws.
  const bot = random(2) === 0 ? "b1" : "b2";
  switch (random(9)) {
    case 0:
      return user(id, seconds);
    case 1:
      return reply(id, bot, seconds);
    case 2:
      return reply(id, bot, seconds, { contributorId: "b2" });
    case 3:
      return step(id, bot, seconds, { kind: "memory" });
    case 4:
      return step(id, bot, seconds, { detail: "picture:x" });
    case 5:
      return message(id, "notice", seconds, { crewDetail: true });
    case 6:
      // Request ids repeat through r0 to r4, so the ids pinned by the random test, r1, r2 and r3,
      // turn up in the transcript.
      return approval(id, `r${n % 5}`, seconds);
    default:
      return step(id, bot, seconds);
  }
}

function transcript(random: (n: number) => number, count: number, from = 0): Message[] {
  let seconds = 0;
  return Array.from({ length: count }, (_, n) => {
    // Gaps add up, so times only rise. Three of the longest, about 11 hours each, are sure to
    // cross midnight.
    seconds += [30, 600, 1000, 40_000][random(4)]!;
    return anyMessage(random, from + n, seconds);
  });
}

/** The next transcript of a chat: a token, a new message, an edit further up, or a removal. */
function changed(random: (n: number) => number, messages: Message[], n: number): Message[] {
  // A copy, because the cache keeps the previous array and finds the first change by object
  // identity. Editing in place would hide the change from it.
  const next = messages.slice();
  const last = next.at(-1)!;
  switch (random(4)) {
    case 0:
      next[next.length - 1] = { ...last, text: `${last.text} more` };
      return next;
    case 1: {
      // `transcript` starts its clock from zero again, so the added messages are moved later by
      // the seconds the last message stands past this base.
      const after = last.createdAt.getTime() / 1000 - 1741082400;
      const added = transcript(random, 1 + random(3), n);
      return [
        ...next,
        ...added.map((item) => ({
          ...item,
          createdAt: new Date(item.createdAt.getTime() + after * 1000),
        })),
      ];
    }
    case 2: {
      const index = random(next.length);
      next[index] = { ...next[index]!, text: "edited" };
      return next;
    }
    default:
      // Drops one to three messages but keeps at least one, which the `at(-1)!` of the next round
      // relies on.
      return next.slice(0, Math.max(1, next.length - 1 - random(3)));
  }
}

describe("the stream rows cache", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "gives the rows of a whole build after every kind of change (seed %i)",
    (seed) => {
      const random = randomOf(seed);
      const cache = new StreamRowsCache();
      let messages = transcript(random, 40);
      for (let round = 0; round < 60; round += 1) {
        // The pinned set differs in every seventh round, so the cache has to start over there and
        // again in the round after, and can reuse rows in between.
        const pinned = round % 7 === 0 ? ["r1", "r3"] : ["r2"];
        expect(cache.build(messages, options(pinned))).toEqual(
          streamRows.build(messages, options(pinned)),
        );
        // At most three messages are added per round, so steps of ten keep new ids apart, and
        // starting at 1000 keeps them clear of m0 to m39.
        messages = changed(random, messages, 1000 + round * 10);
      }
    },
  );

  it("walks only the tail of a long chat when a token streams into its last reply", () => {
    const messages: Message[] = [];
    for (let turn = 0; turn < 2500; turn += 1) {
      const seconds = turn * 420;
      messages.push(user(`u${turn}`, seconds), step(`s${turn}`, "b1", seconds + 60));
      messages.push(step(`t${turn}`, "b1", seconds + 120), reply(`r${turn}`, "b1", seconds + 180));
    }
    messages.push(reply("live", "b1", 2500 * 420, { text: "", isStreaming: true }));
    const cache = new StreamRowsCache();
    const before = cache.build(messages, options());
    const streamed = messages.slice();
    streamed[streamed.length - 1] = { ...messages.at(-1)!, text: "words" };
    const after = cache.build(streamed, options());

    expect(after).toEqual(streamRows.build(streamed, options()));
    // Counts by identity, not content: a kept row must be the very object of the first build. At
    // most two rows may be new.
    const kept = after.filter((row, index) => row === before[index]).length;
    expect(kept).toBeGreaterThanOrEqual(after.length - 2);
    expect(after.at(-1)).not.toBe(before.at(-1));
    // The row before the streamed one may be rebuilt, but its content must not differ.
    expect(streamRows.equals(after.at(-2)!, before.at(-2)!)).toBe(true);
  });

  it.each([
    ["the last reply goes", [reply("m1", "b1", 10), reply("m2", "b1", 20)], 1],
    ["a reply joins the last", [reply("m1", "b1", 10)], 2],
  ])("regroups the bubble before the change when %s", (_name, start, length) => {
    const cache = new StreamRowsCache();
    // `length` only picks the direction: 1 is less than the three messages of the first case, so
    // one is removed; 2 is not less than the two of the second, so one is added.
    const messages = [user("u1"), ...start];
    cache.build(messages, options());
    const next =
      length < messages.length ? messages.slice(0, -1) : [...messages, reply("m2", "b1", 20)];
    expect(cache.build(next, options())).toEqual(streamRows.build(next, options()));
  });

  it("builds afresh when the pending approvals change", () => {
    const messages = [user("u1"), approval("a1", "r1", 10), reply("m1", "b1", 20)];
    const cache = new StreamRowsCache();
    cache.build(messages, options());
    // The same array is passed twice, so no message differs and only the pinned ids can tell the
    // cache to drop its rows.
    expect(cache.build(messages, options(["r1"]))).toEqual(
      streamRows.build(messages, options(["r1"])),
    );
  });
});

/*
 * Checks the job list's rules directly, with no engine or call behind it. Jobs leave the running
 * state by two routes: finishDispatches matches chat and dispatch id and keeps the item with its
 * result, while finish matches a turn id or the text of a marked message and removes the item.
 * Follow-ups and phone calls change which of these can match, so those tests act in sequence on
 * one list. The wording helpers are static and need no list.
 */
import { describe, expect, it } from "vitest";
import { makeVoiceWorkItem, type VoiceWorkEnd, VoiceWorkList } from "./voiceWorkList.ts";

/**
 * The counter belongs to each list, so the first follow-up in a test gets the id starting
 * 00000001. The lower-case letters let a test see that followUp upper-cases it.
 */
function list(): VoiceWorkList {
  let next = 0;
  return new VoiceWorkList(() => `0000000${++next}-aaaa-4bbb-8ccc-dddddddddddd`);
}

describe("a job's title", () => {
  // Runs of spaces count as one gap. The Lisbon request has nine words, so six stay and "…"
  // follows; exactly six words get none.
  it.each([
    ["book a table for two", "Book a table for two"],
    ["  find   me a  flight to Lisbon on Friday morning ", "Find me a flight to Lisbon…"],
    ["one two three four five six", "One two three four five six"],
    ["", ""],
  ])("of %j is %j", (text, title) => {
    expect(VoiceWorkList.title(text)).toBe(title);
  });
});

describe("the wording of an unfinished job", () => {
  // Only "stopped" and "superseded" have a phrase. End punctuation is stripped before the sentence
  // is built, so "?!" leaves no task to name and gives undefined.
  it.each<[string, VoiceWorkEnd, string | undefined]>([
    [
      "Book a table.",
      "stopped",
      "The job to book a table was stopped before it finished, so it isn't done.",
    ],
    [
      "  Call the bank?! ",
      "superseded",
      "The job to call the bank was cut short by a newer message before it finished, so it isn't done.",
    ],
    ["Book a table", "finished", undefined],
    ["Book a table", "failed", undefined],
    ["?!", "stopped", undefined],
  ])("of %j ended %s", (task, end, text) => {
    expect(VoiceWorkList.unfinished(task, end)).toBe(text);
  });
});

describe("the work list", () => {
  it("finishes only the running jobs of that chat whose dispatch the turn carried", () => {
    const work = list();
    work.handedOff(
      makeVoiceWorkItem("w-1", "one", { executionConversationID: "c-a", dispatchID: "w-1" }),
    );
    work.handedOff(
      makeVoiceWorkItem("w-2", "two", { executionConversationID: "c-b", dispatchID: "w-2" }),
    );
    work.handedOff(
      makeVoiceWorkItem("w-3", "three", { executionConversationID: "c-a", dispatchID: "D3" }),
    );
    // The turn carries all three work ids, yet w-2 runs in another chat and w-3 now answers to D3,
    // so only w-1 matches.
    const done = work.finishDispatches("c-a", "T1", new Set(["w-1", "w-2", "w-3"]), "Done.");
    expect(done.map((item) => item.id)).toEqual(["w-1"]);
    expect(work.item("w-1")).toMatchObject({ turnID: "T1", result: "Done." });
    expect(work.item("w-2")?.result).toBeUndefined();
    expect(work.finishDispatches("c-a", "T2", new Set(["w-1"]), "Again.")).toEqual([]);
  });

  it("opens a job again under a new upper-case dispatch id on a follow-up", () => {
    const work = list();
    work.handedOff(
      makeVoiceWorkItem("w-1", "one", { executionConversationID: "c-a", dispatchID: "w-1" }),
    );
    work.finishDispatches("c-a", "T1", new Set(["w-1"]), "Done.");
    const reopened = work.followUp("w-1");
    expect(reopened?.dispatchID).toBe("00000001-AAAA-4BBB-8CCC-DDDDDDDDDDDD");
    expect(work.item("w-1")?.result).toBeUndefined();
    // The follow-up replaced w-1 as the dispatch id, so a late turn of the first message can't
    // close the reopened job.
    expect(work.finishDispatches("c-a", "T2", new Set(["w-1"]), "Late.")).toEqual([]);
    expect(
      work.finishDispatches("c-a", "T2", new Set([reopened?.dispatchID ?? ""]), "Now."),
    ).toHaveLength(1);
    expect(work.followUp("w-9")).toBeUndefined();
  });

  it("keeps the first of two items with one id", () => {
    const work = list();
    work.handedOff(makeVoiceWorkItem("w-1", "one"));
    work.handedOff(makeVoiceWorkItem("w-1", "other"));
    expect(work.items.map((item) => item.task)).toEqual(["one"]);
  });

  it("ends a taken-over turn silently and removes it", () => {
    const work = list();
    work.handedOff(makeVoiceWorkItem("T7", ""));
    // The turn id is matched before the text is looked at, and the reply is dropped in favour of
    // an empty summary.
    expect(work.finish("T7", "[Voice] anything", "A reply.")).toEqual([
      { id: "T7", task: "", summary: "" },
    ]);
    expect(work.isEmpty).toBe(true);
  });

  it("takes the marked requests a turn names, the first with the summary", () => {
    const work = list();
    work.handedOff(makeVoiceWorkItem("w-1", "book a table"));
    work.handedOff(makeVoiceWorkItem("w-2", "call mum"));
    work.handedOff(makeVoiceWorkItem("w-3", "water plants"));
    // An item with a conversationID is never matched by text; it finishes through its dispatch id.
    work.handedOff(makeVoiceWorkItem("w-4", "from a chat", { conversationID: "c-a" }));
    const finished = work.finish("T1", "[Voice] please call mum and book a table", "All set.");
    // Results follow hand-off order, not the order in the message: "call mum" is spoken first, but
    // w-1 gets the summary.
    expect(finished).toEqual([
      { id: "w-1", task: "book a table", summary: "All set." },
      { id: "w-2", task: "call mum", summary: "" },
    ]);
    expect(work.items.map((item) => item.id)).toEqual(["w-3", "w-4"]);
  });

  it.each([
    ["a turn without the marker", "please water plants", ["w-1"]],
    ["a marked turn naming none takes the first", "[Voice] something else", []],
  ])("finishes %s accordingly", (_, userText, left) => {
    const work = list();
    work.handedOff(makeVoiceWorkItem("w-1", "water plants"));
    work.finish("T1", userText, "Done.");
    expect(work.items.map((item) => item.id)).toEqual(left);
  });

  it("holds the latest job during a phone call and gives it the call's result line", () => {
    const work = list();
    work.handedOff(makeVoiceWorkItem("w-1", "call the dentist"));
    work.handedOff(makeVoiceWorkItem("T2", ""));
    // T2 is newer but has an empty task, so the wait lands on w-1.
    work.waitForPhoneCall("P1");
    expect([...(work.item("w-1")?.waitingOn ?? [])]).toEqual(["phone:P1"]);
    // The text names the job exactly, but a waiting job is no candidate, so it stays listed until
    // the call ends.
    expect(work.finish("T9", "[Voice] call the dentist", "Done.")).toEqual([]);
    work.phoneCallEnded("P1", "The dentist can see you Tuesday.");
    expect(work.item("w-1")).toMatchObject({ task: "The dentist can see you Tuesday." });
    expect(work.item("w-1")?.waitingOn.size).toBe(0);
    // No job waits on P2, so its line becomes a new item with the id "p-" plus the call id.
    work.phoneCallEnded("P2", "Nobody answered.");
    expect(work.item("p-P2")).toMatchObject({ task: "Nobody answered." });
  });
});

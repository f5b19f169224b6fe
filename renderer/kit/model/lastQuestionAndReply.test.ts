/*
 * Checks which question and answer are picked out of a transcript. The helpers stamp messages in
 * seconds from one fixed start, so every age and cutoff can be read off the numbers. The first
 * group picks the newest question by its age, the second the first question since a given asking,
 * and the third covers how the lines after a question become a reply or a failure.
 */
import { describe, expect, it } from "vitest";
import { Message, type MessageFields } from "../../../common/records/message.ts";
import { lastQuestionAndReply } from "./lastQuestionAndReply.ts";

const start = Date.parse("2024-03-05T09:00:00Z");
/**
 * Gives each message its own id, so an expected question can't be mistaken for another with the
 * same text.
 */
let counter = 0;

function line(secondsIn: number, fields: Omit<MessageFields, "createdAt">): Message {
  counter += 1;
  return Message.make({
    ...fields,
    id: `M${counter}`,
    createdAt: new Date(start + secondsIn * 1000),
  });
}

const ask = (secondsIn: number, text: string) => line(secondsIn, { role: "user", text });
/**
 * `more` comes last, so a test can add a turn or the unprompted mark.
 */
const answer = (secondsIn: number, text: string, more: Partial<Message> = {}) =>
  line(secondsIn, { role: "assistant", text, ...more });
const minutesIn = (minutes: number) => new Date(start + minutes * 60_000);

describe("lastQuestionAndReply without a notch question", () => {
  it("takes the newest question with the answer that followed it", () => {
    const question = ask(0, "What's on today?");
    const messages = [ask(-60, "Hi"), answer(-59, "Hello"), question, answer(5, "Two meetings.")];
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1))).toEqual({
      question,
      reply: "Two meetings.",
    });
  });

  it("gives nothing when the last question is 16 minutes old, even though an older one was answered", () => {
    const messages = [ask(-60, "Hi"), answer(-59, "Hello"), ask(0, "Still there?")];
    // Only the newest question is measured: at 16 minutes it is past the limit of 900,000 ms, and
    // the search does not fall back to an older one.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(16))).toEqual({});
  });

  it("still takes a question exactly 15 minutes old", () => {
    const question = ask(0, "Ping");
    // The limit is inclusive, as an age of exactly 900,000 ms passes. With no answer yet, the
    // result has no `reply` key.
    expect(lastQuestionAndReply([question], undefined, minutesIn(15))).toEqual({ question });
  });

  it("gives nothing for an empty transcript", () => {
    expect(lastQuestionAndReply([], undefined, minutesIn(0))).toEqual({});
  });
});

describe("lastQuestionAndReply after a notch question", () => {
  it("takes the earlier of two questions asked since, with only the answers before the second", () => {
    const first = ask(10, "First?");
    const messages = [
      ask(0, "Before the notch"),
      answer(2, "Old answer"),
      first,
      answer(11, "First answer"),
      ask(20, "Second?"),
      answer(21, "Second answer"),
    ];
    // The asking at 9.5 s less one second of slack puts the cutoff at 8.5 s. The walk goes back
    // from the newest line, replaces 20 s with 10 s as its find, and stops at the answer from 2 s.
    // The second question then ends the collecting of answers.
    expect(lastQuestionAndReply(messages, start + 9_500)).toEqual({
      question: first,
      reply: "First answer",
    });
  });

  it("counts a question stamped up to one second before the asking, and not one earlier", () => {
    const question = ask(9, "Just before");
    const messages = [
      ask(8, "Too early"),
      answer(8.5, "Early answer"),
      question,
      answer(12, "Yes"),
    ];
    // The cutoff is 9 s, and a line stamped exactly then still counts; the one at 8.5 s ends the
    // walk, so the question at 8 s is not reached.
    expect(lastQuestionAndReply(messages, start + 10_000)).toEqual({ question, reply: "Yes" });
  });

  it("gives nothing when no question came since the asking", () => {
    const messages = [ask(0, "Old"), answer(1, "Old answer")];
    // The newest line is already older than the cutoff of 59 s, so the walk ends at once without
    // falling back to the old question.
    expect(lastQuestionAndReply(messages, start + 60_000)).toEqual({});
  });
});

describe("lastQuestionAndReply's answer", () => {
  it("joins the texts of one turn with empty lines and leaves an unprompted line out", () => {
    const question = ask(0, "Plan my trip");
    const messages = [
      question,
      answer(1, "Looking at flights.", { turnId: "t1" }),
      answer(2, "A friend wrote in.", { turnId: "t1", unprompted: true }),
      answer(3, "Found two.", { turnId: "t1" }),
      answer(4, "Booked the cheaper one.", { turnId: "t1" }),
    ];
    // The unprompted line is left out although it carries the same turn id, so the turn's other
    // texts join up around it.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1)).reply).toBe(
      "Looking at flights.\n\nFound two.\n\nBooked the cheaper one.",
    );
  });

  it("keeps only the last turn's texts when answers of two turns followed", () => {
    const messages = [
      ask(0, "Go"),
      answer(1, "First turn", { turnId: "t1" }),
      answer(2, "Second turn", { turnId: "t2" }),
    ];
    // The last answer decides the turn, here `t2`, and texts of other turns are dropped.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1)).reply).toBe("Second turn");
  });

  it("takes only the last answer when it has no turn", () => {
    const messages = [ask(0, "Go"), answer(1, "One"), answer(2, "Two")];
    // Without a turn id nothing ties the answers together, so they are not joined.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1)).reply).toBe("Two");
  });

  it("skips empty answers", () => {
    const messages = [ask(0, "Go"), answer(1, "Done"), answer(2, "")];
    // The empty text is dropped before the last answer is chosen; otherwise it would hide "Done".
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1)).reply).toBe("Done");
  });

  it("gives the error's summary as the failure when only an error followed", () => {
    const question = ask(0, "Go");
    const messages = [question, line(1, { role: "error", text: "Error: Request timed out" })];
    // The failure is the phrased summary, not the raw text of the error line.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1))).toEqual({
      question,
      failure: "It took too long and timed out.",
    });
  });

  it("gives the answer and no failure when an answer came after the error", () => {
    const question = ask(0, "Go");
    const messages = [
      question,
      line(1, { role: "error", text: "Request timed out" }),
      answer(2, "Got it on the retry."),
    ];
    // The error is still noted while collecting, but a reply takes precedence and leaves `failure`
    // out.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1))).toEqual({
      question,
      reply: "Got it on the retry.",
    });
  });

  it("treats a bot's line to another bot as neither a question nor an answer", () => {
    const question = ask(0, "Ask the team");
    const messages = [
      question,
      line(1, { role: "user", text: "Can you check?", fromAgentId: "a-12345678" }),
      answer(2, "The team says yes."),
    ];
    // `fromAgentId` keeps the line from counting as a question, so it neither becomes the newest
    // one nor cuts off the answer after it.
    expect(lastQuestionAndReply(messages, undefined, minutesIn(1))).toEqual({
      question,
      reply: "The team says yes.",
    });
  });
});

/*
 * Feeds a ModelReplyReader hand-made stream events, one data line at a time, and checks its two
 * outputs: the notifications it sends while reading and the reply that finish() returns. Small
 * builders make the events, and read() runs them through a reader that records what it sends under
 * predictable ids. The tests cover text, tool calls, thinking and token counts, then the lines
 * that are ignored and those that must fail. A stream has to contain message_stop before finish()
 * will return a reply.
 */
import { describe, expect, it } from "vitest";
import { decodeEngineEvent } from "./engineEvent.ts";
import { ModelReplyReader } from "./modelReplyReader.ts";

/**
 * Loose on purpose of the failing cases, which need malformed events; in this module it also hides
 * the platform's global Event type.
 */
type Event = Record<string, unknown>;

const start = (index: number, block: Event): Event => ({
  type: "content_block_start",
  index,
  content_block: block,
});
const delta = (index: number, fields: Event): Event => ({
  type: "content_block_delta",
  index,
  delta: fields,
});
const stop = (index: number): Event => ({ type: "content_block_stop", index });
const text = (index: number, piece: string) => delta(index, { type: "text_delta", text: piece });
/**
 * `piece` is a raw fragment of JSON text and may be cut anywhere, even inside a string, so it need
 * not parse by itself.
 */
const json = (index: number, piece: string) =>
  delta(index, { type: "input_json_delta", partial_json: piece });
/**
 * The usual close of a stream: the stop reason comes in message_delta, and message_stop marks the
 * reply as whole.
 */
const ended = (reason = "end_turn"): Event[] => [
  { type: "message_delta", delta: { stop_reason: reason } },
  { type: "message_stop" },
];

/**
 * Leaves finish() to the caller, so a test can look at a broken stream or expect the reading
 * itself to throw. `sent` is a live array and `methods` maps it anew on each call, so
 * notifications sent during finish() show up in both.
 */
function read(events: Event[]) {
  const sent: { method: string; fields: Record<string, unknown> }[] = [];
  let next = 0;
  // The id maker counts up from id-1, which lets tests name exact item ids. An extra or earlier
  // draw of an id in the reader would change those numbers.
  const reader = new ModelReplyReader(
    (method, fields) => sent.push({ method, fields }),
    () => `id-${++next}`,
  );
  for (const event of events) reader.handleLine(`data: ${JSON.stringify(event)}`);
  return { reader, sent, methods: () => sent.map((entry) => entry.method) };
}

describe("ModelReplyReader", () => {
  // Both blocks share one agent message, id-1. The blank line travels as a delta of its own
  // between them, so joining the deltas gives the same text as the reply, while the blocks stay
  // free of it.
  it("parts two text blocks by a blank line, streamed as three deltas, as a final answer", () => {
    const { reader, sent } = read([
      { type: "message_start", message: { usage: { input_tokens: 5 } } },
      start(0, { type: "text", text: "" }),
      text(0, "Hi"),
      stop(0),
      start(1, { type: "text", text: "" }),
      text(1, "There"),
      stop(1),
      ...ended(),
    ]);
    const reply = reader.finish();
    expect(reply.text).toBe("Hi\n\nThere");
    expect(reply.blocks).toEqual([
      { type: "text", text: "Hi" },
      { type: "text", text: "There" },
    ]);
    expect(reply.reason).toBe("end_turn");
    const deltas = sent.filter((entry) => entry.method === "item/agentMessage/delta");
    expect(deltas.map((entry) => entry.fields)).toEqual([
      { itemId: "id-1", delta: "Hi" },
      { itemId: "id-1", delta: "\n\n" },
      { itemId: "id-1", delta: "There" },
    ]);
    expect(sent[0]).toEqual({
      method: "item/started",
      fields: { item: { type: "agentMessage", id: "id-1", text: "" } },
    });
    expect(sent.at(-1)).toEqual({
      method: "item/completed",
      fields: {
        item: { type: "agentMessage", id: "id-1", text: "Hi\n\nThere", phase: "final_answer" },
      },
    });
  });

  // Index 1 starts before index 0, yet the blocks come back in index order. The three pieces join
  // to {"path":"notes.md","limit":5} before parsing; the second starts in the middle of a file
  // name. "Looking" arrives in the block's start event, with no delta, and still counts as text.
  it("gives a tool call the parse of its input pieces and orders blocks by index", () => {
    const { reader, sent } = read([
      start(1, { type: "tool_use", id: "call-1", name: "read_file", input: {} }),
      json(1, '{"path":"no'),
      json(1, 'tes.md","limit":'),
      json(1, "5}"),
      start(0, { type: "text", text: "Looking" }),
      stop(0),
      stop(1),
      ...ended("tool_use"),
    ]);
    const reply = reader.finish();
    expect(reply.blocks).toEqual([
      { type: "text", text: "Looking" },
      { type: "tool_use", id: "call-1", name: "read_file", input: { path: "notes.md", limit: 5 } },
    ]);
    // With the stop reason "tool_use" the finished text is commentary, not a final answer as with
    // "end_turn".
    const completed = sent.at(-1)?.fields.item as Record<string, unknown>;
    expect(completed.phase).toBe("commentary");
  });

  // The arrival of a piece matters, not its length: with none, the starting input { a: 1 } stands,
  // while a single empty piece replaces it with {}.
  it.each([
    ["without input pieces keeps the input it started with", [], { a: 1 }],
    ["with one empty input piece takes an empty object", [""], {}],
  ])("a tool call %s", (_, pieces, input) => {
    const { reader } = read([
      start(0, { type: "tool_use", id: "c", name: "t", input: { a: 1 } }),
      ...pieces.map((piece) => json(0, piece)),
      stop(0),
      ...ended(),
    ]);
    expect(reader.finish().blocks).toEqual([{ type: "tool_use", id: "c", name: "t", input }]);
  });

  // The signature ends up in the block but causes no notification, and neither does the tool call,
  // so five remain for the two thinking deltas.
  it("streams thinking as one reasoning item and starts no agent message without text", () => {
    const { reader, sent, methods } = read([
      start(0, { type: "thinking", thinking: "", signature: "" }),
      delta(0, { type: "thinking_delta", thinking: "Let me " }),
      delta(0, { type: "thinking_delta", thinking: "check." }),
      delta(0, { type: "signature_delta", signature: "sig" }),
      stop(0),
      start(1, { type: "tool_use", id: "c", name: "web_search", input: { query: "x" } }),
      stop(1),
      ...ended("tool_use"),
    ]);
    const reply = reader.finish();
    expect(methods()).toEqual([
      "item/started",
      "item/reasoning/summaryPartAdded",
      "item/reasoning/summaryTextDelta",
      "item/reasoning/summaryTextDelta",
      "item/completed",
    ]);
    // The reasoning item completes as id-2 though no agent message was started, so one id had
    // already been drawn by then.
    expect(sent.at(-1)?.fields).toEqual({
      item: { type: "reasoning", id: "id-2", summary: ["Let me check."] },
    });
    expect(reply.blocks[0]).toEqual({
      type: "thinking",
      thinking: "Let me check.",
      signature: "sig",
    });
    expect(reply.text).toBe("");
  });

  // Runs the recorded notifications through decodeEngineEvent, so a change of method name or field
  // shape on one side alone fails here. The text "ok" comes with the block's start and is still
  // sent as a delta.
  it("makes notifications the engine's decoder reads", () => {
    const { reader, sent } = read([
      start(0, { type: "thinking", thinking: "" }),
      delta(0, { type: "thinking_delta", thinking: "hm" }),
      stop(0),
      start(1, { type: "text", text: "ok" }),
      ...ended(),
    ]);
    reader.finish();
    const events = sent.map(({ method, fields }) => decodeEngineEvent(method, fields));
    expect(events.map((event) => event.kind)).toEqual([
      "itemStarted",
      "reasoningSectionAdded",
      "reasoningDelta",
      "itemCompleted",
      "itemStarted",
      "agentMessageDelta",
      "itemCompleted",
    ]);
    // Four events carry an item: start and completion of the reasoning, then of the message.
    // Position 1 is therefore the completed reasoning, whose summary list has been decoded to the
    // plain string "hm".
    const items = events.flatMap((event) => ("item" in event ? [event.item] : []));
    expect(items.at(1)).toMatchObject({ type: "reasoning", summary: "hm" });
    expect(items.at(-1)).toMatchObject({ type: "agentMessage", text: "ok", phase: "final_answer" });
  });

  // 1000 + 200 + 300 from message_start and 50 from message_delta make 1550, so the counts must be
  // added up across two events.
  it("adds input, both cache counts and output tokens into the context", () => {
    const usage = {
      input_tokens: 1000,
      cache_read_input_tokens: 200,
      cache_creation_input_tokens: 300,
    };
    const { reader } = read([
      { type: "message_start", message: { usage } },
      { type: "message_delta", delta: { stop_reason: "pause_turn" }, usage: { output_tokens: 50 } },
      { type: "message_stop" },
    ]);
    expect(reader.finish()).toEqual({ blocks: [], text: "", reason: "pause_turn", context: 1550 });
  });

  // Other stream fields, comments, blank lines, and data that parses to an array or null all pass
  // without effect.
  it("ignores lines that carry no event object and events of other types", () => {
    const reader = new ModelReplyReader(() => {});
    for (const line of ["event: ping", ": comment", "", "data: [1,2]", "data: null"]) {
      reader.handleLine(line);
    }
    reader.handleLine('data: {"type":"ping"}');
    // No space follows the colon here. The line must still be read, or finish() would throw for
    // want of message_stop.
    reader.handleLine('data:{"type":"message_stop"}');
    expect(reader.finish()).toEqual({ blocks: [], text: "", context: 0 });
  });

  // Each row must throw while lines are being read, since read() never calls finish(). An error
  // event's own message is passed on, with a fixed sentence when it has none. For the cut-off tool
  // input the match is just "JSON", because toThrow looks for a substring and the parser's full
  // wording depends on the runtime.
  it.each([
    [
      "a block start without an object block",
      [{ type: "content_block_start", index: 0 }],
      "Orvo sent an unreadable reply block.",
    ],
    ["a delta for an index without a block", [text(3, "x")], "Orvo sent a reply out of order."],
    [
      "a delta without an object delta",
      [start(0, { type: "text" }), { type: "content_block_delta", index: 0, delta: "x" }],
      "Orvo sent a reply out of order.",
    ],
    ["an error event", [{ type: "error", error: { message: "Overloaded." } }], "Overloaded."],
    [
      "an error event without a message",
      [{ type: "error", error: {} }],
      "Orvo could not complete this reply.",
    ],
    [
      "a tool input that is not JSON",
      [start(0, { type: "tool_use", id: "c", name: "t", input: {} }), json(0, '{"a":'), stop(0)],
      "JSON",
    ],
  ])("fails on %s", (_, events, message) => {
    expect(() => read(events as Event[])).toThrow(message);
  });

  // Takes the expected words from JSON.parse on the same text, so the test holds on runtimes that
  // phrase the error differently.
  it("fails on a data line that is not JSON with the JSON reader's words", () => {
    const reader = new ModelReplyReader(() => {});
    let expected = "";
    try {
      JSON.parse("{oops");
    } catch (error) {
      expected = (error as Error).message;
    }
    expect(() => reader.handleLine("data: {oops")).toThrow(expected);
  });

  // The start and the delta have already gone out when the stream ends, so a listener can be left
  // with a started item that gets no item/completed. The failure is reported by finish() throwing.
  it("fails a reply that never got message_stop and completes no message", () => {
    const { reader, methods } = read([start(0, { type: "text", text: "Hal" })]);
    expect(() => reader.finish()).toThrow("The model's reply broke off.");
    expect(methods()).toEqual(["item/started", "item/agentMessage/delta"]);
  });
});

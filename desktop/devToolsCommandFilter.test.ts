/*
 * Runs the driver's commands through the command filter and compares both sides of the result:
 * what goes on to Chromium and what the driver is answered. A request for a session's Network
 * domain is held back and answered at once, then sent under an id of the filter's own when a later
 * command of that session needs it. The second suite covers the other direction, where the pipe
 * filter must swallow Chromium's answer to that added command and slip the early answers in
 * without splitting a message.
 */
import { describe, expect, it } from "vitest";
import { DevToolsCommandFilter } from "./devToolsCommandFilter.ts";
import { DevToolsPipeFilter } from "./devToolsPipeFilter.ts";

/**
 * The first id a new command filter gives a command of its own, 2147483647. Later ones count down,
 * but no case here makes a filter send more than one.
 */
const ownId = 2 ** 31 - 1;
const enable = (id: number, session: string) =>
  `{"id":${id},"method":"Network.enable","sessionId":"${session}"}`;
const enabled = (id: number, session: string) =>
  `{"id":${id},"result":{},"sessionId":"${session}"}`;

/** The driver's commands through the filter: what Chromium gets, what the driver hears back. */
async function sent(commands: string[]): Promise<{ chromium: string[]; answered: string[] }> {
  const answered: string[] = [];
  const dropped: number[] = [];
  const filter = new DevToolsCommandFilter({
    answer: (message) => answered.push(message),
    dropAnswerTo: (id) => dropped.push(id),
  });
  const out: Buffer[] = [];
  filter.on("data", (chunk: Buffer) => out.push(chunk));
  const ended = new Promise((resolve) => filter.on("end", resolve));
  // As the driver writes them: each command, then its NUL apart.
  for (const command of commands) {
    filter.write(command);
    filter.write("\0");
  }
  filter.end();
  await ended;
  // Each command ends with a NUL, so the split leaves an empty last piece, which the slice takes
  // off.
  const chromium = Buffer.concat(out).toString().split("\0").slice(0, -1);
  // Each command the filter adds must have its id registered for dropping, or the driver would
  // hear an answer to something it never sent. Where nothing was added, both lists are empty.
  expect(dropped).toEqual(chromium.filter((c) => c.startsWith(`{"id":${ownId}`)).map(() => ownId));
  return { chromium, answered };
}

describe("DevToolsCommandFilter", () => {
  const page = '{"id":3,"method":"Page.enable","sessionId":"S1"}';
  const fetch = '{"id":9,"method":"Fetch.enable","params":{"patterns":[]},"sessionId":"S1"}';
  const headers = '{"id":10,"method":"Network.setExtraHTTPHeaders","params":{},"sessionId":"S2"}';

  // Each row gives the commands written, what Chromium gets and what the driver is answered. In
  // the second row only the first Fetch.enable brings the held request out: sending it takes the
  // session off the held set, so the next one passes alone.
  it.each([
    [
      "answers a session's Network.enable itself",
      [page, enable(4, "S1")],
      [page],
      [enabled(4, "S1")],
    ],
    [
      "sends it after all, first, once a route of the session needs it",
      [enable(4, "S1"), page, fetch, '{"id":11,"method":"Fetch.enable","sessionId":"S1"}'],
      [page, enable(ownId, "S1"), fetch, '{"id":11,"method":"Fetch.enable","sessionId":"S1"}'],
      [enabled(4, "S1")],
    ],
    [
      "leaves the other sessions as they are",
      [enable(4, "S1"), enable(5, "S2"), headers],
      [enable(ownId, "S2"), headers],
      [enabled(4, "S1"), enabled(5, "S2")],
    ],
    [
      "passes a Network.enable with settings, or of the browser, as written",
      [
        '{"id":6,"method":"Network.enable","params":{"maxPostDataSize":0},"sessionId":"S1"}',
        '{"id":7,"method":"Network.enable"}',
      ],
      [
        '{"id":6,"method":"Network.enable","params":{"maxPostDataSize":0},"sessionId":"S1"}',
        '{"id":7,"method":"Network.enable"}',
      ],
      [],
    ],
  ])("%s", async (_case, commands, chromium, answered) => {
    expect(await sent(commands)).toEqual({ chromium, answered });
  });
});

describe("DevToolsPipeFilter with answers of its own", () => {
  const event = '{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"S1"}';
  const own = `{"id":${ownId},"result":{},"sessionId":"S1"}`;
  // This id is the first eight digits of the filter's own, 2147483647. A cut after those digits in
  // the message above must make the filter wait for more bytes, or it would take the id for this
  // one and let the answer through.
  const theirs = '{"id":21474836,"result":{},"sessionId":"S1"}';

  it("drops Chromium's answers to its own commands, and puts its answers between whole messages", async () => {
    const stream = Buffer.from([event, own, theirs, event].map((m) => `${m}\0`).join(""));
    for (let cut = 1; cut < stream.length; cut++) {
      const filter = new DevToolsPipeFilter();
      // An id is forgotten once its answer has been dropped, so each new filter is told again.
      filter.dropAnswerTo(ownId);
      const out: Buffer[] = [];
      filter.on("data", (chunk: Buffer) => out.push(chunk));
      const ended = new Promise((resolve) => filter.on("end", resolve));
      filter.write(stream.subarray(0, cut));
      // Given at the cut: if a kept message is half out, the answer waits for its NUL; otherwise
      // it goes out at once, ahead of any bytes still held for judging.
      filter.answer(enabled(4, "S1"));
      filter.write(stream.subarray(cut));
      filter.end();
      await ended;
      const messages = Buffer.concat(out).toString().split("\0").slice(0, -1);
      expect(messages, `cut at ${cut}`).toHaveLength(4);
      // Where the answer lands depends on the cut, so it is taken out before the order of the
      // others is compared.
      expect(messages.filter((m) => m !== enabled(4, "S1"))).toEqual([event, theirs, event]);
    }
  });
});

import { describe, expect, it } from "vitest";
import { CloudComputerError } from "./cloudComputerError.ts";
import { ConnectFrame, ConnectFrameReader } from "./connectFrame.ts";
import { processOutput } from "./processOutput.ts";

const encoder = new TextEncoder();
const frame = (value: unknown, flags = 0) =>
  ConnectFrame.encode(encoder.encode(JSON.stringify(value)), flags);
const event = (value: unknown) => frame({ event: value });
const base64 = (text: string) => Buffer.from(text).toString("base64");
const reply = (...frames: Uint8Array[]) => new Uint8Array(Buffer.concat(frames));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe("ConnectFrameReader", () => {
  it("gives each envelope once all its bytes have come, however they are split", () => {
    const whole = reply(frame({ a: 1 }), frame({ b: 2 }, 2));
    const reader = new ConnectFrameReader();
    expect(reader.append(whole.subarray(0, 3))).toEqual([]);
    const first = reader.append(whole.subarray(3, 15));
    expect(first.map((envelope) => JSON.parse(text(envelope.payload)))).toEqual([{ a: 1 }]);
    const rest = reader.append(whole.subarray(15));
    expect(rest).toEqual([{ flags: 2, payload: encoder.encode('{"b":2}') }]);
    expect(reader.append(new Uint8Array(0))).toEqual([]);
  });
});

describe("processOutput", () => {
  it("collects both outputs and the exit code, terminal output counting as standard output", () => {
    const result = processOutput(
      reply(
        event({ start: { pid: 12 } }),
        event({ data: { stdout: base64("he") } }),
        event({ data: { pty: base64("llo") } }),
        event({ data: { stderr: base64("warn") } }),
        event({ keepalive: {} }),
        frame("not an event"),
        ConnectFrame.encode(encoder.encode("not json")),
        event({ end: { exitCode: "3", status: "exit status 3" } }),
        frame({}, 2),
      ),
      60,
    );
    expect({ ...result, stdout: text(result.stdout), stderr: text(result.stderr) }).toEqual({
      stdout: "hello",
      stderr: "warn",
      exitCode: 3,
    });
  });

  it.each([
    [{ exitCode: 2.9 }, 2],
    [{ exitCode: "-1" }, -1],
    [{ exitCode: "x" }, 0],
    [{}, 0],
  ])("reads the end %j as exit code %i", (end, code) => {
    expect(processOutput(reply(event({ end })), 60).exitCode).toBe(code);
  });

  it("gives -1 when no exit code came and drops invalid Base64", () => {
    const result = processOutput(reply(event({ data: { stdout: "%%%" } }), frame({}, 2)), 60);
    expect(result).toEqual({ stdout: new Uint8Array(0), stderr: new Uint8Array(0), exitCode: -1 });
  });

  it("keeps an end's error text when the command exited 0", () => {
    const result = processOutput(
      reply(event({ end: { exitCode: 0, error: "signal: killed" } })),
      60,
    );
    expect(text(result.stderr)).toBe("signal: killed");
  });

  it("stops at the deadline with exit code 124 and a note of the time-out", () => {
    const result = processOutput(
      reply(
        event({ data: { stderr: base64("working") } }),
        frame({ error: { code: "deadline_exceeded", message: "late" } }, 2),
      ),
      45,
    );
    expect(result.exitCode).toBe(124);
    expect(text(result.stderr)).toBe("working\n(stopped after 45 s)");
  });

  it("takes a stream that can't find the sandbox before any exit code for one asleep", () => {
    const failure = () =>
      processOutput(
        reply(frame({ error: { code: "unavailable", message: "Sandbox Not Found" } }, 2)),
        60,
      );
    expect(failure).toThrow(CloudComputerError);
    expect(failure).toThrow("The computer was asleep.");
  });

  it("fails on another stream error before the end and ignores one after it", () => {
    const broken = reply(frame({ error: { code: "internal", message: "envd broke" } }, 2));
    expect(() => processOutput(broken, 60)).toThrow("E2B returned an error (500): envd broke");
    const late = reply(event({ end: { exitCode: 0 } }), frame({ error: { code: "internal" } }, 2));
    expect(processOutput(late, 60).exitCode).toBe(0);
  });
});

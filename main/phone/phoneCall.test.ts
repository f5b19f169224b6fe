/*
 * Drives a PhoneCall through applyServerCall with small partial reports and checks which fields a
 * report leaves alone and which it clears. A fixed time is passed as now, so shifted times can be
 * compared exactly. The last test covers the snapshot's caching on a call that no report has
 * touched.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { applyServerCall, PhoneCall } from "./phoneCall.ts";

const request = PhoneCallRequest.make({
  to: "Rosa's Bakery",
  number: "+14155550100",
  goal: "Ask when they close",
  mayShare: "",
  forName: "Sam",
  callerName: "Juno",
});
const now = new Date("2026-06-01T12:00:00Z");
const line = { id: "L1", speaker: "them", text: "Hello?", at: 1 };

/**
 * Gives a call that is already live with one line, so a test can tell a kept value from a fresh
 * call's default.
 */
function hosted(): PhoneCall {
  const call = new PhoneCall(request, "chat-1", "C1");
  applyServerCall(call, { phase: "live", lines: [line] }, undefined, now);
  return call;
}

describe("a hosted call as the phone service reports it", () => {
  it("keeps the lines shown when the report has none, and clears them for an empty list", () => {
    const call = hosted();
    applyServerCall(call, { phase: "live" }, undefined, now);
    expect(call.lines.map((l) => l.text)).toEqual(["Hello?"]);
    applyServerCall(call, { phase: "live", lines: [] }, undefined, now);
    expect(call.lines).toEqual([]);
  });

  it("keeps a repeated question's first asked-at time and restarts it for a new one", () => {
    const call = hosted();
    applyServerCall(call, { question: "Which day?" }, undefined, now);
    const later = new Date(now.getTime() + 5000);
    applyServerCall(call, { question: "Which day?" }, undefined, later);
    expect(call.questionAskedAt).toEqual(now);
    applyServerCall(call, { question: "What time?" }, undefined, later);
    expect(call.questionAskedAt).toEqual(later);
    // A report without a question withdraws it, unlike a report without lines, which leaves the
    // lines as they were.
    applyServerCall(call, {}, undefined, later);
    expect(call.questionAskedAt).toBeUndefined();
  });

  it("shifts the service's times by its clock's lead", () => {
    const call = hosted();
    // The service's clock reads 30 seconds ahead, so the offset is -30,000 ms: its ahead - 10,000
    // becomes now - 10,000 here.
    const ahead = now.getTime() + 30_000;
    applyServerCall(
      call,
      { startedAt: ahead - 10_000, questionExpiresAt: ahead, question: "?" },
      ahead,
      now,
    );
    expect(call.startedAt).toEqual(new Date(now.getTime() - 10_000));
    // The expiry shifts to exactly now, and the asked-at time is counted back from it by the
    // question wait of 60 seconds.
    expect(call.questionAskedAt).toEqual(new Date(now.getTime() - 60_000));
  });

  it("reads an unknown ending as finished and an unknown phase as no change", () => {
    const call = hosted();
    applyServerCall(call, { phase: "sideways" }, undefined, now);
    expect(call.phase).toEqual({ case: "live" });
    applyServerCall(call, { phase: "ended", ending: "exploded" }, undefined, now);
    expect(call.phase).toEqual({ case: "ended", phoneCallEnding: "finished" });
    expect(call.hosted).toBe(true);
  });
});

describe("a call's snapshot", () => {
  it("is the very same object until the next change, and leaves out the card tick", () => {
    const call = new PhoneCall(request, "chat-1");
    // Set directly rather than through update, which is fine only because the snapshot doesn't
    // carry this field.
    call.confirmed = true;
    const first = call.snapshot;
    expect(call.snapshot).toBe(first);
    expect(first).not.toHaveProperty("confirmed");
    expect(first).not.toHaveProperty("muted");
    call.update((c) => {
      c.muted = true;
    });
    expect(call.snapshot).not.toBe(first);
    expect(call.snapshot.muted).toBe(true);
  });
});

import { describe, expect, it } from "vitest";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { DesktopLease } from "./desktopLease.ts";
import { desktopLeaseRequest } from "./desktopLeaseRequest.ts";

function leaseWith(answers: (boolean | Error)[]) {
  const clock = new ManualClock();
  const asked: string[] = [];
  const client = {
    desktopLease: async (_id: string, _token: string, operation: string) => {
      asked.push(operation);
      const answer = answers.shift() ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const lease = DesktopLease.for(client, "sbx", {
    timers: clock,
    uuid: () => "0000aaaa-0000-4000-8000-00000000000b",
  });
  if (lease === undefined) throw new Error("The client offers a lease.");
  return { lease, clock, asked };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("DesktopLease", () => {
  it("has one upper-case token per lease, and none for a client without a lease", () => {
    expect(leaseWith([]).lease.token).toBe("0000AAAA-0000-4000-8000-00000000000B");
    expect(DesktopLease.for({}, "sbx")).toBeUndefined();
  });

  it("renews every 12 s while kept alive", async () => {
    const { lease, clock, asked } = leaseWith([]);
    lease.keepAlive(() => {
      throw new Error("The lease was not lost.");
    });
    clock.advance(11_999);
    await settle();
    expect(asked).toEqual([]);
    for (let round = 0; round < 3; round += 1) {
      clock.advance(12_000);
      await settle();
    }
    expect(asked).toEqual(["renew", "renew", "renew"]);
  });

  it.each([[false], [new Error("The computer was asleep.")]])(
    "stops and tells once when a renewal gives %s, and still sends a release after",
    async (answer) => {
      const { lease, clock, asked } = leaseWith([true, answer, new Error("offline")]);
      let lost = 0;
      lease.keepAlive(() => lost++);
      clock.advance(12_000);
      await settle();
      clock.advance(12_000);
      await settle();
      clock.advance(60_000);
      await settle();
      expect(lost).toBe(1);
      expect(lease.isActive).toBe(false);
      await expect(lease.release()).resolves.toBeUndefined();
      expect(asked).toEqual(["renew", "renew", "release"]);
    },
  );

  it("stops renewing once released", async () => {
    const { lease, clock, asked } = leaseWith([]);
    lease.keepAlive(() => {});
    await lease.release();
    clock.advance(60_000);
    await settle();
    expect(asked).toEqual(["release"]);
  });
});

describe("desktopLeaseRequest", () => {
  it.each([
    ["not-a-uuid", "acquire"],
    ["0000aaaa-0000-4000-8000-00000000000b'; rm -rf ~; '", "acquire"],
    ["0000aaaa-0000-4000-8000-00000000000b", "steal"],
  ])("refuses token %j with %s and runs nothing", async (token, operation) => {
    const ran: string[] = [];
    const client = {
      runCommand: async (_id: string, command: string) => {
        ran.push(command);
        return { exitCode: 0, output: "owned" };
      },
    };
    await expect(desktopLeaseRequest(client, "sbx", token, operation as "acquire")).rejects.toThrow(
      "Invalid desktop lease request.",
    );
    expect(ran).toEqual([]);
  });

  it("asks within 5 s and reads owned, busy or a failure", async () => {
    const answers = [
      { exitCode: 0, output: "owned\n" },
      { exitCode: 0, output: "busy\n" },
      { exitCode: 124, output: "" },
    ];
    const timeouts: number[] = [];
    const client = {
      runCommand: async (_id: string, _command: string, timeout: number) => {
        timeouts.push(timeout);
        return answers.shift() ?? { exitCode: 1, output: "" };
      },
    };
    const token = "0000AAAA-0000-4000-8000-00000000000B";
    expect(await desktopLeaseRequest(client, "sbx", token, "acquire")).toBe(true);
    expect(await desktopLeaseRequest(client, "sbx", token, "renew")).toBe(false);
    await expect(desktopLeaseRequest(client, "sbx", token, "release")).rejects.toThrow(
      "E2B returned an error (503): Could not check who is using this desktop.",
    );
    expect(timeouts).toEqual([5, 5, 5]);
  });
});

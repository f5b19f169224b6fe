/*
 * Exercises `CloudTools` through a bench that stands in for the host, fleet, sandboxes and timers.
 * A bench made with `live: false` has no computer yet, so the first call has to ask the user; the
 * default bench already has `sbx-1` up. Tests send a tool name and arguments through `call`, then
 * read what the fakes recorded: questions asked, sandbox calls, pauses. To change the world
 * halfway through a call they hook `timers.onPause` or `host.answer`, which run while the call is
 * waiting. The cases follow a call's own order, from refusals and waiting for the computer,
 * through losing it during an action, to handing it to the user.
 */
import { describe, expect, it } from "vitest";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { CloudComputerError } from "./cloudComputerError.ts";
import { CloudError } from "./cloudError.ts";
import { CloudTools } from "./cloudTools.ts";
import { cloudToolBench } from "./testing/cloudToolBench.ts";

/**
 * Spelled out again because cloudTools.ts doesn't export its text, so a change of wording there
 * has to be repeated here.
 */
const desktopInUse =
  "The desktop is in use on another device, or still held by an earlier step of yours that lost contact with it (that hold lets go by itself within a minute). Wait a minute and try again; if it's still in use, its owner can return control.";

describe("the cloud tools' list", () => {
  // Both lists are sorted before comparing, since only membership matters: a property missing from
  // `required`, or a required name with no property, fails. `cloud_handoff` alone has no `step`.
  it("offers sixteen cloud_ tools whose schemas require every property and allow no others", async () => {
    const { tools } = await cloudToolBench({ live: false });
    const specs = tools.specs();
    expect(specs).toHaveLength(16);
    expect(new Set(specs.map((spec) => spec.name)).size).toBe(16);
    for (const spec of specs) {
      expect(tools.handles(spec.name)).toBe(true);
      const schema = spec.inputSchema as { properties: object; required: string[] };
      expect(schema).toMatchObject({ type: "object", additionalProperties: false });
      expect([...schema.required].sort()).toEqual(Object.keys(schema.properties).sort());
      expect("step" in schema.properties).toBe(spec.name !== "cloud_handoff");
    }
    // `handles` goes by the `cloud_` prefix, so a computer tool of another family has to be turned
    // away.
    expect(tools.handles("computer_click")).toBe(false);
  });

  it("hands out a copy, so a caller can't change the tools' own list", async () => {
    const { tools } = await cloudToolBench({ live: false });
    // Removing an entry from the returned array must leave the next call's array at sixteen. Only
    // the array is copied, so this says nothing about changing a spec object inside it.
    tools.specs().pop();
    expect(tools.specs()).toHaveLength(16);
  });
});

describe("step titles", () => {
  // Titles are trimmed and held to 120 characters, ellipsis included: 120 pass unchanged, while
  // 200 become 119 plus "…". The emoji row shows that characters are counted by code point. Each
  // emoji takes two UTF-16 units, so 121 of them have a `length` of 242, yet 119 whole ones are
  // kept and none is split.
  it.each([
    [{ step: "  Searching flights  " }, "Searching flights"],
    [{ step: "" }, "Fallback"],
    [{ step: 7 }, "Fallback"],
    [{ step: "x".repeat(120) }, "x".repeat(120)],
    [{ step: "x".repeat(200) }, `${"x".repeat(119)}…`],
    [{ step: "😀".repeat(121) }, `${"😀".repeat(119)}…`],
  ])("reads %o as %s", (args, title) => {
    expect(CloudTools.step(args, "Fallback")).toBe(title);
  });

  // Rows with missing or unusable arguments show that a default title is found without throwing. A
  // URL is reduced to its host, a command is cut to 40 characters, and markup characters in a
  // command come out escaped. Names without wording of their own, `cloud_logs` among them, share
  // "Used the computer".
  it.each([
    ["cloud_screenshot", {}, "Looked at the screen"],
    ["cloud_key", { keys: "ctrl+l" }, "Pressed ctrl+l"],
    ["cloud_key", {}, "Pressed a key"],
    ["cloud_open_url", { url: "https://www.example.com/a?b" }, "Opened www.example.com"],
    ["cloud_open_url", { url: "not a url" }, "Opened a page"],
    ["cloud_open_url", {}, "Opened a page"],
    [
      "cloud_run",
      { command: 'echo "a&b" <in >out' },
      "Ran echo &quot;a&amp;b&quot; &lt;in &gt;out",
    ],
    ["cloud_run", { command: "y".repeat(50) }, `Ran ${"y".repeat(40)}`],
    ["cloud_run", {}, "Ran a command"],
    ["cloud_handoff", {}, "Asked you to take a turn"],
    ["cloud_logs", {}, "Used the computer"],
    ["cloud_other", {}, "Used the computer"],
  ])("gives %s with %o the default %s", (name, args, title) => {
    expect(CloudTools.defaultStep(name, args)).toBe(title);
  });
});

describe("a call before the computer acts", () => {
  // The missing key is found before anything else about the user or the computer is looked at, so
  // the call comes back as a failed result rather than an exception, and no question reaches the
  // user.
  it("refuses at once without an account that has cloud computers", async () => {
    const { call, host } = await cloudToolBench({ live: false, active: false });
    const result = await call("cloud_screenshot");
    expect(result).toMatchObject({
      success: false,
      activityTitle: "No cloud computer yet",
      activityDetail: "",
    });
    expect(result.text).toContain("Orvo needs an E2B API key");
    expect(host.requests).toHaveLength(0);
  });

  // The bench has no computer, so an attended call would ask for one here. The unattended check
  // has to come before that question, as nobody is there to answer it.
  it("refuses in a run without the user and asks nothing", async () => {
    const { call, host, sandboxes } = await cloudToolBench({ live: false });
    host.unattended = true;
    const result = await call("cloud_run", { command: "ls" });
    expect(result).toMatchObject({
      success: false,
      activityTitle: "Left the computer asleep",
      activityDetail: "",
      text: "Your cloud computer isn't used in scheduled or free-moment runs, so it doesn't run while the user is away. Do it another way, or offer to do it when they're here.",
    });
    expect(host.requests).toHaveLength(0);
    expect(sandboxes.created).toHaveLength(0);
  });

  // Declining throws, unlike the two refusals above, which return a result. The question comes
  // before the conversation lease is taken, so a refusal leaves no lease behind to hold up another
  // conversation.
  it("asks before the first computer, and a refusal makes nothing", async () => {
    const { call, host, sandboxes, computer } = await cloudToolBench({ live: false });
    host.answer = async () => ApprovalDecision.deny;
    await expect(call("cloud_screenshot")).rejects.toThrow(
      "The user didn't want you to have a cloud computer. Don't ask again unless they bring it up.",
    );
    const [request] = host.requests;
    expect(request?.kind).toEqual({
      case: "tool",
      name: "cloud_computer",
      title: "Give Ada a computer of its own?",
      detail: `A Linux desktop with Chrome and a terminal in the cloud (E2B), so Ada can work without touching your PC. ${CloudComputerLimits.sleepLine} ${CloudComputerLimits.costLine}`,
    });
    expect(request?.id).toBe(request?.id.toUpperCase());
    expect(request?.conversationId).toBe("conv-1");
    // The fallbacks of 0 can't hide a missing date: with both absent the difference is 0, and with
    // one absent it is far from the 900,000 ms expected.
    const lifetime = (request?.expiresAt?.getTime() ?? 0) - (request?.createdAt.getTime() ?? 0);
    expect(lifetime).toBe(15 * 60_000);
    expect(sandboxes.created).toHaveLength(0);
    expect(computer.leaseConversationId).toBeUndefined();
  });

  it("makes the computer once the user allows it, and doesn't ask again", async () => {
    const { call, host, sandboxes, computer } = await cloudToolBench({ live: false });
    const first = await call("cloud_screenshot");
    expect(first.success).toBe(true);
    expect(sandboxes.created).toHaveLength(1);
    expect(computer.sandboxId).toBe("sbx-1");
    // The sandbox id left by the first call is what keeps the second from asking again. The lease
    // isn't in the way either, because the same conversation still holds it.
    await call("cloud_screenshot");
    expect(host.requests).toHaveLength(1);
    // The host is told of the session on each call, not just when the computer is made, hence two
    // equal entries.
    expect(host.sessions).toEqual(["bot-1 conv-1", "bot-1 conv-1"]);
  });

  // `cloud_fly` has the right prefix, so `handles` would accept it. `handle` must reject it before
  // the question and the lease, or a mistyped name could create a computer.
  it("throws an unknown name back without asking or holding anything", async () => {
    const { call, host, computer } = await cloudToolBench({ live: false });
    await expect(call("cloud_fly")).rejects.toThrow(ToolError.unknown("cloud_fly"));
    expect(host.requests).toHaveLength(0);
    expect(computer.leaseConversationId).toBeUndefined();
  });

  it("keeps a second conversation waiting, then names what the first is doing", async () => {
    const { call, computer, timers, sandboxes } = await cloudToolBench();
    computer.update({ leaseConversationId: "conv-other", currentStep: "Booking flights" });
    await expect(call("cloud_screenshot")).rejects.toThrow(
      "Your computer is busy with another task of yours (Booking flights). Try again when that's done.",
    );
    // Twenty tries have a pause before each but the first, which makes nineteen. Other pauses are
    // filtered out by their length.
    expect(timers.pauses.filter((pause) => pause === 3000)).toHaveLength(19);
    expect(sandboxes.calls.filter((name) => name.startsWith("screenshot"))).toHaveLength(0);
    // With no step recorded by the holder, the message falls back to "another task".
    computer.currentStep = undefined;
    await expect(call("cloud_screenshot")).rejects.toThrow(CloudError.busy("another task"));
  });

  it("takes the computer once the other conversation lets go", async () => {
    const { call, computer, timers } = await cloudToolBench();
    computer.leaseConversationId = "conv-other";
    let polls = 0;
    timers.onPause = (pause) => {
      // The lease is freed during the fourth pause, so the fifth try finds it empty and takes it,
      // well before the tries run out.
      if (pause === 3000 && ++polls === 4) computer.leaseConversationId = undefined;
    };
    const result = await call("cloud_screenshot");
    expect(result.success).toBe(true);
    expect(computer.leaseConversationId).toBe("conv-1");
  });

  it("waits while the user drives the computer, then acts", async () => {
    const { call, computer, fleet, sandboxes } = await cloudToolBench();
    fleet.takeControl("bot-1");
    // Taking control finishes asynchronously; one turn of the event loop lets it reach
    // "controlling" before the call starts.
    await new Promise((resolve) => setImmediate(resolve));
    expect(computer.control).toBe("controlling");
    let done = false;
    const clicked = call("cloud_click", { x: 10, y: 20 }).finally(() => {
      done = true;
    });
    // Twenty turns of the event loop give the click ample chance to go through if nothing held it
    // back. Without them, `done` would be false simply because the call had barely started.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(false);
    expect(sandboxes.clicks).toHaveLength(0);
    // Returning control is what lets the pending call go on. The click that follows carries the
    // defaults for arguments left out: left button, single click.
    fleet.returnControl("bot-1");
    const result = await clicked;
    expect(result.success).toBe(true);
    expect(sandboxes.clicks).toEqual([{ x: 10, y: 20, button: "left", double: false }]);
  });
});

describe("a call that loses the computer", () => {
  // Control was free when the call began, so the wait at the start can't catch this. The click has
  // to check again after its 500 ms pause, or it would land in the middle of what the user is
  // doing.
  it("ends with turnEnded when the user takes over during the pause before a click", async () => {
    const { call, fleet, timers, sandboxes, computer } = await cloudToolBench();
    timers.onPause = (pause) => {
      if (pause === 500) fleet.takeControl("bot-1");
    };
    await expect(call("cloud_click", { x: 5, y: 5, step: "Pressing Buy" })).rejects.toThrow(
      "This turn no longer controls the computer.",
    );
    expect(sandboxes.clicks).toHaveLength(0);
    // The title given in `step` and the time of use are both recorded although the click was never
    // sent.
    expect(computer.currentStep).toBe("Pressing Buy");
    expect(computer.lastUsed).toBeDefined();
  });

  // Here the conversation lease changes hands while the desktop lease is still good. The drag must
  // notice it after its 450 ms pause, and the desktop must still be released on the way out.
  it("ends with turnEnded when the turn's hold goes to another conversation", async () => {
    const { call, timers, sandboxes, computer } = await cloudToolBench();
    timers.onPause = (pause) => {
      if (pause === 450) computer.leaseConversationId = "conv-2";
    };
    await expect(call("cloud_drag", { from_x: 1, from_y: 1, to_x: 9, to_y: 9 })).rejects.toThrow(
      CloudError.turnEnded(),
    );
    expect(sandboxes.calls.filter((name) => name.startsWith("drag"))).toHaveLength(0);
    // The desktop was let go even so.
    expect(sandboxes.leaseHolder).toBeUndefined();
  });

  it("ends with turnEnded once the desktop hold couldn't be renewed", async () => {
    const { call, timers, sandboxes } = await cloudToolBench();
    timers.onPause = (pause) => {
      if (pause !== 500) return;
      // Another holder is put in place and the held timers are then run, so the renewal finds the
      // desktop gone. That only marks the call as having lost its lease; the click stops at its
      // next check, which follows the pause.
      sandboxes.leaseHolder = "someone else";
      timers.runHeld();
    };
    const clicked = call("cloud_click", { x: 5, y: 5 });
    await expect(clicked).rejects.toThrow(CloudError.turnEnded());
    expect(sandboxes.clicks).toHaveLength(0);
  });

  // A desktop held elsewhere is an ordinary answer, not an error, so it returns a failed result.
  // Its detail names the bot's computer, where the refusals made before a call exists leave the
  // detail empty.
  it("says the desktop is in use when another holds it, and does nothing", async () => {
    const { call, sandboxes } = await cloudToolBench();
    sandboxes.leaseHolder = "another device";
    const result = await call("cloud_click", { x: 5, y: 5 });
    expect(result).toMatchObject({
      success: false,
      text: desktopInUse,
      activityTitle: "Desktop in use",
      activityDetail: "cloud:bot-1",
    });
    expect(sandboxes.clicks).toHaveLength(0);
  });

  it("says the computer is overloaded when the desktop hold fails and the load check stalls", async () => {
    const { call, sandboxes } = await cloudToolBench();
    // The acquire call itself fails here, which differs from being told that someone else holds
    // the desktop. `stalled` then keeps the load check from being answered, and the result reports
    // the load instead of the 504.
    sandboxes.failures.set("lease sbx-1 acquire", [CloudComputerError.http(504, "slow")]);
    sandboxes.stalled = true;
    const result = await call("cloud_screenshot");
    expect(result.success).toBe(false);
    expect(result.activityTitle).toBe("My cloud computer is overloaded");
    expect(result.text).toContain("didn't answer a 5-second check");
  });

  // The same path with a computer that does answer: load isn't the cause, so the very same error
  // object must come out, not a copy or a new wording.
  it("passes on a failed desktop hold when the computer answers its load check", async () => {
    const { call, sandboxes } = await cloudToolBench();
    const refused = CloudComputerError.http(403, "no");
    sandboxes.failures.set("lease sbx-1 acquire", [refused]);
    await expect(call("cloud_screenshot")).rejects.toBe(refused);
  });

  // A 502 leaves open whether the click reached the desktop. Sending it again could click twice,
  // so exactly one click may be recorded and the bot is told to look first. "Clicked" in the title
  // is the default step.
  it("reports an action that lost contact as unknown and doesn't repeat it", async () => {
    const { call, sandboxes } = await cloudToolBench();
    sandboxes.failures.set("click sbx-1 3,4", [CloudComputerError.http(502, "gateway")]);
    const result = await call("cloud_click", { x: 3, y: 4 });
    expect(result).toMatchObject({ success: false, activityTitle: "Couldn't verify Clicked" });
    expect(result.text).toMatch(
      /^The computer lost contact during this action\. Its outcome is unknown\./,
    );
    expect(sandboxes.calls.filter((name) => name.startsWith("click"))).toHaveLength(1);
  });

  it("wakes the same computer when a look finds it asleep, and looks again", async () => {
    const { call, sandboxes, computer } = await cloudToolBench();
    // One failure is queued, so the first screenshot fails and the second succeeds. Looking
    // changes nothing, which is why a repeat is allowed here and not for a click.
    sandboxes.failures.set("screenshot sbx-1", [CloudComputerError.asleep()]);
    const result = await call("cloud_screenshot");
    expect(result.success).toBe(true);
    expect(result.images).toHaveLength(1);
    expect(computer.sandboxId).toBe("sbx-1");
    expect(computer.lifecycle).toEqual({ case: "live" });
    expect(sandboxes.calls.filter((name) => name.startsWith("screenshot"))).toHaveLength(2);
    // Only the bench's own computer was ever made.
    expect(sandboxes.created).toHaveLength(1);
  });

  it("never starts a new computer to follow a command", async () => {
    const { call, sandboxes, computer } = await cloudToolBench();
    // The machine is gone but the computer's record still holds its id, so no first-computer
    // question is asked. A new machine couldn't know the old command, so the call must fail; the
    // one creation counted is the bench's own.
    sandboxes.machines.delete("sbx-1");
    computer.lifecycle = { case: "asleep" };
    await expect(call("cloud_wait", { command_id: "velm-00000001" })).rejects.toThrow(
      CloudComputerError.notFound(),
    );
    expect(sandboxes.created).toHaveLength(1);
  });
});

describe("the user's turn on the computer", () => {
  it("opens the computer, waits for I'm Done, and looks at the screen", async () => {
    const { call, host, computer } = await cloudToolBench();
    // The checks inside the answer run while the question is still open, the only time the
    // handoff's reason, request id and changed control can be seen.
    host.answer = async (request) => {
      expect(request.kind).toEqual({
        case: "handoff",
        reason: "Sign in to Airbnb, then click I'm Done",
        app: "Ada's computer",
      });
      // Unlike the first-computer question with its 15 minutes, a handoff has no deadline.
      expect(request.expiresAt).toBeUndefined();
      expect(computer.handoffRequestId).toBe(request.id);
      expect(request.id).toBe(request.id.toUpperCase());
      expect(computer.handoffReason).toBe("Sign in to Airbnb, then click I'm Done");
      expect(computer.control).not.toBe("observing");
      return ApprovalDecision.allowOnce;
    };
    const result = await call("cloud_handoff", {
      reason: "Sign in to Airbnb, then click I'm Done",
    });
    expect(result).toMatchObject({
      success: true,
      text: "The user says they're done. Here's the screen now.",
      activityTitle: "You took a turn",
      activityDetail: "cloud:bot-1",
      outside: "a cloud computer's screen",
    });
    expect(host.handoffs).toEqual(["bot-1"]);
    expect(host.requests).toHaveLength(1);
    // Once answered, the reason and request id are cleared and control is back to "observing", so
    // later calls aren't left waiting for the user.
    expect(computer.handoffReason).toBeUndefined();
    expect(computer.handoffRequestId).toBeUndefined();
    expect(computer.control).toBe("observing");
  });

  it("tells the bot when the user skipped the step", async () => {
    const { call, host, computer } = await cloudToolBench();
    host.answer = async () => ApprovalDecision.deny;
    const result = await call("cloud_handoff", {});
    expect(result).toMatchObject({
      success: false,
      text: "The user skipped this step. Carry on without it or say what's blocked.",
      activityTitle: "Step skipped",
    });
    // With no reason given, the user still gets a usable request from the default wording.
    expect(host.requests[0]?.kind).toMatchObject({
      reason: "Please do this step on my computer, then click I'm Done.",
    });
    // Skipping must hand control back just as finishing does.
    expect(computer.control).toBe("observing");
  });
});

/*
 * Runs the windows' room calls against a whole controller on a test bench, checking the member
 * limit, the wording of refusals and the status line in the snapshot. Calls go in by name through
 * windowInterface, as a window's would, while some rooms are set up directly through roomEdits. A
 * refusal is followed to three ends: the rejected call, the log and the unchanged rooms. One group
 * sends it over a page bridge as well, to see what the page itself receives.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { crewController } from "./testing/crewController.ts";
import { type PageCalls, pageCallsOver } from "./testing/pageCallsOver.ts";

let bench: ControllerBench;
let c: AppController;
let logged: MockInstance<typeof Log.error>;

beforeEach(() => {
  bench = new ControllerBench();
  c = crewController(bench);
  // Silences the log and records it at once, so the tests can check that a refusal was logged with
  // its raw cause.
  logged = vi.spyOn(Log, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Spies such as the one on Log.error outlive a test unless restored, and their recorded calls
  // would leak into the next.
  vi.restoreAllMocks();
  c.stop();
  bench.remove();
});

/**
 * Returns the ids in the order of the names, which the tests rely on when they destructure the
 * lead from the others.
 */
function bots(...names: string[]): string[] {
  return names.map((name) => c.coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id);
}

const page = { id: 1, onDestroyed: () => {} };
/**
 * Goes through the dispatcher with untyped arguments, so the way a method is looked up and its
 * arguments are passed is tested too.
 */
const call = (name: string, ...args: unknown[]) =>
  windowInterface.handleCall(c, page, name, args, () => {});

describe("a team's members against the limit", () => {
  // The list has seven ids, but the lead isn't counted, which leaves exactly the six that are
  // allowed.
  it("takes the lead and six others when the window lists the lead among them", async () => {
    const six = bots("Ann", "Ben", "Cat", "Dan", "Eve", "Fay");
    const lead = c.mainConversationId;
    const made = (await call("createRoom", "Launch", "", [lead, ...six])) as { id: string };
    expect(c.conversations.conversation(made.id)?.room?.members).toEqual([lead, ...six]);
  });

  // With Ann as lead, the main conversation's bot counts like any other: it and the five others
  // make six beside her, so all seven ids are accepted.
  it("keeps a chosen lead out of the count when the members are set again", async () => {
    const [ann, ...others] = bots("Ann", "Ben", "Cat", "Dan", "Eve", "Fay");
    const main = c.mainConversationId;
    const room = c.roomEdits.createRoom("Launch", "", [ann!]);
    const team = { icon: "person.3", color: "sky", never: "", seat: 0, lead: ann };
    await call("setRoomMembers", room.id, [ann, main, ...others], team);
    expect(c.conversations.conversation(room.id)?.room).toMatchObject({
      members: [ann, main, ...others],
      team: { lead: ann },
    });
  });
});

describe("a refused team reaches the window with its reason", () => {
  // None of the seven is the lead, so the count is seven against six. The last check makes sure
  // that no half-made room is left behind.
  it("rejects a seventh bot besides the lead with the rooms' sentence, and logs it", async () => {
    const seven = bots("Ann", "Ben", "Cat", "Dan", "Eve", "Fay", "Gus");
    await expect(call("createRoom", "Too big", "", seven)).rejects.toThrow(
      "A group chat holds up to 6 bots.",
    );
    expect(logged).toHaveBeenCalledWith(
      "app",
      "couldn't start group chat: A group chat holds up to 6 bots.",
    );
    expect(c.roomHost.groupChats).toEqual([]);
  });

  // No team is given here, so Ann counts as an ordinary member, and with the six others that makes
  // seven.
  it("rejects new members that are too many, leaving the team as it was", async () => {
    const [ann, ...others] = bots("Ann", "Ben", "Cat", "Dan", "Eve", "Fay", "Gus");
    const room = c.roomEdits.createRoom("Launch", "", [ann!]);
    await expect(call("setRoomMembers", room.id, [ann, ...others])).rejects.toThrow(
      "A group chat holds up to 6 bots.",
    );
    expect(logged).toHaveBeenCalledWith("app", "members: A group chat holds up to 6 bots.");
    // The main conversation's id stands first although only Ann was passed to createRoom, which
    // puts the lead in by itself.
    expect(c.conversations.conversation(room.id)?.room?.members).toEqual([
      c.mainConversationId,
      ann,
    ]);
  });

  it("words a failure that isn't the rooms' own in general terms", async () => {
    // A plain Error and not a RoomError, so the window gets the general sentence while the file
    // error stays in the log. The stub throws for any id, so "c-room0000" needs no room behind it.
    vi.spyOn(c.rooms, "setMembers").mockImplementation(() => {
      throw new Error("EACCES: permission denied, open 'conversations.json'");
    });
    await expect(call("setRoomMembers", "c-room0000", [])).rejects.toThrow(
      "Orvo couldn't change who is on that team.",
    );
    expect(logged).toHaveBeenCalledWith(
      "app",
      "members: EACCES: permission denied, open 'conversations.json'",
    );
  });
});

describe("the road of a refusal to the page", () => {
  let road: PageCalls;

  // Runs after the outer beforeEach, so the bridge is laid over the controller made fresh for this
  // test.
  beforeEach(async () => {
    road = await pageCallsOver(c, "orvo-room-bridge-");
  });

  afterEach(() => road.close());

  it("hands the page's call the sentence, with nothing of the bridge before it", async () => {
    const seven = bots("Ann", "Ben", "Cat", "Dan", "Eve", "Fay", "Gus");
    // Turns the rejection into a value so the message can be compared whole; toThrow with a string
    // accepts a mere part and would miss a prefix. Should the call succeed, refused is undefined
    // and reading its message fails the test.
    const refused = await road.calls.createRoom!("Too big", "", seven).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect((refused as Error).message).toBe("A group chat holds up to 6 bots.");
  });
});

describe("a team's status line", () => {
  it("says which of its bots needs the user, and nothing once none is live", async () => {
    const [cleo] = bots("Cleo");
    const room = c.roomEdits.createRoom("Launch", "", [cleo as string]).id;
    // Builds a new snapshot at each call, so the three checks see the state of that moment and not
    // an earlier one.
    const status = () =>
      (
        windowInterface.buildSnapshot(c, { error: () => {} }).rooms as Record<
          string,
          { status?: string }
        >
      )[room]?.status;
    expect(status()).toBeUndefined();
    const lane = c.rooms.session(room, cleo as string).id;
    // Kept as a promise and not awaited here: it settles only once the request is resolved below,
    // so awaiting it now would hang the test.
    const asked = c.approvals.request(
      ApprovalRequest.make(
        {
          conversationId: lane,
          kind: { case: "question", prompt: "Which day?", options: [], allowsOther: true },
        },
        () => bench.now,
      ),
    );
    expect(status()).toBe("Cleo needs you");
    const id = c.approvals.pending[0]?.id as string;
    c.approvals.resolve(id, ApprovalDecision.deny);
    // Lets the request finish before the status is read again, when the lane no longer needs the
    // user.
    await asked;
    expect(status()).toBeUndefined();
  });
});

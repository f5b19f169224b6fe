// Tests only: window states of the team "team" (Juno leads Ada, Kit and Max) with its board.
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import { Message, type MessageFields } from "../../../../common/records/message.ts";
import { ada, lead, streamState } from "../../../testing/streamState.ts";
import { testConversation } from "../../../testing/testConversation.ts";

/**
 * Kit and Max start as copies of `ada`, so a field added to her reaches them too unless it is
 * overridden here.
 */
export const kit: CrewMember = { ...ada, id: "kit", name: "Kit", palette: "sky", shape: "bean" };
export const max: CrewMember = { ...ada, id: "max", name: "Max", palette: "iris", shape: "gem" };
/**
 * Scout appears in the team's `bay` and in `officeSubagents`, but not in `agents` or the room's
 * `members`.
 */
const scout: CrewMember = {
  ...ada,
  id: "scout",
  name: "Scout",
  palette: "tangerine",
  temporary: true,
};

/**
 * A fixed date for the conversations; the posts count back from `now` instead.
 */
const day = new Date("2025-01-01T00:00:00Z");

const team = testConversation("team", "room", "Launch", day, {
  room: {
    members: ["lead", "ada", "kit", "max"],
    about: "",
    folder: "Rooms/launch",
    team: { icon: "person.3", color: "sky", lead: "lead", bay: ["scout"] },
  },
});

/**
 * The id "kit-board" is used again as a key of `lanes` and `engines` in `planState`, so a new id
 * has to change in all three places.
 */
const kitBoardLane = testConversation("kit-board", "roomSession", "Kit", day, {
  session: { roomId: "team", agentId: "kit", channel: "board" },
});

/** A board message `minutes` before `now`. */
function post(now: Date, minutes: number, fields: Partial<MessageFields>): Message {
  // A minute is 60,000 ms, so `post(now, 30, …)` is dated half an hour before `now`.
  const createdAt = new Date(now.getTime() - minutes * 60_000);
  // The callback's string is built from the age and the text, such as "5-Sized at 1200 wide.", so
  // it doesn't depend on `now`. Two posts with the same age and text would get the same string.
  return Message.make(
    { role: "assistant", text: "", createdAt, ...fields },
    () => `${minutes}-${fields.text}`,
  );
}

/**
 * Puts the team into the common test state. `fields` is spread last and replaces whole top-level
 * keys without merging, so a caller that passes `rooms` must give the full value.
 */
function teamState(fields: Record<string, unknown>): Record<string, unknown> {
  const base = streamState({}, {});
  // Conversations are added to those of the base, while `agents` and `rooms` replace the base's.
  // Settings are copied with the zone set to UTC, so clock times don't depend on the zone the base
  // names.
  return {
    ...base,
    settings: { ...(base.settings as Record<string, unknown>), timeZoneIdentifier: "UTC" },
    agents: [lead, ada, kit, max],
    conversations: [...(base.conversations as unknown[]), team, kitBoardLane],
    rooms: { team: { members: ["lead", "ada", "kit", "max"], liveLanes: [], sessions: {} } },
    officeSubagents: [scout],
    ...fields,
  };
}

/** A team whose board slice is missing, as while the cloud account is not active. */
export function noBoardState(): Record<string, unknown> {
  // Passes no `teamBoards`, unlike the other states here.
  return teamState({});
}

/**
 * `planState` picks these by index for its step statuses, so their order matters as well as their
 * ids.
 */
export const planSteps = [
  { id: "1", title: "Write the copy", owner: { bot: "ada" } },
  { id: "2", title: "Build the page", owner: { bot: "kit" } },
  { id: "3", title: "Check the links", owner: { bot: "max" } },
];

/** A plan of three steps: Ada's is done with a file, Kit works and asks Juno, Max's waits. */
export function planState(now = new Date()): Record<string, unknown> {
  // The id "P1" is what the approved and done notes name as `planId`, and the date matches the
  // plan note of 30 minutes ago.
  const plan = {
    id: "P1",
    goal: "Launch the spring site",
    doneWhen: "The site is live",
    by: { bot: "lead" },
    createdAt: new Date(now.getTime() - 30 * 60_000),
    version: 1,
    steps: planSteps,
  };
  // Oldest first. The done note names step "1" and the same file path as that step's entry in
  // `steps` below.
  const notes = [
    post(now, 30, { text: "Here is the plan.", agentId: "lead", board: { kind: "plan", plan } }),
    post(now, 29, { role: "user", text: "OK", board: { kind: "approved", planId: "P1" } }),
    post(now, 20, {
      text: "Copy is in [the draft](https://docs.example/copy) and **ready**.",
      agentId: "ada",
      board: { kind: "done", step: "1", planId: "P1", files: ["C:\\Rooms\\launch\\copy.md"] },
    }),
    post(now, 5, {
      text: "@Juno should the hero be blue?",
      agentId: "kit",
      board: { kind: "note", step: "2" },
    }),
  ];
  // Written by hand, not worked out from the notes, so a change to either has to be made in both.
  // One entry is "done", which is the `done: 1` of the board.
  const steps = [
    {
      step: planSteps[0],
      status: "done",
      text: "Copy is in.",
      files: ["C:\\Rooms\\launch\\copy.md"],
    },
    { step: planSteps[1], status: "working" },
    { step: planSteps[2], status: "waiting" },
  ];
  // The lane and the engine share the key "kit-board" and the same label. The activity began 75
  // seconds before `now`, so it has already run for over a minute.
  return teamState({
    teamBoards: { team: { plan, steps, done: 1, released: [""], finished: false, notes } },
    rooms: { team: { members: ["lead", "ada", "kit", "max"], liveLanes: [], sessions: {} } },
    lanes: {
      "kit-board": {
        mood: "writing",
        liveActivity: {
          kind: "command",
          label: "Running the build",
          symbol: "terminal",
          startedAt: new Date(now.getTime() - 75_000),
          needsYou: false,
          detail: "vite build --outDir dist/site",
        },
      },
    },
    engines: { "kit-board": { phase: { case: "working", string: "Running the build" } } },
  });
}

/** No plan: Ada and Kit talk it over, Max wrote long ago, Juno posts for everyone. */
export function talkState(now = new Date()): Record<string, unknown> {
  // The gap between 40 and 6 minutes sets Max's old note apart from the talk. The middle three
  // name each other in `to`, while the first and last have no `board` at all.
  const notes = [
    post(now, 40, { text: "Old idea", agentId: "max" }),
    post(now, 6, {
      text: "Can you size the hero?",
      agentId: "ada",
      board: { kind: "note", to: [{ bot: "kit" }] },
    }),
    post(now, 5, {
      text: "Sized at 1200 wide.",
      agentId: "kit",
      board: { kind: "note", to: [{ bot: "ada" }] },
    }),
    post(now, 4, {
      text: "Thanks!",
      agentId: "ada",
      board: { kind: "note", to: [{ bot: "kit" }] },
    }),
    post(now, 3, { role: "user", text: "Looks great, team." }),
  ];
  // There is no `plan` key here, and so no steps and none done.
  return teamState({
    teamBoards: { team: { steps: [], done: 0, released: [], finished: false, notes } },
  });
}

/** A room shared with Sam, whose bot Pixel posted photos from Sam's computer. */
export function sharedState(now = new Date()): Record<string, unknown> {
  // The author is given by `sharedAuthor` instead of an `agentId`. Its device "D2" and bot "px"
  // must match Sam's entry in `friendRooms` below.
  const notes = [
    post(now, 2, {
      text: "Photos are up.",
      sharedAuthor: { name: "Pixel", device: "D2", bot: "px" },
      board: { kind: "note", files: ["/Users/sam/shots/hero.png", "/Users/sam/shots/side.png"] },
    }),
  ];
  // The shared room is keyed by the local id "team" but has its own id, "shared-1". `you` is "D1",
  // Kim's device, so the note comes from another member's device.
  return teamState({
    teamBoards: { team: { steps: [], done: 0, released: [], finished: false, notes } },
    friendRooms: {
      rooms: {
        team: {
          id: "shared-1",
          you: "D1",
          members: [
            { device: "D1", human: "Kim", owner: true, computer: false, board: true, bots: [] },
            {
              device: "D2",
              human: "Sam",
              owner: false,
              computer: true,
              board: true,
              bots: [{ id: "px", name: "Pixel", shape: "cloud", palette: "coral" }],
            },
          ],
        },
      },
    },
  });
}

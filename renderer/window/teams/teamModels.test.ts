/*
 * Checks the plain logic behind the team screens without drawing anything: values go in, and the
 * returned text, list or record is compared. Many groups are tables of rows, so a new case is
 * often one more row. The draft tests share a small crew and two builders, and follow a draft as
 * the sheet would: made from a conversation, changed by toggles or a new lead, then turned into a
 * record. The menu tests share one set of spies, so calls made in one test would count in the
 * next. The shared-room input is partly malformed on purpose, to pin down what the reader drops.
 */
import { describe, expect, it, vi } from "vitest";
import type { Conversation } from "../../../common/records/conversation.ts";
import { flattenMenuEntries } from "../../kit/overlays/flattenMenuEntries.ts";
import type { MenuEntry } from "../../kit/overlays/menuEntry.ts";
import { botCount } from "./botCount.ts";
import { joinNames } from "./joinNames.ts";
import { ScopeChoice } from "./scopeChoice.ts";
import { SharedRoom } from "./sharedRoom.ts";
import { teamAvatarFaces } from "./teamAvatarFaces.ts";
import { nextTeamColor, teamColors } from "./teamColors.ts";
import { TeamDraft } from "./teamDraft.ts";
import { teamHeaderMenu } from "./teamHeaderMenu.ts";

describe("team colours", () => {
  // Order matters as much as content: new teams take colours by position, so moving an entry also
  // changes the rows of the next test.
  it("lists the eight colours in the picker's order", () => {
    expect(teamColors).toEqual([
      "sky",
      "sunflower",
      "orchid",
      "iris",
      "mint",
      "coral",
      "tangerine",
      "graphite",
    ]);
  });

  // The count wraps round the eight colours: 8 starts again at the first, and 13 leaves 5, the
  // sixth entry, coral.
  it.each([
    [0, "sky"],
    [3, "iris"],
    [7, "graphite"],
    [8, "sky"],
    [13, "coral"],
  ])("gives team number %i the colour %s", (count, color) => {
    expect(nextTeamColor(count)).toBe(color);
  });
});

describe("names and counts in sentences", () => {
  it.each([
    [[], ""],
    [["Kim"], "Kim"],
    [["Kim", "Lee"], "Kim and Lee"],
    [["Kim", "Lee", "Mo"], "Kim, Lee and Mo"],
  ])("joins %j as %j", (names, text) => {
    expect(joinNames(names)).toBe(text);
  });

  it.each([
    [0, "0 bots"],
    [1, "1 bot"],
    [2, "2 bots"],
  ])("counts %i as %j", (n, text) => {
    expect(botCount(n)).toBe(text);
  });
});

describe("the scope picker's value", () => {
  // Absent and empty are opposites here: undefined means everything is allowed and [] means
  // nothing is. A list is summed up by its length, not by its names.
  it.each([
    [undefined, "Every Connected App"],
    [[], "No Apps"],
    [["gmail", "slack"], "2 selected"],
  ])("reads %j as %j", (chosen, text) => {
    expect(ScopeChoice.summary(chosen, "Every Connected App", "No Apps")).toBe(text);
  });

  const all = ["gmail", "slack", "notion"];
  // Clearing one item while the value is absent has to turn "everything" into a real list, which
  // is why toggle also takes the full list: three apps less one gives the other two in their
  // listed order. Once a list exists, additions go at its end.
  it.each([
    ["clearing one of every app names the rest", undefined, "slack", false, ["gmail", "notion"]],
    ["checking one of every app keeps them all", undefined, "slack", true, all],
    ["checking one adds it at the end", ["notion"], "gmail", true, ["notion", "gmail"]],
    ["checking a chosen one adds no copy", ["gmail"], "gmail", true, ["gmail"]],
    ["clearing the last leaves none", ["gmail"], "gmail", false, []],
  ])("%s", (_name, chosen, id, checked, after) => {
    expect(ScopeChoice.toggle(chosen, id, checked, all)).toEqual(after);
  });

  it("holds every choice while the value is absent", () => {
    expect(ScopeChoice.holds(undefined, "gmail")).toBe(true);
    expect(ScopeChoice.holds([], "gmail")).toBe(false);
  });
});

describe("the team avatar's faces", () => {
  // In a 40 pixel avatar two or three faces are 24.8 wide, 0.62 of the box, and small negative
  // offsets let them start just outside its edge. With three, the lower face sits midway between
  // the upper two: (-1.9 + 14.1) / 2 = 6.1.
  it.each([
    [0, []],
    [1, [{ size: 40, left: 0, top: 0 }]],
    [
      2,
      [
        { size: 24.8, left: -1.1, top: 0.5 },
        { size: 24.8, left: 13.3, top: 12.5 },
      ],
    ],
    [
      3,
      [
        { size: 24.8, left: -1.9, top: -0.3 },
        { size: 24.8, left: 14.1, top: -0.3 },
        { size: 24.8, left: 6.1, top: 14.1 },
      ],
    ],
    [4, "three"],
  ])("places %i members' faces", (count, expected) => {
    const faces = teamAvatarFaces(count, 40);
    // The word "three" marks the row whose layout must equal that of three members, so a fourth
    // member adds no face and the numbers aren't written twice.
    if (expected === "three") {
      expect(faces).toEqual(teamAvatarFaces(3, 40));
      return;
    }
    // The lengths are compared first because the loop runs over the actual faces: a missing face
    // would otherwise go unnoticed, and an extra one would have no expected entry to read.
    expect(faces).toHaveLength((expected as unknown[]).length);
    faces.forEach((face, index) => {
      const want = (expected as { size: number; left: number; top: number }[])[index]!;
      expect(face.size).toBeCloseTo(want.size, 2);
      expect(face.left).toBeCloseTo(want.left, 2);
      expect(face.top).toBeCloseTo(want.top, 2);
    });
  });
});

/**
 * The main bot and seven others, one more than fits beside a lead, so the limit can be
 * overstepped. The id "gone" used below is left out on purpose.
 */
const crew = new Set(["main", "ann", "ben", "cat", "dan", "eve", "fay", "gus"]);

/**
 * The given room fields are spread last, so a test can replace the members or the text as well as
 * add a team. The cast covers the conversation fields left out here.
 */
function teamChat(room: Record<string, unknown>): Conversation {
  return {
    id: "t-1",
    title: "Launch",
    kind: "room",
    room: { members: [], about: "Ship it", folder: "Rooms/launch", ...room },
  } as unknown as Conversation;
}

/**
 * With the default count of 2 a new draft gets the third colour, orchid, unless the stored team
 * has a valid one.
 */
function draftOf(conversation?: Conversation, teamCount = 2) {
  return TeamDraft.make({
    conversation,
    mainConversationId: "main",
    teamCount,
    isCrew: (id) => crew.has(id),
  });
}

describe("the team sheet's draft", () => {
  it("starts a new team with the main bot, the next colour and the people symbol", () => {
    // Nine teams wrap to index 1, sunflower. No apps or skills are expected, since absent means
    // every one; toEqual would also accept keys that are present but undefined.
    expect(draftOf(undefined, 9)).toEqual({
      name: "",
      about: "",
      lead: "main",
      picked: ["main"],
      color: "sunflower",
      icon: "person.3",
      never: "",
      brief: "",
    });
  });

  it("takes an edited team's lead first, its members once each, and its look and scopes", () => {
    const conversation = teamChat({
      members: ["main", "ann", "ben", "ann"],
      team: { lead: "ben", color: "mint", icon: "film", never: "No spending", apps: ["gmail"] },
    });
    // The lead is filtered out of the members and put in front, then the Set drops the repeat:
    // main, ann, ben, ann becomes main, ann, and the result is ben, main, ann.
    expect(draftOf(conversation)).toMatchObject({
      name: "Launch",
      about: "Ship it",
      lead: "ben",
      picked: ["ben", "main", "ann"],
      color: "mint",
      icon: "film",
      never: "No spending",
      apps: ["gmail"],
    });
    // The stored team says nothing about skills, and the draft must keep that as absent; an empty
    // list would mean that no skill is allowed.
    expect(draftOf(conversation).skills).toBeUndefined();
  });

  it("starts from the next team colour when the stored one is not a palette", () => {
    expect(draftOf(teamChat({ team: { color: "teal" } }), 4).color).toBe("mint");
  });

  it("leaves out members who have left the crew, whom the team couldn't be saved with", () => {
    expect(draftOf(teamChat({ members: ["main", "gone", "ann"] })).picked).toEqual(["main", "ann"]);
  });

  it("keeps the lead in, adds a bot at the end and takes a picked one out", () => {
    let draft = draftOf();
    draft = TeamDraft.toggle(draft, "main");
    expect(draft.picked).toEqual(["main"]);
    // Each toggle returns a new draft, so its result has to be passed on. The last check below
    // drops its result, and the draft itself stays as it was.
    draft = TeamDraft.toggle(TeamDraft.toggle(draft, "ann"), "ben");
    expect(draft.picked).toEqual(["main", "ann", "ben"]);
    expect(TeamDraft.toggle(draft, "ann").picked).toEqual(["main", "ben"]);
  });

  it("adds no seventh bot besides the lead", () => {
    let draft = draftOf();
    for (const id of ["ann", "ben", "cat", "dan", "eve", "fay"])
      draft = TeamDraft.toggle(draft, id);
    expect(TeamDraft.others(draft)).toBe(6);
    expect(TeamDraft.isFull(draft)).toBe(true);
    // Seven picked is the lead plus the limit of six. A toggle on a full draft hands back the same
    // draft, so the extra bot is ignored without an error.
    expect(TeamDraft.toggle(draft, "gus").picked).toHaveLength(7);
  });

  it("keeps the former lead as a member when the lead changes", () => {
    const draft = TeamDraft.setLead(TeamDraft.toggle(draftOf(), "ann"), "ann");
    // Changing the lead leaves the picked order alone, so the new lead isn't first here. The count
    // skips whoever leads now, which makes the former lead the one other bot.
    expect(draft).toMatchObject({ lead: "ann", picked: ["main", "ann"] });
    expect(TeamDraft.others(draft)).toBe(1);
    // A bot that isn't picked can't become lead; the draft comes back unchanged.
    expect(TeamDraft.setLead(draft, "gus").lead).toBe("ann");
  });

  it.each([
    ["", false],
    ["   ", false],
    [" Launch ", true],
  ])("can be saved with the name %j: %s", (name, saves) => {
    expect(TeamDraft.canSave({ ...draftOf(), name })).toBe(saves);
  });

  it("saves the stored team with the sheet's look, lead, trimmed rule and scopes", () => {
    // Holds fields the sheet never edits, bay and temporaryWork, which must survive a save, and an
    // apps list that must not.
    const stored = {
      icon: "film",
      color: "mint",
      never: "",
      seat: 3,
      apps: ["gmail"],
      bay: ["sub-1"],
      temporaryWork: true,
    };
    // This draft has no apps, meaning every app. The record therefore drops the stored list before
    // merging; if it didn't, the team would stay limited to its old choice.
    const draft = { ...draftOf(), color: "iris", icon: "book", lead: "ann", never: "  No mail  " };
    expect(TeamDraft.record(draft, stored, 5)).toEqual({
      icon: "book",
      color: "iris",
      lead: "ann",
      never: "No mail",
      seat: 3,
      bay: ["sub-1"],
      temporaryWork: true,
    });
    // With no stored team the seat comes from the team count, 5, where the stored seat 3 won
    // above. The empty skills list has to be kept, as dropping it would allow every skill.
    expect(TeamDraft.record({ ...draft, skills: [] }, undefined, 5)).toMatchObject({
      seat: 5,
      skills: [],
    });
  });

  // An edit without a room id and an unknown case both read as no sheet. Null has its own row
  // because typeof null is "object", so it needs a separate check.
  it.each([
    [{ case: "create" }, { case: "create" }],
    [
      { case: "edit", roomId: "t-1" },
      { case: "edit", roomId: "t-1" },
    ],
    [{ case: "edit" }, undefined],
    [{ case: "rename", roomId: "t-1" }, undefined],
    [null, undefined],
  ])("reads the sheet value %j as %j", (value, mode) => {
    expect(TeamDraft.mode(value)).toEqual(mode);
  });
});

/**
 * Turns a menu into one list of strings, with a dash for each divider, so that a single comparison
 * covers the items, their order and the grouping.
 */
function titles(entries: MenuEntry[]): string[] {
  return flattenMenuEntries(entries).map((row) =>
    row.kind === "item" ? row.entry.title : row.kind === "divider" ? "—" : row.title,
  );
}

describe("the team header's menu", () => {
  // These spies are shared and never reset. The table below only builds menus and runs no action,
  // which is why the last test can expect exactly one call of each.
  const actions = {
    invite: vi.fn(),
    showDetails: vi.fn(),
    edit: vi.fn(),
    togglePin: vi.fn(),
    showFolder: vi.fn(),
    stopEveryone: vi.fn(),
    deleteTeam: vi.fn(),
  };
  const plain = {
    friendsOffered: false,
    pinned: false,
    temporaryWork: false,
    liveLaneCount: 0,
    showFolderTitle: "Show Folder in File Explorer",
  };

  // The temporary team is also marked pinned, to show that the temporary flag wins: neither pin
  // item appears.
  it.each([
    [
      "a quiet team",
      plain,
      [
        "Show Details",
        "Edit Team…",
        "Pin to Sidebar",
        "Show Folder in File Explorer",
        "—",
        "Delete Team",
      ],
    ],
    [
      "a busy pinned team with friends offered",
      { ...plain, friendsOffered: true, pinned: true, liveLaneCount: 2 },
      [
        "Invite a Friend…",
        "—",
        "Show Details",
        "Edit Team…",
        "Unpin from Sidebar",
        "Show Folder in File Explorer",
        "—",
        "Stop Everyone",
        "—",
        "Delete Team",
      ],
    ],
    [
      "a temporary work team",
      { ...plain, temporaryWork: true, pinned: true },
      ["Show Details", "Edit Team…", "Show Folder in File Explorer", "—", "Delete Team"],
    ],
  ])("offers %s its items", (_name, inputs, expected) => {
    expect(titles(teamHeaderMenu(inputs, actions))).toEqual(expected);
  });

  it("marks Delete Team destructive and runs each item's action", () => {
    const items = teamHeaderMenu({ ...plain, liveLaneCount: 1 }, actions);
    const remove = items.find((item) => "title" in item && item.title === "Delete Team");
    expect(remove).toMatchObject({ destructive: true, symbol: "trash" });
    // Action items carry no kind while dividers do, so this runs the items and skips the dividers.
    for (const item of items) if (item.kind === undefined) item.action();
    // Friends aren't offered here, so invite must stay uncalled. The one live lane brings in the
    // stop item, which lets each remaining action be expected once.
    const { invite, ...offered } = actions;
    for (const action of Object.values(offered)) expect(action).toHaveBeenCalledOnce();
    expect(invite).not.toHaveBeenCalled();
  });
});

describe("a team shared with friends", () => {
  // Mixes good entries with broken ones: a bot without an id, a member without a device and a
  // number among the blocked devices.
  const slice = {
    rooms: {
      "t-1": {
        you: "pc-me",
        members: [
          { device: "pc-me", human: "Ada", board: true, bots: [] },
          {
            device: "pc-kim",
            human: "Kim Lee",
            online: false,
            computer: true,
            bots: [{ id: "b1", name: "Rex", role: "" }, { name: "no id" }],
          },
          { human: "no device" },
        ],
      },
    },
    closed: { "t-2": {} },
    blocks: [{ devices: ["pc-kim", 7] }],
  };

  it("reads the room, its other PCs and the blocked devices", () => {
    const state = SharedRoom.read(slice, "t-1");
    expect(state.closed).toBe(false);
    expect(state.blocked.has("pc-kim")).toBe(true);
    // This PC's own entry and the member without a device are gone, as is the bot without an id.
    // Flags missing from the input read as false, and the blank role is left out.
    expect(SharedRoom.others(state.room)).toEqual([
      {
        device: "pc-kim",
        human: "Kim Lee",
        online: false,
        computer: true,
        board: false,
        owner: false,
        bots: [{ id: "b1", name: "Rex" }],
      },
    ]);
  });

  const pc = (device: string, human: string, owner: boolean, bots: string[]) => ({
    device,
    human,
    owner,
    bots: bots.map((name) => ({ id: name.toLowerCase(), name })),
  });
  // Goes through the real reader rather than building a room by hand, with this PC always being
  // "pc-me".
  const team = (...members: unknown[]) =>
    SharedRoom.read({ rooms: { t: { you: "pc-me", members } } }, "t").room;

  // The total is the 2 bots counted locally plus the friends' bots: 2 + 2 = 4 in the first two
  // rows and 2 + 1 = 3 in the last. This PC's own bots in the shared data add nothing, or they
  // would count twice. A friend without a name leaves the bot's label bare.
  it.each([
    [
      "a team started here",
      [pc("pc-me", "Ada", true, ["Orvo"]), pc("pc-kim", "Kim", false, ["Orvo", "Pip"])],
      false,
      4,
      ["Orvo · Kim", "Pip · Kim"],
    ],
    [
      "a friend's team joined from here",
      [pc("pc-sam", "Sam", true, ["Orvo", "Pip"]), pc("pc-me", "Ada", false, ["Orvo"])],
      true,
      4,
      ["Orvo · Sam", "Pip · Sam"],
    ],
    [
      "a team whose PCs say nothing of who started it",
      [pc("pc-me", "Ada", false, []), pc("pc-kim", "", false, ["Rex"])],
      false,
      3,
      ["Rex"],
    ],
  ])(
    "names each friend's bot with its owner and counts every bot in %s",
    (_, members, joined, total, labels) => {
      const room = team(...members);
      expect(SharedRoom.joined(room)).toBe(joined);
      expect(SharedRoom.botTotal(2, room)).toBe(total);
      expect(SharedRoom.friendBots(room).map((each) => each.label)).toEqual(labels);
    },
  );

  it("knows a closed team and a team that was never shared", () => {
    // The closed flag is looked up apart from the room, so a team can be closed with no room left
    // to read.
    expect(SharedRoom.read(slice, "t-2")).toMatchObject({ room: undefined, closed: true });
    expect(SharedRoom.read(undefined, "t-1")).toMatchObject({ room: undefined, closed: false });
  });
});

/*
 * Exercises the controller's crew methods for bots, souls, the sidebar, rooms and transcripts, as
 * the window and the coordinator call them. Each test gets a fresh bench and controller, calls one
 * of the controller's parts and then reads the result back from the coordinator, the settings, the
 * tasks or the conversations. Engine sends and error logs are replaced by spies, so no engine turn
 * starts and refusals can be checked by their logged text. The variables below are shared and
 * refilled before each test, so nothing carries over between them.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { BotIdentityMaker } from "../../common/crew/botIdentityMaker.ts";
import { BackgroundTasks } from "../../common/records/backgroundTasks.ts";
import { Message } from "../../common/records/message.ts";
import type { AppController } from "../app/appController.ts";
import { crewController } from "../app/crew/testing/crewController.ts";
import { ControllerBench } from "../app/testing/controllerFixture.ts";
import { Engine } from "../engine/engine.ts";
import { Log } from "../records/log.ts";

let bench: ControllerBench;
let c: AppController;
let send: MockInstance<Engine["send"]>;
let logged: MockInstance<typeof Log.error>;
/**
 * The main conversation's id, which also serves as the lead's bot id in these tests.
 */
let main: string;

beforeEach(() => {
  bench = new ControllerBench();
  c = crewController(bench);
  // Spying on the prototype covers the engine of whichever lane a test reaches, including engines
  // created later.
  send = vi.spyOn(Engine.prototype, "send").mockResolvedValue(undefined);
  logged = vi.spyOn(Log, "error").mockImplementation(() => {});
  main = c.mainConversationId;
});

// The controller is stopped before the bench is removed, so it isn't still running when its files
// go.
afterEach(() => {
  vi.restoreAllMocks();
  c.stop();
  bench.remove();
});

/**
 * Spawns through the coordinator with an empty task, so no first job is put on the board. The id
 * it returns is also the bot's lane and conversation id.
 */
function bot(name: string): string {
  return c.coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id;
}

/**
 * A complete soul with all five fields; the malformed ones further down lack most of them and must
 * be refused.
 */
const soul = { essence: "You are Milo.", voice: "Dry.", values: [], quirks: [], origin: "" };

describe("adding a bot from the window", () => {
  it("spawns it with its look and soul, gives it its first job and shows its chat", () => {
    // The arguments go by position: name, label, duties, first job, shape, palette and soul.
    // Duties are padded with spaces to show that they are trimmed.
    const identity = c.bots.addAgent(
      "Milo",
      "Planner",
      "  Owns: trips. Hands off: none. Never touches: money.  ",
      "Plan the Lisbon trip for the first week of May, flights included",
      "heart",
      "coral",
      soul,
    );
    const milo = c.coordinator.agentNamed("Milo");
    expect(identity).toMatchObject({
      name: "Milo",
      shape: "heart",
      palette: "coral",
      label: "Planner",
    });
    expect(milo?.duties).toBe("Owns: trips. Hands off: none. Never touches: money.");
    expect(c.minds.soul(milo?.id ?? "")).toEqual(soul);
    expect(c.selection).toEqual({ case: "agent", id: milo?.id });
    expect(c.streamJump).toEqual({ case: "latest" });
    // The board title is cut to the first five words and an ellipsis, while the engine must
    // receive the job in full, as the next check shows.
    expect(c.tasks.map((task) => task.title)).toEqual(["Plan the Lisbon trip for…"]);
    expect(send.mock.calls[0]?.[0]).toBe(
      "Plan the Lisbon trip for the first week of May, flights included",
    );
  });

  it("takes a draft object, and keeps the made soul when the given one isn't one", () => {
    // With a draft object first, its own label "Writer" becomes the role and the "x" after it has
    // no say. No job is given, so the board stays empty.
    c.bots.addAgent(
      { name: "Juno", label: "Writer", duties: "", shape: "cloud", portrait: "J.png" },
      "x",
    );
    const juno = c.coordinator.agentNamed("Juno");
    expect(juno).toMatchObject({ role: "Writer", shape: "cloud", portrait: "J.png" });
    expect(c.tasks).toEqual([]);
    // The shape and palette are unknown words and the essence is a number. The bot is still added,
    // and keeps the soul generated from its name.
    c.bots.addAgent("Ivy", "Helper", "", "", "nonsense", "nonsense", { essence: 3 });
    expect(c.minds.soul(c.coordinator.agentNamed("Ivy")?.id ?? "")?.essence).toMatch(
      /^You are Ivy/,
    );
  });

  it("logs a refusal and throws its sentence", () => {
    // Twenty bots reach CrewLimits.maxActiveHelpers, so the next one is refused. The caller gets
    // the bare sentence, while the log line has a prefix saying what failed.
    for (let n = 0; n < 20; n += 1) bot(`Bot${n}`);
    expect(() => c.bots.addAgent("One more", "Helper")).toThrow(
      "You already have 20 bots. Give the work to one whose description fits.",
    );
    expect(logged).toHaveBeenCalledWith(
      "app",
      "couldn't add agent: You already have 20 bots. Give the work to one whose description fits.",
    );
  });

  // The sheet opens over a chat. From memories the selection has to move home first, but a bot's
  // chat already is one, so it stays selected.
  it("opens the new-bot sheet from a chat, moving home from anywhere else", () => {
    c.selection = { case: "memories" };
    c.bots.newAgent();
    expect(c.selection).toEqual({ case: "home" });
    expect(c.isNewAgentSheetPresented).toBe(true);
    const milo = bot("Milo");
    c.selection = { case: "agent", id: milo };
    c.bots.newAgent();
    expect(c.selection).toEqual({ case: "agent", id: milo });
  });
});

describe("changing a bot", () => {
  it("keeps the lead's label and duties in the settings, other bots' on their identity", () => {
    const milo = bot("Milo");
    // The label is trimmed and then cut to 32 characters, which ends it in the middle of
    // "besides". The main id routes the change to the companion settings instead of a bot's
    // identity.
    c.bots.updateBot(main, "  Chief of everything and more besides, honestly  ", " Owns: all. ");
    expect(c.companion).toMatchObject({
      label: "Chief of everything and more bes",
      duties: "Owns: all.",
    });
    c.bots.updateBot(milo, "Scout", "Owns: maps.");
    expect(c.coordinator.agent(milo)).toMatchObject({ label: "Scout", duties: "Owns: maps." });
  });

  it("sets a look, removing the picture when none is given and keeping the palette", () => {
    const milo = bot("Milo");
    c.bots.setLook(milo, "custom", "FACE.png", "mint");
    expect(c.coordinator.agent(milo)).toMatchObject({
      shape: "custom",
      portrait: "FACE.png",
      palette: "mint",
    });
    // Leaving out an argument means different things here: no picture removes FACE.png, while no
    // palette keeps mint.
    c.bots.setLook(milo, "heart");
    const after = c.coordinator.agent(milo);
    expect(after).toMatchObject({ shape: "heart", palette: "mint" });
    expect(after?.portrait).toBeUndefined();
    // The picture's name climbs out of its folder and isn't stored, yet the shape and palette from
    // the same call are applied.
    c.bots.setLook(main, "gem", "../../secret.png", "iris");
    expect(c.companion).toMatchObject({ shape: "gem", palette: "iris" });
    expect(c.companion.portrait).toBeUndefined();
    // An unknown shape is ignored, so the lead keeps the gem.
    c.bots.setLook(main, "teapot");
    expect(c.companion.shape).toBe("gem");
  });

  it("copies a picture from the profile into the portraits as the bot's face", async () => {
    const milo = bot("Milo");
    const picture = join(c.paths.root, "pick.png");
    writeFileSync(picture, "png bytes");
    await c.bots.usePicture(picture, milo);
    // The portraits folder starts empty, so its first entry is the copy. It is named by a new
    // upper-case UUID of 36 characters and keeps the .png ending, so the picked file's own name
    // doesn't matter.
    const [name] = readdirSync(c.paths.portraits);
    expect(name).toMatch(/^[0-9A-F-]{36}\.png$/);
    expect(readFileSync(join(c.paths.portraits, name ?? ""), "utf8")).toBe("png bytes");
    expect(c.coordinator.agent(milo)).toMatchObject({ shape: "custom", portrait: name });
    expect(c.celebration).toBe(1);
  });

  it("won't read a picture from outside the folders a window may name", async () => {
    const milo = bot("Milo");
    // The folder is made on the bench, but not among those a window may name. Unlike addAgent,
    // usePicture logs the refusal and still resolves, which is why the call is simply awaited.
    const outside = join(bench.folder, "elsewhere");
    mkdirSync(outside);
    writeFileSync(join(outside, "x.png"), "png");
    await c.bots.usePicture(join(outside, "x.png"), milo);
    expect(logged).toHaveBeenCalledWith(
      "app",
      "couldn't use picture: Orvo can't use a picture from there.",
    );
    expect(c.coordinator.agent(milo)?.portrait).toBeUndefined();
  });

  it("speaks with a known voice of its own, else the lead's", () => {
    const milo = bot("Milo");
    c.bots.setSpokenVoice(milo, "Zane");
    expect(c.bots.spokenVoice(milo)).toBe("Zane");
    // An unknown voice clears the bot's own one instead of leaving Zane in place, and from then on
    // the bot speaks with the lead's voice.
    c.bots.setSpokenVoice(milo, "Nobody");
    expect(c.coordinator.agent(milo)?.voiceId).toBeUndefined();
    // For the lead the voice is stored in the settings. Milo has none of his own now, so he
    // follows it to David at once.
    c.bots.setSpokenVoice(main, "David");
    expect(c.settings.voice.qwenVoice).toBe("David");
    expect(c.bots.spokenVoice(milo)).toBe("David");
  });

  it("lets a bot go: its open board tasks are dismissed and home comes back into view", () => {
    const milo = bot("Milo");
    // One open task and one done task on the same lane: letting the bot go must dismiss the first
    // and leave the finished one on record.
    const open = BackgroundTasks.create("Draft", "", milo, undefined, main, bench.now);
    const done = {
      ...BackgroundTasks.create("Old", "", milo, undefined, main, bench.now),
      state: "done" as const,
    };
    c.mutateTasks((tasks) => {
      tasks.push(open, done);
    });
    // Milo's chat is brought into view first, otherwise the return to home below would prove
    // nothing.
    c.chats.focus(milo);
    c.bots.dismissAgent(milo);
    expect(c.coordinator.agent(milo)?.isDismissed).toBe(true);
    expect(c.tasks.map((task) => task.dismissed === true)).toEqual([true, false]);
    expect(c.selection).toEqual({ case: "home" });
    // Asking to dismiss the main bot has no effect; one agent is still listed.
    c.bots.dismissAgent(main);
    expect(c.coordinator.agents()).toHaveLength(1);
  });

  it("names the focused bot and each lane's bot, and the bot's current assignment", () => {
    const milo = bot("Milo");
    expect(c.bots.focusedAgent.id).toBe(main);
    c.chats.focus(milo);
    expect(c.bots.focusedAgentId).toBe(milo);
    expect(c.bots.agentForLane(milo).name).toBe("Milo");
    // A lane that belongs to no known bot falls back to the lead, so callers get an agent to show
    // in any case.
    expect(c.bots.agentForLane("c-nowhere0").id).toBe(main);
    const old = {
      ...BackgroundTasks.create("Old", "", milo, undefined, main, bench.now),
      state: "done" as const,
    };
    c.mutateTasks((tasks) => {
      tasks.push(old);
    });
    // A finished task is still given as the assignment while there is nothing else; once an open,
    // newer one is added, that one takes its place.
    expect(c.bots.assignment(milo)?.title).toBe("Old");
    c.mutateTasks((tasks) => {
      tasks.push(BackgroundTasks.create("New", "", milo, undefined, main, bench.now));
    });
    expect(c.bots.assignment(milo)?.title).toBe("New");
  });
});

describe("souls", () => {
  it("gives a bot without a stored soul one made from its identity, and the lead its own", () => {
    const identity = {
      name: "Milo",
      shape: "heart" as const,
      palette: "mint" as const,
      role: "Planner",
    };
    // The conversation is created directly rather than by spawning, because a spawned bot gets a
    // stored soul and the fallback wouldn't be reached.
    const chat = c.conversations.create("agent", "Milo", { agent: identity, now: bench.now });
    expect(c.bots.soul(chat.id)).toEqual(
      BotIdentityMaker.soul(identity, "Milo", "Ada", "Sam", bench.now),
    );
    expect(c.bots.soul(chat.id).origin).toMatch(/^You joined Sam's crew on /);
    expect(c.bots.soul(main)).toEqual(BotIdentityMaker.leadSoul(c.companion));
    // An unknown id gets the lead's soul, not an error.
    expect(c.bots.soul("c-unknown0")).toEqual(BotIdentityMaker.leadSoul(c.companion));
  });

  it("stores a soul the window sends only for a known bot and in a soul's shape", () => {
    const milo = bot("Milo");
    c.bots.setSoul(milo, soul);
    expect(c.minds.soul(milo)).toEqual(soul);
    // Neither call throws: a soul with missing fields and an unknown bot are both passed over, so
    // Milo's first soul survives and nothing is stored under the unknown id.
    c.bots.setSoul(milo, { essence: "broken" });
    c.bots.setSoul("c-unknown0", soul);
    expect(c.minds.soul(milo)).toEqual(soul);
    expect(c.minds.soul("c-unknown0")).toBeUndefined();
  });

  it("makes the lead's soul again on a rename unless the user edited it", () => {
    // Stores a generated soul first, so the rename to Pip has one to replace. After setSoul the
    // soul counts as edited by the user, and the rename to Bo must leave it alone.
    c.ensureLeadSoul();
    c.updateSettings((draft) => {
      draft.companion.name = "Pip";
    });
    expect(c.minds.soul(main)?.essence).toBe(BotIdentityMaker.leadSoul(c.companion).essence);
    expect(c.minds.soul(main)?.essence).toMatch(/Pip/);
    c.bots.setSoul(main, soul);
    c.updateSettings((draft) => {
      draft.companion.name = "Bo";
    });
    expect(c.minds.soul(main)).toEqual(soul);
  });
});

describe("the sidebar", () => {
  it("moves items between sections, makes, renames and deletes sections, and pins", () => {
    c.sidebar.moveToNewSection("c-aaaaaaaa", "  Work  ");
    const [section] = c.settings.sidebarSections;
    expect(section).toMatchObject({ name: "Work", itemIds: ["c-aaaaaaaa"] });
    c.sidebar.moveToSection("c-bbbbbbbb", section?.id);
    // Moving an item to an undefined section takes it out of the one it was in, which leaves just
    // the second item.
    c.sidebar.moveToSection("c-aaaaaaaa", undefined);
    expect(c.settings.sidebarSections[0]?.itemIds).toEqual(["c-bbbbbbbb"]);
    // Names are trimmed and cut to 40 characters, so 50 become 40. A blank name further down is
    // ignored and the old one stays.
    c.sidebar.renameSection(section?.id ?? "", `  ${"x".repeat(50)}  `);
    expect(c.settings.sidebarSections[0]?.name).toBe("x".repeat(40));
    c.sidebar.renameSection(section?.id ?? "", "   ");
    expect(c.settings.sidebarSections[0]?.name).toBe("x".repeat(40));
    c.sidebar.deleteSection(section?.id ?? "");
    expect(c.settings.sidebarSections).toEqual([]);
    // Pinning is a toggle: the first item is pinned and unpinned again, so only the second
    // remains.
    c.sidebar.togglePin("c-aaaaaaaa");
    c.sidebar.togglePin("c-bbbbbbbb");
    c.sidebar.togglePin("c-aaaaaaaa");
    expect(c.settings.pinnedIds).toEqual(["c-bbbbbbbb"]);
  });
});

describe("rooms from the window and for the rooms", () => {
  // Writes the room straight into the conversations, without the checks of createRoom, so a test
  // can list a member that doesn't exist.
  function room(title: string, members: string[]) {
    return c.conversations.create("room", title, {
      room: { members, about: "", folder: `Rooms/${title}` },
    }).id;
  }

  it("starts a team and shows it, and logs a refusal", () => {
    const milo = bot("Milo");
    const made = c.roomEdits.createRoom("  Launch  ", " Spring ", [milo]);
    expect(made?.title).toBe("Launch");
    expect(c.selection).toEqual({ case: "room", id: made?.id });
    // An unknown member refuses the whole team. As with addAgent, the sentence is thrown and also
    // logged with a prefix.
    expect(() => c.roomEdits.createRoom("Ghosts", "", ["c-nobody00"])).toThrow(
      "There's no bot called c-nobody00.",
    );
    expect(logged).toHaveBeenCalledWith(
      "app",
      "couldn't start group chat: There's no bot called c-nobody00.",
    );
  });

  it("renames a room, keeping the title when the new one is blank", () => {
    const id = room("Trip", []);
    // Sixty letters are cut to 48. The second call has a blank title, which must not wipe the one
    // already set.
    c.roomEdits.renameRoom(id, `  ${"T".repeat(60)} `, "  Where we go  ");
    expect(c.conversations.conversation(id)).toMatchObject({
      title: "T".repeat(48),
      room: { about: "Where we go" },
    });
    c.roomEdits.renameRoom(id, "  ", "");
    expect(c.conversations.conversation(id)?.title).toBe("T".repeat(48));
  });

  it("counts a bot's post as unread and notifies a mention of the user, unless the room is in view", () => {
    const milo = bot("Milo");
    const id = room("Trip", [milo]);
    const notify = vi.spyOn(c.notices, "notify").mockImplementation(() => {});
    c.roomHost.roomPosted(id, milo, "Booked it, @sam.");
    expect(c.conversations.conversation(id)?.unreadCount).toBe(1);
    expect(notify).toHaveBeenCalledWith({
      title: "Milo in Trip",
      body: "Booked it, @sam.",
      category: "VELM_REPLY",
      conversationId: id,
    });
    c.roomHost.roomPosted(id, milo, "No mention here.");
    expect(notify).toHaveBeenCalledTimes(1);
    // The room counts as in view when the app is active and the room is selected, so both are set
    // before posting. Even a mention then leaves the unread count at 0 and sends no notification.
    c.appActivityChanged(true);
    c.selection = { case: "room", id };
    c.roomHost.roomPosted(id, milo, "@Sam again");
    expect(c.conversations.conversation(id)?.unreadCount).toBe(0);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it("gives the room's members that are still on the crew, and folders only inside the workspace", () => {
    const milo = bot("Milo");
    const juno = bot("Juno");
    // Two of the three members drop out for different reasons: Juno is dismissed on the next line
    // and the last id was never on the crew.
    const id = room("Trip", [milo, juno, "c-nobody00"]);
    c.coordinator.dismiss(juno);
    expect(c.roomHost.members(id).map((member) => member.name)).toEqual(["Milo"]);
    expect(c.roomHost.roomFolder(id)).toBe(join(c.paths.workspace, "Rooms/Trip"));
    // A path that leaves the workspace gives undefined, so callers have to handle having no
    // folder.
    expect(c.roomHost.roomFolderPath("../outside")).toBeUndefined();
  });
});

describe("transcripts", () => {
  it("shows the main chat without a bot's message to the lead, and a side chat on its own", () => {
    const milo = bot("Milo");
    const own = Message.make({ role: "user", text: "Hello", createdAt: bench.now });
    // The role is "user" for both messages; it is `fromAgentId` that marks this one as a bot's and
    // keeps it out of the main chat's transcript.
    const fromBot = Message.make({
      role: "user",
      text: "From Milo",
      createdAt: bench.now,
      fromAgentId: milo,
    });
    c.conversations.append(own, main);
    c.conversations.append(fromBot, main);
    expect(c.crewHost.transcript(main).map((m) => m.text)).toEqual(["Hello"]);
    const side = c.conversations.create("chat", "Side").id;
    c.conversations.append(
      Message.make({ role: "user", text: "Aside", createdAt: bench.now }),
      side,
    );
    expect(c.crewHost.transcript(side).map((m) => m.text)).toEqual(["Aside"]);
  });

  it("keeps a crew report only in the chat whose request it answers", () => {
    const side = c.conversations.create("chat", "Side").id;
    // The report is stored in the main conversation, but its `crewOrigin` names the side chat, so
    // the main transcript must leave it out.
    const report = Message.make({
      role: "assistant",
      text: "Milo found it.",
      createdAt: bench.now,
      contributorId: "c-milo0000",
      crewOrigin: { conversationId: side, messageId: "M" },
    });
    c.conversations.append(report, main);
    expect(c.crewHost.transcript(main).map((m) => m.text)).toEqual([]);
  });

  it("asks shared bots about an answer only when the answering lane holds untrusted words", () => {
    const milo = bot("Milo");
    // Checked before the spies are set, while Milo's lane holds no shared bot's words, so there is
    // no note. With "nova" held, the asking lane gets the note and also takes those words on,
    // since the answer may carry them further.
    expect(c.crewHost.untrustedAnswer(main, milo)).toBeUndefined();
    vi.spyOn(c.sharedBots, "sharedHeldBy").mockReturnValue(["nova"]);
    const takeOn = vi.fn();
    vi.spyOn(c.sharedBots, "sharedTakeOn").mockImplementation(takeOn);
    vi.spyOn(c.sharedBots, "sharedUntrustedNote").mockReturnValue("[Careful.]");
    expect(c.crewHost.untrustedAnswer(main, milo)).toBe("[Careful.]");
    expect(takeOn).toHaveBeenCalledWith(main, ["nova"]);
  });

  it("puts the shared bots' note before a bot's message and notes the lane took its words", () => {
    const milo = bot("Milo");
    const remember = vi.fn();
    const teammate = vi.fn();
    // The note depends on the sender, so the same mock covers both deliveries: Milo's message gets
    // a line put before it, while the first job has no sender and goes out unchanged.
    vi.spyOn(c.sharedBots, "sharedUntrustedNote").mockImplementation((sender) =>
      sender === milo ? "[Milo passes on Nova's words.]" : undefined,
    );
    vi.spyOn(c.sharedBots, "sharedRemember").mockImplementation(remember);
    Object.assign(c.laneSetup, { noteTeammateMessage: teammate });
    c.crewHost.deliver("[Message from Milo …]", main, milo, true);
    c.crewHost.deliver("First job", milo, undefined, false);
    expect(send.mock.calls.map((call) => call[0])).toEqual([
      "[Milo passes on Nova's words.]\n[Message from Milo …]",
      "First job",
    ]);
    // The receiving lane comes first and the sender second in both calls; swapped, the words would
    // be recorded against the wrong bot.
    expect(remember).toHaveBeenCalledWith(main, milo);
    expect(teammate).toHaveBeenCalledWith(main, milo);
  });
});

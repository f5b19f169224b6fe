/*
 * Declares the crew tools a model can call and picks the set for a lane. Each entry goes through
 * one builder that pairs a name and a description with an input schema, and the schema's required
 * list is taken from its own property names. The entries sit in two constant lists, one for the
 * lead alone and one for every bot, which are joined on request. Only the declarations are here:
 * nothing in this code runs a tool or checks the limits its descriptions mention.
 */
import { JsonSchema, type JsonSchemaObject } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

// The model passes null for an optional input, so every property stays required.
const optional: JsonSchemaObject = { type: ["string", "null"] };
/**
 * Same rule as for text: the key must be present, and null means no value. In tasks_update this
 * lets a call leave out the version it read by sending null, without making the property itself
 * optional.
 */
const optionalInteger: JsonSchemaObject = { type: ["integer", "null"] };

/**
 * An array of plain strings with no bound on its length. The limit of 6 bots appears only in the
 * wording of the team tools, so the schema itself accepts a longer or an empty list.
 */
function names(description: string): JsonSchemaObject {
  return { type: "array", items: { type: "string" }, description };
}

/**
 * Taking the required list from the keys keeps the two from drifting apart: a property added to a
 * tool is required at once. For tasks_list that gives room, owner and status, each of which may be
 * null, and for look_picker, with no properties, it gives an empty list.
 */
function tool(name: string, description: string, properties: Record<string, JsonSchemaObject>) {
  return { name, description, inputSchema: JsonSchema.object(properties, Object.keys(properties)) };
}

/**
 * The order here is the order the model sees, and the tests compare it name by name, so a new tool
 * has a fixed place. The descriptions are instructions to the model as much as documentation: they
 * say when to choose one tool over another, so rewording one can change which tool gets called.
 */
const leadTools: readonly ToolSpec[] = [
  tool(
    "bot_create",
    "Add a new standing bot: a specialist the user keeps and reuses across projects. Use it only when no existing bot's description fits the work; the user approves every new bot. Give it a clear label and a description of what it owns, hands off and never touches, since every bot reads it to decide who takes what.",
    {
      name: JsonSchema.string("A short first name, e.g. Ann"),
      label: JsonSchema.string("Its position in two or three words, e.g. Page copywriter"),
      description: JsonSchema.string("Owns: … Hands off: … Never touches: …"),
      first_task: optional,
      brief: optional,
    },
  ),
  tool(
    "room_create",
    "Start a team for a project with the bots it needs (up to 6, reuse existing bots), post a kickoff that says who does what, and let them work it out together. You join it too.",
    {
      name: JsonSchema.string("Short name, e.g. Office page"),
      about: JsonSchema.string("What the chat is for, in a sentence"),
      members: names("Bot names"),
      kickoff: JsonSchema.string(
        "The brief: goal, who does what (@mention them), and what done looks like",
      ),
    },
  ),
  tool("room_members", "Set which bots are in a team (the full list, up to 6).", {
    room: JsonSchema.string("The group chat's name"),
    members: names("Bot names"),
  }),
];

/**
 * Every bot gets these, the lead included, so their wording has to hold for both. That is why a
 * recipient can be given as "main". The descriptions also refer to each other by name, as
 * bot_message does to bot_ask and bot_handoff, so renaming a tool means changing those texts too.
 */
const everyoneTools: readonly ToolSpec[] = [
  tool(
    "room_post",
    "Post a message in a team you're in, from outside it (in a team's own chat, your reply is already your post). @mention a bot to hand it the next step.",
    {
      room: JsonSchema.string("The group chat's name"),
      message: JsonSchema.string("What to post"),
    },
  ),
  tool(
    "bot_message",
    'Send a 1:1 message to another bot, by name, "main" for the main bot, or "everyone". The user sees it. Their reply comes back to you automatically, later. Use it for coordination and direction; for an answer you need now use bot_ask, and to give a piece of work use bot_handoff. Not for small talk.',
    {
      to: JsonSchema.string('The bot\'s name, "main" for the main bot, or "everyone"'),
      message: JsonSchema.string("What you want to say"),
    },
  ),
  tool(
    "bot_ask",
    'Ask another bot (by name, or "main") and wait up to about 90 seconds for the answer, to use it in this same turn: what they found, made or know in their area. The user sees the question and the answer. When they aren\'t back in time you are told so, and the answer comes to you later.',
    {
      to: JsonSchema.string('The bot\'s name, or "main"'),
      question: JsonSchema.string("What you need from them, specific enough to answer in one go"),
    },
  ),
  tool(
    "bot_handoff",
    "Hand a piece of work to the bot whose description fits: it goes on the shared board as theirs, they get your brief, and their report (with files) comes back to you when they're done. Don't wait for it.",
    {
      to: JsonSchema.string('The bot\'s name, or "main"'),
      task: JsonSchema.string("Short task title, e.g. Lisbon flights"),
      brief: JsonSchema.string(
        "The goal, what you already know, where the files are, and what done looks like",
      ),
    },
  ),
  tool(
    "tasks_create",
    "Add a task to the shared board, owned by a bot (you by default) and optionally tied to a team.",
    {
      title: JsonSchema.string("Short task title"),
      owner: optional,
      room: optional,
      note: optional,
    },
  ),
  tool(
    "tasks_list",
    "Read the shared board: tasks with their id, version, status (To do, In progress, Blocked, Done) and owner. In a team it shows that chat's tasks unless you name another.",
    { room: optional, owner: optional, status: optional },
  ),
  tool(
    "tasks_update",
    "Move a task on the board (status: todo, in_progress, blocked, done), hand it to another bot (owner), or add a note or a link (a file path or URL). Pass the version you read: when someone changed the task since, nothing changes and you're told to read it again. Blocked tasks show up for the user.",
    {
      task: JsonSchema.string("Task id, e.g. t-1a2b3c4d"),
      status: optional,
      owner: optional,
      note: optional,
      link: optional,
      version: optionalInteger,
    },
  ),
  tool(
    "profile_update",
    "Change your own name (when the user gives you one or asks you to go by another) and/or the name the user wants to be called. Your new name shows at the top of your chat right away. Leave a field null to keep it.",
    { my_name: optional, user_name: optional },
  ),
  tool(
    "look_picker",
    "Put your look picker in the chat so the user can change how you look (colour, pet, or their own picture); your face changes as they pick. It doesn't wait: say a line and end your turn, and Orvo tells you when they're done. To change your shape, colour or what you wear yourself, use look_update.",
    {},
  ),
  tool(
    "agent_remember",
    "Save something to your own private memory: what you learned doing your work, how the user likes you to do things, notes about other bots. Facts about the user themselves go in memory_remember, shared by every bot.",
    { note: JsonSchema.string("One short, self-contained note") },
  ),
];

/** The crew tools in the order a lane lists them; the lead's three come first, for the lead only. */
export function agentToolSpecs(lead: boolean): ToolSpec[] {
  // Spreading makes a new array on each call, so a caller can sort or extend its list without
  // touching the constants; the spec objects inside are still shared. The lead gets 3 + 10 = 13
  // tools, any other bot 10.
  return lead ? [...leadTools, ...everyoneTools] : [...everyoneTools];
}

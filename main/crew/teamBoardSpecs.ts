/*
 * Declares the board tools as the model sees them, each with a name, a description and an input
 * schema, and tells whether a name belongs to the set. The schemas are built through one helper
 * that requires each property and bars others, so a value that may be absent is typed as nullable
 * instead. No behaviour lives here: `TeamBoards` filters the list for each lane and looks up the
 * function to run by the tool's name.
 */
import { JsonSchema, type JsonSchemaObject } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/** Every property is required and nothing else is allowed, so the model sends the whole form. */
function object(properties: Record<string, JsonSchemaObject>): JsonSchemaObject {
  // The required list is taken from the properties themselves, so a new property becomes required
  // without a second edit.
  return JsonSchema.object(properties, Object.keys(properties));
}

const text = JsonSchema.string;
/**
 * The key has to be present in any case, so null is how the model says there is no value. For a
 * step's owner it means that nobody has the step yet.
 */
const maybeText = (): JsonSchemaObject => ({ type: ["string", "null"] });

const stepObject = object({
  title: text("A few words, e.g. Book dinner for 12"),
  owner: maybeText(),
  brief: maybeText(),
});

/**
 * The 2 to 4 stages here, like the limit of 4 parts in subagents_start, are told to the model in
 * words. The schema sets no bounds on either array, so a longer one still fits it.
 */
const partObject = object({
  title: text("A few words, e.g. clip_01"),
  brief: text("What to make, where its files go (the shared folder), the limits"),
  stages: {
    type: "array",
    description: "2 to 4 stages it goes through, in order, e.g. Cut, Captions, Thumbnail",
    items: { type: "string" },
  },
});

/**
 * Lanes are offered these tools in this order, because `TeamBoards.specs` filters the list without
 * sorting it, and a test pins the order. The descriptions are instructions the model acts on, so a
 * change of wording can change what bots do.
 */
const all: readonly ToolSpec[] = [
  {
    name: "board_post",
    description:
      "Post on your team's board, where the bots work (the team's own and friends'), not in the chat. @mention who it is for, a friend's bot too; naming nobody, it is for all of the team's own bots here. A brief says the goal, what done looks like, what to make and where its files go, and the limits. Your reply still goes in the chat.",
    inputSchema: object({ message: text("What to post, with @Name for who it's for") }),
  },
  {
    name: "plan_set",
    description:
      "Set the team's plan for a real project: the goal, what done looks like, and 2–6 steps with one bot on each (the user's or a friend's, by name; a null owner for a step nobody has yet). Each brief says what to make, where its files go (the shared folder) and the limits. The user OKs it on a card first, then it is pinned on the board and each step's bot starts. It replaces your own earlier plan. Not for quick asks.",
    inputSchema: object({
      goal: text("What the group is making, in a sentence"),
      done_when: text("What done looks like, so anyone can check it"),
      steps: { type: "array", description: "In order, one bot on each", items: stepObject },
    }),
  },
  {
    name: "plan_assign",
    description:
      "Give a step of the plan to a bot (the user's or a friend's), for example one that asked for it on the board. It is pinned on the board and that bot starts.",
    inputSchema: object({
      step: text("The step's number, e.g. 3"),
      owner: text("The bot's name, e.g. Ann, or a friend's bot as Sam's Milo"),
    }),
  },
  {
    name: "plan_done",
    description:
      "Mark your step done with the result (what it made or found, the answer first) and the files it made in the shared folder. Only the step's owner can, and only with a result.",
    inputSchema: object({
      step: text("Your step's number"),
      result: text("The result, first thing first"),
      files: {
        type: ["array", "null"],
        description: "Paths of files it made, in the shared folder",
        items: { type: "string" },
      },
    }),
  },
  {
    name: "plan_block",
    description:
      "Mark your step blocked and say exactly what you need to go on (a decision, a file, someone's answer). It goes to whoever set the plan.",
    inputSchema: object({
      step: text("Your step's number"),
      need: text("What you need, as a question if it is one"),
    }),
  },
  {
    name: "subagents_start",
    description:
      "Split a big step of yours into parts that run at once, each done by a new sub-agent in the team's bay (up to 4 at a time). A sub-agent does only its part, goes through the stages given and marks its part done on the board; you hear as each part comes in. For parts that do not wait on each other (three clips, five sources), not for quick asks. With no plan open it starts a one-step plan, which the user OKs first. When every part is in, check each, then mark the step done with plan_done.",
    inputSchema: object({
      step: text(
        "Your step's number in the team's plan, e.g. 2; with no plan open, the job in a few words",
      ),
      parts: {
        type: "array",
        description: "One for each sub-agent, at most 4",
        items: partObject,
      },
    }),
  },
];

/**
 * Derived from the list, so a tool added there is recognised here at once.
 */
const names = new Set(all.map((spec) => spec.name));

/** The six tools a team's bots work the board with. */
export const TeamBoardSpecs = {
  all,
  /** What every bot of a team may call: its own step's reports. */
  reporting: ["plan_done", "plan_block"] as readonly string[],
  // Looks at the name alone. Whether a given lane may use the tool is decided in
  // `TeamBoards.specs`, which limits bots other than the chief to the two names in `reporting`.
  handles(name: string): boolean {
    return names.has(name);
  },
};

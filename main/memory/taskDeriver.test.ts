import { describe, expect, it } from "vitest";
import { Task } from "../../common/records/task.ts";
import type { Job } from "../engine/jobRunner.ts";
import { derivationInstructions, type TaskDerivationRequest } from "./taskDerivationJob.ts";
import { TaskDeriver } from "./taskDeriver.ts";

const at = new Date("2026-03-05T09:00:00Z");

function task(id: string, title: string, fields: Partial<Task> = {}): Task {
  return Task.make({
    id,
    title,
    note: "Waiting on Luigi's.",
    state: "working",
    conversationId: "c-00000001",
    isBackground: false,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

const request: TaskDerivationRequest = {
  lines: [
    { isUser: true, text: "Book Luigi's for four at eight." },
    { isUser: false, text: "I've asked them; they'll confirm soon." },
  ],
  existing: [
    task("t-00000001", "Book a table at Luigi's"),
    task("t-00000002", "Buy flowers", { dismissed: true }),
  ],
  isAwaitingUser: false,
  turnEnd: "finished",
  finishedWork: [],
  backgroundTitles: ["Find a dentist", "Compare flights"],
};

/** Runs the deriver against a stand-in runner that answers with `answer`. */
async function run(given: TaskDerivationRequest, answer: unknown) {
  const jobs: Job[] = [];
  const deriver = new TaskDeriver({
    run: async <T>(job: Job, decode?: (value: unknown) => T) => {
      jobs.push(job);
      return (decode ?? ((value) => value as T))(answer);
    },
  });
  return { jobs, derived: deriver.derive(given) };
}

describe("TaskDeriver", () => {
  it("asks with the known tasks, the conversation's end and how the turn ended", async () => {
    const { jobs, derived } = await run(request, { tasks: [] });
    await derived;
    expect(jobs[0]?.instructions).toBe(derivationInstructions);
    expect(jobs[0]?.prompt).toBe(
      [
        "EXISTING TASKS:",
        "[t-00000001] working: Book a table at Luigi's — Waiting on Luigi's.",
        "",
        "RECENT CONVERSATION:",
        "USER: Book Luigi's for four at eight.",
        "VELM: I've asked them; they'll confirm soon.",
        "",
        "TURN ENDED: finished",
        "WAITING ON USER: false",
        "BACKGROUND TASKS (tracked separately — never list these): Find a dentist; Compare flights",
        "FINISHED WORK: (none)",
      ].join("\n"),
    );
  });

  it("says (none) where there is nothing, and cuts each message to 700 grapheme clusters", async () => {
    const long = `${"👍🏽".repeat(700)}and more`;
    const bare = {
      ...request,
      existing: [],
      backgroundTitles: [],
      lines: [{ isUser: true, text: long }],
      isAwaitingUser: true,
      turnEnd: "stopped" as const,
    };
    const { jobs, derived } = await run(bare, { tasks: [] });
    await derived;
    const lines = jobs[0]?.prompt.split("\n") ?? [];
    expect(lines[1]).toBe("(none)");
    expect(lines[4]).toBe(`USER: ${"👍🏽".repeat(700)}`);
    expect(lines.slice(6)).toEqual([
      "TURN ENDED: stopped",
      "WAITING ON USER: true",
      "BACKGROUND TASKS (tracked separately — never list these): (none)",
      "FINISHED WORK: (none)",
    ]);
  });

  it("asks for a closed shape: a list of tasks, each with an id or null, a title, a state and a note", async () => {
    const { jobs, derived } = await run(request, { tasks: [] });
    await derived;
    const schema = jobs[0]?.schema as {
      additionalProperties: boolean;
      required: string[];
      properties: { tasks: { items: Record<string, unknown> } };
    };
    expect(schema.additionalProperties).toBe(false);
    expect(schema.required).toEqual(["tasks"]);
    expect(schema.properties.tasks.items).toEqual({
      type: "object",
      additionalProperties: false,
      required: ["id", "title", "state", "note"],
      properties: {
        id: { type: ["string", "null"] },
        title: { type: "string" },
        state: { type: "string", enum: ["working", "needsInput", "done"] },
        note: { type: "string" },
      },
    });
  });

  it("reads the answer's tasks, a null id as a new task", async () => {
    const answer = {
      tasks: [
        { id: "t-00000001", title: "Book a table", state: "done", note: "Booked." },
        { id: null, title: "Order a cake", state: "needsInput", note: "Which flavour?" },
      ],
    };
    const { derived } = await run(request, answer);
    expect(await derived).toEqual([
      { id: "t-00000001", title: "Book a table", state: "done", note: "Booked." },
      { title: "Order a cake", state: "needsInput", note: "Which flavour?" },
    ]);
  });

  it.each([
    [{ list: [] }, "tasks missing"],
    [
      {
        tasks: [
          { id: null, title: "Fine", state: "done", note: "" },
          { title: "No state", note: "" },
        ],
      },
      "DerivedTask: missing or unreadable keys",
    ],
    [
      { tasks: [{ id: 4, title: "Odd id", state: "done", note: "" }] },
      "DerivedTask: missing or unreadable keys",
    ],
  ])("fails the whole answer %j", async (answer, message) => {
    const { derived } = await run(request, answer);
    await expect(derived).rejects.toThrow(message);
  });
});

import { describe, expect, it } from "vitest";
import type { MemoryDocument } from "../../common/records/memoryDocument.ts";
import { MemoryFact } from "../../common/records/memoryFact.ts";
import type { Job } from "../engine/jobRunner.ts";
import type { MemoryEvidence } from "./memoryEvidence.ts";
import { decodeMemoryOperation, type MemoryJobs, MemorySynthesizer } from "./memorySynthesizer.ts";

const at = new Date("2026-03-05T09:00:00.250Z");

const document: MemoryDocument = {
  version: 3,
  facts: [
    MemoryFact.make({
      id: "m-00000001",
      text: "Lives in Bonn",
      category: "about_you",
      source: "explicit",
      createdAt: at,
      updatedAt: at,
      evidenceIds: [],
    }),
    MemoryFact.make({
      id: "m-00000002",
      text: "Had a dog",
      category: "people",
      source: "learned",
      createdAt: at,
      updatedAt: at,
      evidenceIds: [],
      forgottenAt: at,
    }),
  ],
};

const evidence: MemoryEvidence[] = [
  {
    id: "e-aaaaaa",
    conversationId: "c-1",
    userText: "I moved to Cologne last week.",
    assistantText: "Congratulations!",
    createdAt: at,
  },
  {
    id: "e-bbbbbb",
    conversationId: "c-1",
    userText: "I take oat milk.",
    assistantText: "Noted.",
    createdAt: at,
  },
];

/** Runs each job as the job runner does: the answer it is given, through the job's decoder. */
class AnsweringJobs implements MemoryJobs {
  readonly jobs: Job[] = [];
  constructor(private readonly answers: unknown[]) {}

  async run<T>(job: Job, decode: (value: unknown) => T): Promise<T> {
    this.jobs.push(job);
    return decode(this.answers.shift());
  }
}

describe("the learning prompt", () => {
  it("lists the active memories and the evidence, and for verification the proposal", () => {
    const proposal = {
      operations: [
        {
          op: "update" as const,
          factId: "m-00000001",
          text: "Lives in Cologne",
          evidence: ["e-aaaaaa"],
        },
      ],
    };
    expect(MemorySynthesizer.prompt(document, evidence, proposal)).toBe(
      [
        "CURRENT MEMORIES:",
        "[m-00000001] (about_you) Lives in Bonn",
        "",
        "EVIDENCE:",
        "[e-aaaaaa] 2026-03-05T09:00:00Z",
        "USER: I moved to Cologne last week.",
        "VELM: Congratulations!",
        "",
        "[e-bbbbbb] 2026-03-05T09:00:00Z",
        "USER: I take oat milk.",
        "VELM: Noted.",
        "",
        "PROPOSED CHANGES:",
        '{"operations":[{"op":"update","factId":"m-00000001","text":"Lives in Cologne","evidence":["e-aaaaaa"]}]}',
      ].join("\n"),
    );
  });

  it("says (none) for an empty memory and cuts long texts by grapheme cluster", () => {
    const long = {
      ...evidence[0],
      userText: "👍🏽".repeat(1300),
      assistantText: "é".repeat(700),
    } as MemoryEvidence;
    const prompt = MemorySynthesizer.prompt({ version: 0, facts: [] }, [long]);
    expect(prompt.startsWith("CURRENT MEMORIES:\n(none)\n\nEVIDENCE:\n")).toBe(true);
    expect(prompt).toContain(`USER: ${"👍🏽".repeat(1200)}\nVELM: ${"é".repeat(600)}`);
    expect(prompt.endsWith("é")).toBe(true);
    expect(prompt).not.toContain("PROPOSED");
  });
});

describe("proposing", () => {
  it("asks one job with the synthesis instructions and schema, keeping only whole operations", async () => {
    const jobs = new AnsweringJobs([
      {
        operations: [
          {
            op: "add",
            text: "Takes oat milk.",
            category: "preference",
            factId: null,
            evidence: ["e-bbbbbb"],
          },
          { op: "add", text: "Likes sailing.", category: "hobby", factId: null, evidence: [] },
          { op: "add", text: null, category: "other", factId: null, evidence: [] },
          { op: "update", text: "Lives in Cologne", factId: "m-00000001", evidence: ["e-aaaaaa"] },
          { op: "update", text: "No id", factId: null, evidence: [] },
          { op: "forget", text: null, factId: null, evidence: [] },
          { op: "merge", text: "x", factId: "m-00000001", evidence: [] },
        ],
      },
    ]);
    const proposal = await new MemorySynthesizer(jobs).propose(document, evidence);
    expect(proposal.operations).toEqual([
      { op: "add", text: "Takes oat milk.", category: "preference", evidence: ["e-bbbbbb"] },
      { op: "add", text: "Likes sailing.", category: "other", evidence: [] },
      { op: "update", factId: "m-00000001", text: "Lives in Cologne", evidence: ["e-aaaaaa"] },
    ]);
    expect(jobs.jobs).toEqual([
      {
        instructions: MemorySynthesizer.synthesisInstructions,
        prompt: MemorySynthesizer.prompt(document, evidence),
        schema: MemorySynthesizer.proposalSchema,
      },
    ]);
    expect(MemorySynthesizer.synthesisInstructions).toMatch(
      /^You maintain the long-term memory of Orvo,/,
    );
    expect(MemorySynthesizer.synthesisInstructions).toMatch(
      /Respond only with JSON matching the schema\.$/,
    );
  });

  it.each([
    ["no operations list", { ops: [] }, "operations missing"],
    ["an answer that isn't an object", [], "operations missing"],
    ["an op that isn't a text", { operations: [{ op: 1, evidence: [] }] }, "bad operation"],
    [
      "evidence that isn't a list of texts",
      { operations: [{ op: "add", evidence: [1] }] },
      "bad operation",
    ],
    ["no evidence", { operations: [{ op: "add", text: "x" }] }, "bad operation"],
    ["a text that isn't one", { operations: [{ op: "add", text: 3, evidence: [] }] }, "bad text"],
    [
      "a category that isn't a text",
      { operations: [{ op: "add", category: {}, evidence: [] }] },
      "bad category",
    ],
    [
      "a fact id that isn't a text",
      { operations: [{ op: "forget", factId: 7, evidence: [] }] },
      "bad factId",
    ],
  ])("fails the whole answer with %s", (_what, answer, message) => {
    expect(() => decodeMemoryOperation(answer)).toThrow(message);
  });

  it("reads absent and null fields as absent", () => {
    expect(
      decodeMemoryOperation({
        operations: [{ op: "forget", factId: "m-1", text: null, evidence: [] }],
      }),
    ).toEqual([{ op: "forget", factId: "m-1", text: null, category: undefined, evidence: [] }]);
  });
});

describe("verifying", () => {
  const proposal = {
    operations: [
      {
        op: "add" as const,
        text: "Takes oat milk.",
        category: "preference" as const,
        evidence: ["e-bbbbbb"],
      },
    ],
  };

  it("asks a second job with the proposal in the prompt and gives its verdict", async () => {
    const jobs = new AnsweringJobs([{ approved: false, reason: "Not durable." }]);
    const verdict = await new MemorySynthesizer(jobs).verify(document, evidence, proposal);
    expect(verdict).toEqual({ approved: false, reason: "Not durable." });
    expect(jobs.jobs[0]).toEqual({
      instructions: MemorySynthesizer.verificationInstructions,
      prompt: MemorySynthesizer.prompt(document, evidence, proposal),
      schema: MemorySynthesizer.verdictSchema,
    });
  });

  it.each([[{ approved: "yes", reason: "ok" }], [{ approved: true }], [null]])(
    "refuses the verdict %j",
    async (answer) => {
      const jobs = new AnsweringJobs([answer]);
      await expect(
        new MemorySynthesizer(jobs).verify(document, evidence, proposal),
      ).rejects.toThrow("bad verdict");
    },
  );
});

describe("the schemas", () => {
  it("require every field of an operation and nothing else", () => {
    const row = (
      MemorySynthesizer.proposalSchema.properties.operations as { items: Record<string, unknown> }
    ).items;
    expect(row).toMatchObject({
      additionalProperties: false,
      required: ["op", "text", "category", "factId", "evidence"],
    });
    expect(MemorySynthesizer.verdictSchema).toMatchObject({
      required: ["approved", "reason"],
      additionalProperties: false,
    });
  });
});

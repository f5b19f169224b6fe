import { MemoryVerdict } from "../../common/memory/memoryVerdict.ts";
import { clipGraphemes } from "../../common/records/graphemes.ts";
import { isoSeconds } from "../../common/records/isoSeconds.ts";
import { MemoryCategory } from "../../common/records/memoryCategory.ts";
import { MemoryDocument } from "../../common/records/memoryDocument.ts";
import type { MemoryOperation } from "../../common/records/memoryOperation.ts";
import { MemoryProposal } from "../../common/records/memoryProposal.ts";
import { isObject } from "../../common/records/readers.ts";
import type { Job } from "../engine/jobRunner.ts";
import type { MemoryEvidence } from "./memoryEvidence.ts";

/** What the synthesizer needs of the job runner. */
export interface MemoryJobs {
  run<T>(job: Job, decode: (value: unknown) => T): Promise<T>;
}

/** One row of a proposal as the job answered it, before it is made an operation. */
export interface ProposedRow {
  op: string;
  text?: string | null;
  category?: string | null;
  factId?: string | null;
  evidence: string[];
}

const synthesisInstructions = `You maintain the long-term memory of Orvo, a personal companion app. You read recent conversation evidence and propose minimal changes to what Orvo remembers about its user.

Remember only durable, useful facts about the user: who they are, preferences, important people, work and projects, habits and routines. Never store one-off requests, temporary states, things Orvo said, guesses, or anything sensitive (passwords, keys, payment details, health or financial account numbers). Prefer short third-person sentences such as "Prefers oat milk in coffee."

Operations:
- add: a new fact. Use a category from: about_you, preference, people, work, routine, other.
- update: the user corrected or refined an existing fact (cite its factId).
- forget: the user said an existing fact is wrong or asked Orvo to forget it.
Every operation must cite the evidence ids that directly support it. If nothing is worth remembering, return an empty operations list. Respond only with JSON matching the schema.`;

const verificationInstructions =
  "You are the verifier for Orvo's memory. Approve the proposed changes only if every operation is directly supported by the evidence it cites, is about the user, is durable rather than temporary, contains nothing sensitive, and does not contradict a newer statement in the evidence. Otherwise reject with a short reason. Respond only with JSON matching the schema.";

const nullableText = { type: ["string", "null"] };

const proposalSchema = {
  type: "object",
  additionalProperties: false,
  required: ["operations"],
  properties: {
    operations: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        required: ["op", "text", "category", "factId", "evidence"],
        properties: {
          op: { type: "string", enum: ["add", "update", "forget"] },
          text: nullableText,
          category: { type: ["string", "null"], enum: [...MemoryCategory.all, null] },
          factId: nullableText,
          evidence: { type: "array", items: { type: "string" } },
        },
      },
    },
  },
};

const verdictSchema = {
  type: "object",
  additionalProperties: false,
  required: ["approved", "reason"],
  properties: { approved: { type: "boolean" }, reason: { type: "string" } },
};

const userLimit = 1200;
const replyLimit = 600;

function isTextOrNothing(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === "string";
}

function decodeRow(row: unknown): ProposedRow {
  const evidence = isObject(row) ? row.evidence : undefined;
  const texts = Array.isArray(evidence) && evidence.every((id) => typeof id === "string");
  if (!isObject(row) || typeof row.op !== "string" || !texts) throw new Error("bad operation");
  for (const key of ["text", "category", "factId"] as const) {
    if (!isTextOrNothing(row[key])) throw new Error(`bad ${key}`);
  }
  const { op, text, category, factId } = row as Record<string, string | null | undefined>;
  return { op: op as string, text, category, factId, evidence: evidence as string[] };
}

/** The proposal job's answer, row by row; anything out of shape fails the whole answer. */
export function decodeMemoryOperation(value: unknown): ProposedRow[] {
  const rows = isObject(value) ? value.operations : undefined;
  if (!Array.isArray(rows)) throw new Error("operations missing");
  return rows.map(decodeRow);
}

/** A row becomes an operation only with what its kind needs; the rest are dropped. */
function operationOf(row: ProposedRow): MemoryOperation | undefined {
  const { text, factId, evidence } = row;
  switch (row.op) {
    case "add": {
      if (typeof text !== "string") return undefined;
      return { op: "add", text, category: MemoryCategory.from(row.category) ?? "other", evidence };
    }
    case "update":
      if (typeof factId !== "string" || typeof text !== "string") return undefined;
      return { op: "update", factId, text, evidence };
    case "forget":
      return typeof factId === "string" ? { op: "forget", factId, evidence } : undefined;
    default:
      return undefined;
  }
}

function evidenceLines(item: MemoryEvidence): string {
  return [
    `[${item.id}] ${isoSeconds(item.createdAt)}`,
    `USER: ${clipGraphemes(item.userText, userLimit)}`,
    `VELM: ${clipGraphemes(item.assistantText, replyLimit)}`,
  ].join("\n");
}

function prompt(
  document: MemoryDocument,
  evidence: readonly MemoryEvidence[],
  proposal?: MemoryProposal,
): string {
  const facts = MemoryDocument.activeFacts(document).map(
    (fact) => `[${fact.id}] (${fact.category}) ${fact.text}`,
  );
  const sections = [
    `CURRENT MEMORIES:\n${facts.length === 0 ? "(none)" : facts.join("\n")}`,
    `EVIDENCE:\n${evidence.map(evidenceLines).join("\n\n")}`,
  ];
  if (proposal !== undefined) {
    sections.push(`PROPOSED CHANGES:\n${JSON.stringify(MemoryProposal.encode(proposal))}`);
  }
  return sections.join("\n\n");
}

function decodeVerdict(value: unknown): MemoryVerdict {
  const verdict = MemoryVerdict.decode(value);
  if (verdict === undefined) throw new Error("bad verdict");
  return verdict;
}

/** Asks background engine jobs for a change to the memory, and for a second opinion on it. */
export class MemorySynthesizer {
  static readonly synthesisInstructions = synthesisInstructions;
  static readonly verificationInstructions = verificationInstructions;
  static readonly proposalSchema = proposalSchema;
  static readonly verdictSchema = verdictSchema;
  static readonly prompt = prompt;

  constructor(readonly jobs: MemoryJobs) {}

  async propose(
    document: MemoryDocument,
    evidence: readonly MemoryEvidence[],
  ): Promise<MemoryProposal> {
    const rows = await this.jobs.run(
      {
        instructions: synthesisInstructions,
        prompt: prompt(document, evidence),
        schema: proposalSchema,
      },
      decodeMemoryOperation,
    );
    return { operations: rows.flatMap((row) => operationOf(row) ?? []) };
  }

  verify(
    document: MemoryDocument,
    evidence: readonly MemoryEvidence[],
    proposal: MemoryProposal,
  ): Promise<MemoryVerdict> {
    const job = {
      instructions: verificationInstructions,
      prompt: prompt(document, evidence, proposal),
      schema: verdictSchema,
    };
    return this.jobs.run(job, decodeVerdict);
  }
}

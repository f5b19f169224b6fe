/*
 * Puts the model's questions to the user and returns the answers as JSON. The model's loose input
 * is first turned into well-formed questions with new ids; those ids then pick the matching
 * answers out of the application's reply, so both steps must use the same list.
 */
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import type { MakeUUID } from "../../../common/records/ids.ts";
import { isObject, readKey, readList, readString } from "../../../common/records/readers.ts";
import type { BuiltInCall } from "../cloudBuiltIns.ts";
import { ToolBlocks } from "./toolBlocks.ts";

const definition: ModelTool = {
  name: "request_user_input_async",
  description: "Ask the user one or more questions about the task.",
  input_schema: {
    type: "object",
    properties: {
      questions: {
        type: "array",
        items: {
          type: "object",
          properties: {
            title: { type: "string" },
            options: { type: "array", items: { type: "string" } },
          },
          required: ["title"],
        },
      },
    },
    required: ["questions"],
  },
};

interface Question {
  id: string;
  header: string;
  question: string;
  isOther: true;
  options: { label: string; description: string }[];
}

/**
 * Entries that are no object or have no title are dropped silently, and a value that is no list
 * gives no questions. An id is drawn only for an entry that is kept.
 */
function questionsOf(value: unknown, uuid: MakeUUID): Question[] {
  return (readList(value) ?? []).flatMap((entry) => {
    if (!isObject(entry)) return [];
    // `question` is accepted in place of `title`, though the schema names only the latter.
    const title = readString(entry.title) ?? readString(entry.question);
    if (title === undefined) return [];
    const options = (readList(entry.options) ?? [])
      .filter((option): option is string => typeof option === "string")
      .map((label) => ({ label, description: "" }));
    return [{ id: uuid(), header: title, question: title, isOther: true as const, options }];
  });
}

/** The answers in the protocol's form, one entry per question asked, texts only. */
function answersOf(answer: unknown, questions: Question[]) {
  const given = readKey(answer, "answers");
  const entries = questions.map((question) => {
    // An absent or malformed answer becomes an empty list, so each question still has its entry.
    const texts = readList(readKey(readKey(given, question.id), "answers")) ?? [];
    return [question.id, { answers: texts.filter((text) => typeof text === "string") }] as const;
  });
  // Building from the questions asked leaves out answers under unknown ids.
  return { answers: Object.fromEntries(entries) };
}

/** Asks the user through the application and waits for the answer or the turn's stop. */
async function run(call: BuiltInCall, uuid: MakeUUID): Promise<ToolBlocks> {
  const questions = questionsOf(call.args.questions, uuid);
  // Throwing here keeps an empty form from reaching the user.
  if (questions.length === 0) throw new Error("A question needs a title.");
  const answer = await call.ask("item/tool/requestUserInput", {
    threadId: call.thread.id,
    turnId: call.turn.id,
    itemId: call.id,
    questions,
  });
  return ToolBlocks.text(JSON.stringify(answersOf(answer, questions)));
}

export const requestUserInputTool = { definition, run };

/*
 * Declares the chats_search tool as plain data: a name, a description and a schema of its
 * arguments. One schema serves two ways of calling: query searches for words, while around reads
 * the messages beside a match already found. No list of required arguments is given, since neither
 * of the two is needed in both cases; only the wording tells a caller which to send.
 */
import { JsonSchema } from "../records/jsonSchema.ts";
import type { ToolSpec } from "../records/toolSpec.ts";

/**
 * Joined with single spaces into one paragraph, so each piece must be a complete sentence.
 */
const description = [
  "Search the user's past chats (with you, with their other bots, and in their teams) for something said before, or read on around a match.",
  "Use it when the user refers to an earlier conversation you can't see (“what did I tell you about the lease?”, “what did Mia say about the trip?”).",
  "Give a few distinctive words, not a sentence: a message matches when it has all of them.",
  "Results are newest first, each with who said it, when, the chat and an id; pass an id as around to read the messages before and after it.",
  "memory_search holds saved facts; this finds the actual words.",
  "Read only.",
].join(" ");

/** The chat search tool as every thread's tool list offers it. */
export const chatsSearchSpec: ToolSpec = {
  name: "chats_search",
  description,
  inputSchema: JsonSchema.object({
    around: JsonSchema.string(
      "A match's id: returns what was said just before and after it, instead of searching.",
    ),
    chat: JsonSchema.string(
      "Only this chat, by a bot's or a team's name. Leave out to search them all.",
    ),
    limit: { type: "integer", description: "How many matches at most (default 8, up to 20)." },
    query: JsonSchema.string(
      "Words to look for, at least two letters (like “lease renewal”). Not needed with around.",
    ),
  }),
};

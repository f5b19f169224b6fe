// The five typeitout_* tools as the bots see them, and what every lane's instructions say about
// typing a document's answers. The bots do what these words say, so they are behaviour.
import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * Called without a description it gives a bare string schema with no description key, as for
 * draft_id in typeitout_skip and typeitout_verify. With one, the words become part of the schema
 * the bot reads, so they have to be written for the bot.
 */
const text = (description?: string) =>
  description === undefined ? { type: "string" } : JsonSchema.string(description);
/**
 * The key itself is still required, because tool() requires every property it is given. Null is
 * therefore how the bot says a value doesn't apply, such as window for a Google Doc, instead of
 * leaving the key out.
 */
const textOrNull = (description: string) => ({ type: ["string", "null"], description });

/**
 * Builds a spec whose required list is simply the keys of properties, in the order written. For
 * typeitout_skip that gives draft_id, answer_id and reason. A property added to a spec becomes
 * mandatory for the bot at once, so an optional value needs an agreed "nothing" form, either an
 * empty string or null, and its description has to say which.
 */
function tool(name: string, description: string, properties: Record<string, object>): ToolSpec {
  // The cast changes the value type for the compiler alone; the property objects reach
  // JsonSchema.object as they were passed.
  return {
    name,
    description,
    inputSchema: JsonSchema.object(
      properties as Record<string, Record<string, unknown>>,
      Object.keys(properties),
    ),
  };
}

/**
 * Shown on the anchor field of each answer, and draftText points there with "see anchor". The
 * bot's anchor is later sent unchanged to the helper in documentTypeBegin, so these words decide
 * what the helper gets to find the spot with. In a path the pieces are joined by an ellipsis with
 * a space on both sides; “Part A. Outline the six goals … 2.” has two pieces, the unique text
 * above and the spot's own label.
 */
const anchorText =
  "An anchor is the document's own text just before the answer's spot (its question or label), copied word for word. When that text repeats in the document, as numbered blanks “1.”, “2.” under one prompt do, make it a path: unique text above the spot, then “ … ”, then the spot's own text, for example “Part A. Outline the six goals … 2.”. Every piece must be in the document word for word: never stitch separate lines together or reword them.";

/**
 * Splits the work between this tool and computer_type by what the user asked for. The trigger
 * phrases, the advice on app and document_url and the rule on short fields come back in
 * documentAnswersText, so a change here needs the same change there, or the bot gets two different
 * rules. The sentence on an answer stopped partway relies on AnswerTyping, which keeps the partial
 * text in typed and hands it to the helper on the next call.
 */
const draftText =
  "Type It Out: draft answers to a document's questions (a questionnaire, worksheet, application or quiz) to be typed in at a person's pace after the user's OK. Use it only when the user asks you to type the answers (“type it”, “type it out”, “type it like a person”, “can you type it?”); otherwise put answers straight into the document with computer_type. The document is a Google Doc open in a browser (bring its tab to the front, leave document_url empty and give the browser as app, like “Google Chrome” or “Microsoft Edge”: Orvo reads the address from the tab itself), or a document or form open in an app such as Word or Notepad or a web page in a browser (give the app and its window title). Either way its window has to be the one in front. Not for short fields like a name, an email or a search box: type those with computer_type. First read the questions with computer_read_text. Give each answer its anchor (see anchor) and any existing answer; Orvo checks every anchor against the document and refuses the draft when one isn't in it word for word. The draft shows as a card in the chat (also editable beside it); nothing is typed until the user clicks Type answers. In a group chat, teammates drafting questions of the same document add to one card. To regenerate one untyped answer, pass its existing draft and answer ids. An answer stopped partway is finished by typeitout_type, not redrafted. Only if one needs checking after Orvo restarted mid-answer may you prepare a replacement: the exact observed partial text as existing, the approved answer and anchor unchanged; the user selects Replace and approves again. Never replace user edits without their request.";

/**
 * document_url is a required key, so an empty string is its normal value and not an error. A draft
 * whose documentURL is empty is named to the bot by its window, or else its title, together with
 * the app.
 */
const documentURLText =
  "Leave empty: for a Google Doc in a browser's active tab (app the browser, like “Google Chrome”) Orvo reads the address itself, and a document in another app has none. Give a https://docs.google.com/document/d/… URL only when you have it as exact text from a tool result or the user. Never copy one by eye from a screenshot: a long id comes out a look-alike character wrong.";

/**
 * This object doesn't go through tool(), so its required list is written by hand: a new property
 * must be added in both places or the bot may leave it out. A blank spot is sent with existing as
 * an empty string, never without the key. The id has to be unique within the draft because
 * AnswerTyping finds and replaces the stored answer by it.
 */
const answerItem = JsonSchema.object(
  {
    id: text("Unique answer id"),
    question: text("Question"),
    anchor: text(anchorText),
    existing: text("Existing answer text, or empty"),
    text: text("Draft answer"),
  },
  ["id", "question", "anchor", "existing", "text"],
);

/**
 * The normal order is typeitout_draft, the user's approval on the card, then one typeitout_type
 * per answer in the card's order, with typeitout_skip for a spot that can't be found. Status and
 * verify are side steps. The typeitout_type text describes behaviour carried out in AnswerTyping:
 * the three tries match triesToStart, typing just the rest matches the kept partial text, and
 * going on to the next answer matches onward(). Change the words and that code together, because
 * the bot follows the words.
 */
export const typeItOutSpecs: readonly ToolSpec[] = [
  tool("typeitout_draft", draftText, {
    draft_id: text("Existing draft id to update, or empty for a new draft"),
    document_url: text(documentURLText),
    app: textOrNull(
      "The app the document is open in (its name, or its exe like “winword.exe”): the browser, like “Google Chrome” or “Microsoft Edge”, for a Google Doc in its active tab",
    ),
    window: textOrNull("For a document outside Google Docs: its window title"),
    title: text("Document title"),
    answers: { type: "array", items: answerItem },
  }),
  tool(
    "typeitout_status",
    "Read the editable draft and approved answer revisions. Only type answers marked approved.",
    { draft_id: text("Draft id") },
  ),
  tool(
    "typeitout_type",
    "Type ONE user-approved answer with TypeItOut: human pace, with the odd typo fixed as it goes. The user's one OK covers every approved answer, so type them all in one go, one call after another, with no stop in between: never pause to ask the user to check an answer, and don't re-read the document after each one. First put the caret in the answer's field with computer tools (computer_click on the spot, by ref or x,y), selecting only the existing answer when replacement is approved. Empty answers need an empty selection at the right insertion point. Checks the document, the focused text field (never a password field) and the approved revision before typing, and reads the answer back itself afterwards. The document's window has to be the one in front, which the click that places the caret sees to. Its result says what to do next: usually the next answer. An answer it couldn't read back, or that landed in the wrong place, is marked on the card for the user to check at the end: go on. If typing stops partway and the result says the approval still holds, click right after that partial text and call typeitout_type again: it types only the rest. When the caret isn't at the answer's spot it refuses and types nothing: place it again and retry (after three tries the answer is left for the user's review and you go on). When the last answer is done the result gives the whole run's outcome to pass on. Answers on a card go in with this tool only: don't enter them with computer_type or a shell as well, and don't run the TypeItOut skill's command-line tool.",
    { draft_id: text("Draft id"), answer_id: text("Approved answer id") },
  ),
  tool(
    "typeitout_skip",
    "Leave ONE approved answer untyped and go on with the rest, when you can't find its spot in the document (its question isn't where the draft said, the anchor fits more than one place, the text that was there changed). Say why in a few words for the user. Use this instead of stopping the run or asking the user about one answer: it's marked on the card for their review at the end, and Type the Rest can try it again.",
    {
      draft_id: text(),
      answer_id: text("Approved answer id"),
      reason: text("Why it can't be typed, in a few plain words"),
    },
  ),
  tool(
    "typeitout_verify",
    "Optional: read one typed answer back from the document again. typeitout_type already reads each answer back, so don't call this between answers. It never types, and never stops the run: an answer that still can't be read stays on the card for the user to check at the end.",
    { draft_id: text(), answer_id: text("Answer id") },
  ),
];

/** Follows the computer-use texts in every lane's instructions. */
export const documentAnswersText = [
  "When the user asks you to answer the questions in a document or to fill it in (a questionnaire, worksheet or application in a Google Doc, Word, Notepad or a web page), read it whole with computer_read_text, then put the answers straight in: click the spot under each question that's still blank and call computer_type with its answer, one after another in the same turn. The text goes in at once, as if pasted. Leave what's already answered alone unless the user asks you to change it, read the document once more when you're done, and tell the user what you added. Don't make a card or ask for a go-ahead first.",
  "Use Type It Out only when the user asks you to type it (“type it”, “type it out”, “type it like a person”, “can you type it?”). Then, having read the document, call typeitout_draft (for a Google Doc: its tab in front in its browser, the browser as app, like “Google Chrome” or “Microsoft Edge”, and an empty document_url, since Orvo reads the address from the tab itself and one copied by eye from a screenshot comes out wrong; for anything else the app and window, with that window in front). The answers show as a card in the chat; the user edits them and clicks Type answers once. That one go-ahead covers every approved answer: put the caret in each one's field and call typeitout_type, one after another in the same turn, without stopping to ask the user to check any of them (it reads each answer back itself, and the user looks them all over on the card at the end). An answer whose spot you can't find gets typeitout_skip, not a question. If typeitout_type says the open document has changed, click the card's document's tab or window to bring it back in front; never type or reload its address. This holds even if a typeitout skill says to enter and verify one answer at a time: in Orvo the typeitout_* tools do the typing and the checking. Answers on a card go in with typeitout_type only: don't enter them with computer_type as well.",
  "Short fields like a name, an email or a search box are just computer_type. Never type into password fields.",
].join("\n\n");

/*
 * Defines the tools of the simulated mail, calendar and document apps as a table that pairs each
 * description with the function that carries it out. A call hands that function the apps'
 * contents, the caller's unchecked arguments and the provider's state. Tools that read filter the
 * contents, while tools that write append to them and take their ids from the counter in the
 * state. What is created is thus found by later calls, and a sent mail is also passed on for
 * delivery. Bad input is reported by throwing.
 */
import { type ComposioState, gmailAddress, type SimulatedApps } from "./composioState.ts";
import { accountMail, searchMail } from "./gmailSearch.ts";

/**
 * The values come from the caller in whatever type they were sent, so they are read through the
 * helpers below or checked in place before use.
 */
type Args = Record<string, unknown>;

/** One tool of a simulated app: its description as the provider gives it, and what it does. */
export interface SimulatedTool {
  slug: string;
  name: string;
  description: string;
  toolkit: string;
  tags: string[];
  parameters: Record<string, { type: string; description: string }>;
  /**
   * Only published in the tool's schema. Nothing here enforces it, so a run function has to check
   * for itself what it can't do without.
   */
  required: string[];
  /** Gives the reply's data, or throws the error text the provider would report. */
  run(apps: SimulatedApps, args: Args, state: ComposioState): unknown;
}

const read = ["readOnlyHint"];
const text = (description: string) => ({ type: "string", description });
const list = (description: string) => ({ type: "array", description });

/**
 * Reads a list given either as an array or as one comma-separated text: "a, ,b" gives a and b.
 * Array items that aren't text are dropped, and the others are kept untrimmed. Any other value
 * gives an empty list, so callers need no check for a missing argument.
 */
function addresses(value: unknown): string[] {
  if (typeof value === "string") {
    return value
      .split(",")
      .map((piece) => piece.trim())
      .filter((piece) => piece !== "");
  }
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === "string")
    : [];
}

function words(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A case-blind substring search in which one matching field is enough. A query that is missing,
 * blank or not text matches everything, which makes a search without a query a full listing.
 */
function matches(query: unknown, ...fields: string[]): boolean {
  const wanted = words(query).trim().toLowerCase();
  return wanted === "" || fields.some((field) => field.toLowerCase().includes(wanted));
}

/**
 * Both recipient arguments take a text or a list and are joined, so a mail with only extra
 * recipients is accepted. Copied addresses alone are not enough. A missing subject becomes an
 * empty one.
 */
function sendMail(apps: SimulatedApps, args: Args, state: ComposioState): unknown {
  const to = [...addresses(args.recipient_email), ...addresses(args.extra_recipients)];
  if (to.length === 0) throw new Error("recipient_email is required");
  // The counter is shared by everything the provider makes, so numbers skip within a kind: after
  // sent_7 the next event is e-8.
  const id = `sent_${state.nextId++}`;
  const sent = {
    id,
    to,
    cc: addresses(args.cc),
    bcc: addresses(args.bcc),
    subject: words(args.subject),
    body: words(args.body),
  };
  apps.sent.push(sent);
  // The mail stays in the sent list whoever it is for. This step adds a copy to the inbox or a
  // bot's mailbox for those recipients that have one here.
  state.post(sent);
  // Each mail is a thread of its own, so the thread takes the mail's id.
  return { id, threadId: id, labelIds: ["SENT"] };
}

function createEvent(apps: SimulatedApps, args: Args, state: ComposioState): unknown {
  const summary = words(args.summary);
  const start = words(args.start_datetime);
  // Date.parse gives NaN for empty or unreadable text, so a missing start and one like "tomorrow"
  // are both refused before an id is used up. The start is stored as it was written, not
  // normalised.
  if (summary === "" || Number.isNaN(Date.parse(start))) {
    throw new Error("summary and a start_datetime in ISO 8601 are required");
  }
  // A duration sent as text, such as "45", is not converted and falls back to 30 minutes, like a
  // missing one.
  const minutes =
    typeof args.event_duration_minutes === "number" ? args.event_duration_minutes : 30;
  const event = { id: `e-${state.nextId++}`, summary, start, minutes };
  apps.events.push(event);
  return event;
}

function createDocument(apps: SimulatedApps, args: Args, state: ComposioState): unknown {
  const title = words(args.title);
  if (title === "") throw new Error("title is required");
  const document = { id: `d-${state.nextId++}`, title, text: words(args.text) };
  apps.documents.push(document);
  return { documentId: document.id, title };
}

/** The tools of the three simulated apps: mail, calendar and documents. */
export const simulatedTools: readonly SimulatedTool[] = [
  {
    slug: "GMAIL_SEND_EMAIL",
    name: "Send email",
    description: "Sends an email from the user's Gmail account.",
    toolkit: "gmail",
    tags: [],
    parameters: {
      recipient_email: text("The main recipient's address"),
      extra_recipients: list("More recipients' addresses"),
      cc: list("Addresses to copy"),
      bcc: list("Addresses to copy blind"),
      subject: text("The subject line"),
      body: text("The mail's words"),
    },
    required: ["recipient_email", "body"],
    run: sendMail,
  },
  {
    slug: "GMAIL_FETCH_EMAILS",
    name: "Fetch emails",
    description: "Lists the newest emails of the whole account, optionally matching a query.",
    toolkit: "gmail",
    tags: read,
    parameters: {
      query: text("Words to look for, with in: and label: operators"),
      label_ids: list("Labels every mail listed must carry, such as INBOX or SENT"),
    },
    required: [],
    // The label ids go through the address reader merely because it reads lists: "INBOX,SENT" and
    // an array of the two give the same labels.
    run: (apps, args) => ({
      messages: searchMail(apps, words(args.query), addresses(args.label_ids)),
    }),
  },
  {
    slug: "GMAIL_GET_PROFILE",
    name: "Get profile",
    description: "The Gmail account's address and message count.",
    toolkit: "gmail",
    tags: read,
    parameters: {},
    required: [],
    run: (apps) => ({ emailAddress: gmailAddress, messagesTotal: accountMail(apps).length }),
  },
  {
    slug: "GOOGLECALENDAR_LIST_CALENDARS",
    name: "List calendars",
    description: "Lists the user's calendars.",
    toolkit: "googlecalendar",
    tags: read,
    parameters: {},
    required: [],
    run: () => ({ items: [{ id: "primary", summary: "Calendar" }] }),
  },
  {
    slug: "GOOGLECALENDAR_FIND_EVENT",
    name: "Find events",
    description: "Finds calendar events matching a query.",
    toolkit: "googlecalendar",
    tags: read,
    parameters: { query: text("Words to look for") },
    required: [],
    // Only the title is searched, so a date in the query finds an event only if its title contains
    // it.
    run: (apps, args) => ({
      items: apps.events.filter((event) => matches(args.query, event.summary)),
    }),
  },
  {
    slug: "GOOGLECALENDAR_CREATE_EVENT",
    name: "Create event",
    description: "Adds an event to the user's calendar.",
    toolkit: "googlecalendar",
    tags: ["createHint"],
    parameters: {
      summary: text("The event's title"),
      start_datetime: text("When it starts, ISO 8601"),
      event_duration_minutes: { type: "integer", description: "How long it lasts" },
    },
    required: ["summary", "start_datetime"],
    run: createEvent,
  },
  {
    slug: "GOOGLEDOCS_SEARCH_DOCUMENTS",
    name: "Search documents",
    description: "Finds documents by title.",
    toolkit: "googledocs",
    tags: read,
    parameters: { query: text("Words to look for") },
    required: [],
    // The text is searched as well as the title, so "lisbon" finds the seeded "Trip notes". The
    // hits carry only id and title, which leaves the caller to see that a document matched but not
    // where.
    run: (apps, args) => ({
      documents: apps.documents
        .filter((document) => matches(args.query, document.title, document.text))
        .map(({ id, title }) => ({ id, title })),
    }),
  },
  {
    slug: "GOOGLEDOCS_CREATE_DOCUMENT",
    name: "Create document",
    description: "Creates a document with a title and text.",
    toolkit: "googledocs",
    tags: ["createHint"],
    parameters: { title: text("The document's title"), text: text("What it says") },
    required: ["title"],
    run: createDocument,
  },
];

/** The provider's description of a tool. */
export function toolObject(
  tool: SimulatedTool,
  toolkitName: string,
  scopes: readonly string[],
): Record<string, unknown> {
  // The toolkit's name and the scopes come from the caller, as a tool holds only its toolkit's
  // slug. The scopes are copied so that changing the reply can't change the caller's list; tags
  // and parameters are still the table's own objects and must not be altered through it.
  return {
    slug: tool.slug,
    name: tool.name,
    description: tool.description,
    toolkit: { slug: tool.toolkit, name: toolkitName },
    tags: tool.tags,
    input_parameters: { type: "object", properties: tool.parameters, required: tool.required },
    scopes: [...scopes],
  };
}

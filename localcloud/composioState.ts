import type { CloudContext } from "./cloudContext.ts";
import type { CloudState } from "./cloudState.ts";
import { keptComposio } from "./keptComposio.ts";
import { MailPost } from "./mailPost.ts";
import { MailState } from "./mailState.ts";

/** A mail the simulated mail app sent. */
export interface SentMail {
  id: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  body: string;
}

export interface InboxMail {
  id: string;
  from: string;
  subject: string;
  snippet: string;
}

export interface CalendarEvent {
  id: string;
  summary: string;
  start: string;
  minutes: number;
}

export interface StoredDocument {
  id: string;
  title: string;
  text: string;
}

/** The honest, inspectable contents of the three simulated apps. */
export interface SimulatedApps {
  sent: SentMail[];
  inbox: InboxMail[];
  events: CalendarEvent[];
  documents: StoredDocument[];
}

/** One app of the simulated catalogue. */
export interface SimulatedToolkit {
  slug: string;
  name: string;
  description: string;
  logo: string;
  /** The scopes a new connection is granted unless a test sets others. */
  scopes: string[];
}

export interface SimulatedAuthConfig {
  id: string;
  name: string;
  toolkit: string;
  scheme: string;
  managed: boolean;
  enabled: boolean;
  scopes: string[];
}

export interface SimulatedSession {
  id: string;
  userId: string;
  authConfigs: Record<string, string>;
}

/** A connected account: made by a sign-in link, moved on by the test as the browser would. */
export interface SimulatedAccount {
  id: string;
  userId: string;
  toolkit: string;
  authConfig: string;
  status: string;
  reason?: string;
  scopes: string[];
}

/** An answer a test sets up for the next call of one method and provider path. */
export interface ComposioScript {
  method: string;
  /** The provider path, as after `/v1/composio/`, without the query. */
  path: string;
  status: number;
  /** JSON, or text sent as it is. */
  body?: unknown;
}

export interface ComposioRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
  install?: string;
}

/**
 * The stand-in's connected-apps provider behind `/v1/composio/`, open to tests through
 * `ComposioState.of(cloud.state)`: they read what the apps did, move sign-ins along and script
 * misbehaving answers.
 */
export interface ComposioState {
  toolkits: SimulatedToolkit[];
  authConfigs: SimulatedAuthConfig[];
  sessions: Map<string, SimulatedSession>;
  accounts: Map<string, SimulatedAccount>;
  apps: SimulatedApps;
  /** Statuses answered, one each, by the next reads of a connected account. */
  accountReadFaults: number[];
  /** A tool that fails with this error text until the entry is removed. */
  toolFailures: Map<string, string>;
  /** The scopes a tool says it needs; none unless a test sets them. */
  toolScopes: Map<string, string[]>;
  scripted: ComposioScript[];
  /**
   * The open sign-in pages, by their unguessable link id, to the account each fills. A page
   * is used once: allowing or declining removes it. Not kept over a restart.
   */
  links: Map<string, string>;
  /** Hands a sent mail to the stand-in's mailboxes its recipients have. */
  post(mail: SentMail): void;
  /** Every call, in order. */
  requests: ComposioRequest[];
  /** Page size of the setups and catalogue listings when the caller asks for more. */
  pageSize: number;
  nextId: number;
}

const states = new WeakMap<CloudState, ComposioState>();

const logoBase = "https://logos.orvo.invalid/";

function catalogue(): SimulatedToolkit[] {
  const google = "https://www.googleapis.com/auth/";
  return [
    {
      slug: "gmail",
      name: "Gmail",
      description: "Read, search and send mail.",
      logo: `${logoBase}gmail.svg`,
      scopes: [`${google}gmail.modify`, `${google}gmail.send`],
    },
    {
      slug: "googlecalendar",
      name: "Google Calendar",
      description: "See and add events on your calendar.",
      logo: `${logoBase}googlecalendar.svg`,
      scopes: [`${google}calendar`],
    },
    {
      slug: "googledocs",
      name: "Google Docs",
      description: "Find, read and write documents.",
      logo: `${logoBase}googledocs.svg`,
      scopes: [`${google}documents`],
    },
  ];
}

function seededApps(): SimulatedApps {
  return {
    sent: [],
    inbox: [
      { id: "m-1", from: "Ana <ana@example.com>", subject: "Friday", snippet: "Still on?" },
      { id: "m-2", from: "Bo <bo@example.com>", subject: "Invoice", snippet: "Attached." },
    ],
    events: [{ id: "e-1", summary: "Dentist", start: "2026-03-06T10:00:00Z", minutes: 30 }],
    documents: [{ id: "d-1", title: "Trip notes", text: "Lisbon in May." }],
  };
}

/** The simulated Gmail account's own address. */
export const gmailAddress = "you@example.com";

/**
 * Mail to a bot's address reaches the bot's box, and mail to the Gmail account itself its
 * inbox; the rest goes nowhere, as the stand-in delivers no mail off this PC.
 */
function post(context: CloudContext, apps: SimulatedApps, mail: SentMail): void {
  const boxes = MailState.of(context.state);
  for (const to of new Set([...mail.to, ...mail.cc, ...mail.bcc].map((a) => a.toLowerCase()))) {
    if (to === gmailAddress) {
      apps.inbox.push({
        id: mail.id,
        from: gmailAddress,
        subject: mail.subject,
        snippet: mail.body,
      });
    } else if (MailPost.boxOf(boxes, to) !== undefined) {
      MailPost.deliver(context.state, {
        to,
        from: gmailAddress,
        subject: mail.subject,
        text: mail.body,
      });
    }
  }
}

/** Made once per stand-in, when its connected-apps endpoints are added. */
function attach(context: CloudContext): ComposioState {
  const toolkits = catalogue();
  const apps = seededApps();
  const state: ComposioState = {
    toolkits,
    authConfigs: toolkits.map((toolkit) => ({
      id: `ac_${toolkit.slug}`,
      name: `${toolkit.name} (Orvo)`,
      toolkit: toolkit.slug,
      scheme: "OAUTH2",
      managed: true,
      enabled: true,
      scopes: [],
    })),
    sessions: new Map(),
    accounts: new Map(),
    apps,
    accountReadFaults: [],
    toolFailures: new Map(),
    toolScopes: new Map(),
    scripted: [],
    links: new Map(),
    post: (mail) => post(context, state.apps, mail),
    requests: [],
    pageSize: 50,
    nextId: 1,
  };
  states.set(context.state, state);
  context.store.keep("composio", keptComposio(state));
  return state;
}

function of(cloud: CloudState): ComposioState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no connected-apps service.");
  return state;
}

/** Ids counted from 1, so that a test run gives the same ids every time. */
function newId(state: ComposioState, prefix: string): string {
  return `${prefix}_${(state.nextId++).toString().padStart(4, "0")}`;
}

function account(state: ComposioState, id: string): SimulatedAccount {
  const found = state.accounts.get(id);
  if (found === undefined) throw new Error(`No connected account ${id}.`);
  return found;
}

/** What the provider does when the user finishes, or abandons, the sign-in page. */
function setStatus(state: ComposioState, id: string, status: string, reason?: string): void {
  const found = account(state, id);
  found.status = status;
  if (reason === undefined) delete found.reason;
  else found.reason = reason;
}

/** The latest account of each sign-in the test has not ended, for the app, newest last. */
function latestAccount(state: ComposioState, toolkit: string): SimulatedAccount | undefined {
  return [...state.accounts.values()].filter((each) => each.toolkit === toolkit).at(-1);
}

/** A connected app for the user, as the tests set one up without a sign-in. */
function connect(state: ComposioState, userId: string, toolkit: string): SimulatedAccount {
  const made: SimulatedAccount = {
    id: newId(state, "ca"),
    userId,
    toolkit,
    authConfig: `ac_${toolkit}`,
    status: "ACTIVE",
    scopes: [...(state.toolkits.find((each) => each.slug === toolkit)?.scopes ?? [])],
  };
  state.accounts.set(made.id, made);
  return made;
}

export const ComposioState = { attach, of, newId, account, setStatus, latestAccount, connect };

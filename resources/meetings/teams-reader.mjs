#!/usr/bin/env node
// The meeting reader: runs on a meeting computer as `node reader.mjs <folder>/config.json`.
// It joins one Teams meeting as a guest in a headless browser, with the vendor's web SDKs
// (the gzipped library beside it), and appends what it hears to `out.jsonl`, one numbered
// JSON line per event, the last one always `end`. The app reads that file and writes lines to
// `control` (`warn`, `leave:<reason>`). Plain Node 18 or later, nothing installed.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  appendFileSync,
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { dirname, isAbsolute, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";

// The app's own list of how a visit ends, copied: this file runs alone and imports nothing of
// the app (teamsReaderReasons.test.ts keeps the two the same).
const reasons = [
  "left",
  "asked",
  "removed",
  "over",
  "limit",
  "refused",
  "waited",
  "blocked",
  "unreadable",
  "stopped",
  "lost",
  "failed",
];
const startedAt = Date.now();
const minute = 60_000;

/** Seconds since the reader started: the one clock of every line's times. */
function readerSeconds(ms = Date.now()) {
  // Takes epoch milliseconds, also those the page reports, so captions and reader events share one
  // scale. A caption spoken 2,345 ms after the start gives 2.345; a chat message written before
  // the start gives 0.
  return Math.max(0, Math.round(ms - startedAt)) / 1000;
}

// --- configuration ------------------------------------------------------------------------

const configPath = process.argv[2] ?? "";
let config;
/**
 * Filled by readConfig and used by redact on each log line, so text logged before the config is
 * read is only checked for token shapes.
 */
let secrets = [];

function text(value, fallback = "") {
  return typeof value === "string" ? value : fallback;
}

/**
 * Zero, negative, non-finite and non-number values all take the fallback, so a `stopAfter` of 0
 * means the 14-minute default and not an instant stop.
 */
function positive(value, fallback) {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Wrongly typed fields first become their fallbacks, then the checks below throw for those the run
 * can't do without. `stopAfter` and `stayAfterAdmitted` are in milliseconds, `lobbyMinutes` in
 * minutes.
 */
function readConfig() {
  const raw = JSON.parse(readFileSync(configPath, "utf8"));
  if (raw === null || typeof raw !== "object") throw new Error("config is not an object");
  const guest = raw.guest !== null && typeof raw.guest === "object" ? raw.guest : {};
  const value = {
    folder: text(raw.folder, dirname(configPath)),
    browser: text(raw.browser),
    url: text(raw.url),
    name: text(raw.name, "Orvo"),
    bot: text(raw.bot, "Orvo"),
    notice: text(raw.notice),
    leavingSoon: text(raw.leavingSoon),
    leaving: text(raw.leaving),
    stopAfter: positive(raw.stopAfter, 14 * minute),
    stayAfterAdmitted: positive(raw.stayAfterAdmitted, minute),
    lobbyMinutes: positive(raw.pace?.lobbyMinutes, 5),
    identity: text(guest.identity),
    token: text(guest.token),
    endpoint: text(guest.endpoint),
  };
  // Set before the checks, so that an error they throw is already logged with the token taken out.
  // The length test keeps out an empty token, on which redact would split the text into single
  // characters and put its mark between them.
  secrets = [value.token].filter((secret) => secret.length >= 4);
  if (!isAbsolute(value.folder)) throw new Error("config folder is not absolute");
  if (!isAbsolute(value.browser)) throw new Error("config browser is not an absolute path");
  if (!/^https?:\/\//i.test(value.url)) throw new Error("config url is not a web address");
  if (!value.identity || !value.token || !/^https?:\/\//i.test(value.endpoint)) {
    throw new Error("config guest pass is incomplete");
  }
  if (!value.notice) throw new Error("config notice is empty");
  return value;
}

// --- log and output -----------------------------------------------------------------------

/** Log text with the guest pass taken out, whoever wrote it (us, the page or the browser). */
function redact(value) {
  // The configured token goes first, by exact match; the pattern then catches other strings in the
  // three-part shape of a JWT, such as one the SDK prints.
  let plain = String(value);
  for (const secret of secrets) plain = plain.split(secret).join("[guest pass]");
  return plain.replace(/eyJ[\w-]{10,}\.[\w-]{10,}\.[\w-]{10,}/g, "[token]");
}

function log(message) {
  process.stdout.write(`${new Date().toISOString()} ${redact(message)}\n`);
}

/**
 * Starts beside the config file, so that an unusable config can still be answered with an `end`
 * line; main moves it to the configured folder once that is known.
 */
let outPath = join(dirname(configPath || "."), "out.jsonl");
let lineNumber = 0;
let ended = false;

/** Appends one whole line; numbers run from 1 without gaps, and nothing follows `end`. */
function emit(kind, fields = {}) {
  if (ended) return;
  lineNumber++;
  // `n` and `kind` come after the spread, so fields can't override them, while a given `t` is
  // kept. The append is synchronous: the line is handed to the file before a caller goes on to
  // exit.
  const line = { ...fields, n: lineNumber, kind, t: fields.t ?? readerSeconds() };
  // Set before the write, so even an `end` that fails to write closes the file to later lines and
  // finish can go on to shut down.
  if (kind === "end") ended = true;
  appendFileSync(outPath, `${JSON.stringify(line)}\n`, { mode: 0o600 });
}

// --- the browser over the DevTools pipe ---------------------------------------------------

class DevTools {
  #next = 0;
  /**
   * Commands still without an answer, by id. An entry leaves when its answer arrives or in
   * failAll; a caller's timeout doesn't remove it.
   */
  #waiting = new Map();
  #listeners = [];
  #buffer = Buffer.alloc(0);

  constructor(toBrowser, fromBrowser) {
    this.toBrowser = toBrowser;
    fromBrowser.on("data", (chunk) => this.#read(chunk));
    // A stream error without a listener would be thrown as an uncaught exception and end the run
    // as a reader fault; the browser's exit handler reports a closed browser instead.
    fromBrowser.on("error", () => {});
    toBrowser.on("error", () => {});
  }

  /**
   * Messages end with a zero byte and needn't line up with chunks: `A\0B` handles A and keeps B
   * for the next chunk. The buffer stays in bytes until a message is whole, so a UTF-8 character
   * cut between chunks isn't garbled.
   */
  #read(chunk) {
    this.#buffer = Buffer.concat([this.#buffer, chunk]);
    for (;;) {
      const end = this.#buffer.indexOf(0);
      if (end < 0) return;
      const message = this.#buffer.subarray(0, end).toString("utf8");
      this.#buffer = this.#buffer.subarray(end + 1);
      let parsed;
      try {
        parsed = JSON.parse(message);
      } catch {
        continue;
      }
      // Answers carry the id of their command; events carry a method and go to the listeners. A
      // message that is neither, or whose id nobody waits for, is dropped.
      if (typeof parsed.id === "number" && this.#waiting.has(parsed.id)) {
        const { resolve, reject } = this.#waiting.get(parsed.id);
        this.#waiting.delete(parsed.id);
        if (parsed.error) reject(new Error(parsed.error.message ?? "DevTools error"));
        else resolve(parsed.result ?? {});
      } else if (typeof parsed.method === "string") {
        for (const listener of this.#listeners) listener(parsed);
      }
    }
  }

  on(listener) {
    this.#listeners.push(listener);
  }

  /**
   * Without a `sessionId` the command goes to the browser itself, with one to the attached page.
   * The promise has no time limit of its own, so callers that need one wrap it in withTimeout.
   */
  send(method, params = {}, sessionId = undefined) {
    const id = ++this.#next;
    const message = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * Settles the commands a closed browser can't answer any more; their callers would otherwise
   * wait on them for good.
   */
  failAll(reason) {
    for (const { reject } of this.#waiting.values()) reject(new Error(reason));
    this.#waiting.clear();
  }
}

/**
 * Stops the waiting, not the work: a promise that loses the race runs on and its result is
 * ignored. Clearing the timer keeps a finished wait from holding the process open.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

// --- the page the browser opens -----------------------------------------------------------

const joinPage = `<!doctype html>
<html><head><meta charset="utf-8"><title>Meeting reader</title>
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self' 'unsafe-eval' 'wasm-unsafe-eval' blob:; connect-src *; media-src * blob:; worker-src 'self' blob:; img-src * data: blob:">
</head><body><script src="sdk.js"></script><script src="page.js"></script></body></html>`;

/**
 * Runs in the page. Reports go to the reader through the `orvoReport` binding; the reader calls
 * `orvoGuest.join`, `orvoGuest.post` and `orvoGuest.hangUp`.
 */
function pageMain() {
  // A DevTools binding takes a single string, so each event travels as JSON and is parsed again in
  // the reader's message listener.
  const report = (event) => globalThis.orvoReport(JSON.stringify(event));
  const sdk = globalThis.OrvoMeetingSdk;
  let call;
  let chat;
  let settings;
  let threadId;
  let admitted = false;
  let lobbySeen = false;
  let hungUpByUs = false;
  let sequence = 0;
  // The phrase each speaker is in the middle of, with its id and start time; the entry is removed
  // at the final result.
  const phrases = new Map();

  // Takes the text out of a chat message's HTML: `<p>Hi &amp; bye</p>` becomes `Hi & bye`, and a
  // missing message becomes an empty string.
  const plain = (html) => {
    const body = new DOMParser().parseFromString(String(html ?? ""), "text/html").body;
    return (body.textContent ?? "").trim();
  };

  const threadOfLink = (link) => {
    const match = /\/l\/meetup-join\/([^/?#]+)/.exec(link);
    if (!match) return undefined;
    try {
      return decodeURIComponent(match[1]);
    } catch {
      return undefined;
    }
  };

  // A short link such as `/meet/123456789?p=abc` is split into meeting id and passcode; other
  // links are passed on whole for the SDK to read.
  const locatorOf = (link) => {
    const url = new URL(link);
    const meet = /^\/meet\/(\d{8,20})\/?$/.exec(url.pathname);
    if (meet) return { meetingId: meet[1], passcode: url.searchParams.get("p") ?? undefined };
    return { meetingLink: link };
  };

  // Sends both flags whichever one changed, so each report is a full picture. A feature the SDK
  // doesn't offer counts as off.
  const privacy = () => {
    const recording = call.feature(sdk.Features.Recording);
    const transcription = call.feature(sdk.Features.Transcription);
    report({
      type: "privacy",
      recording: recording?.isRecordingActive === true,
      transcribing: transcription?.isTranscriptionActive === true,
    });
  };

  const people = () => report({ type: "people", count: call.remoteParticipants.length });

  // Interim and final results of one phrase share an id and start time. Ana's first interim result
  // opens `caption-1`, later ones reuse it, the final one closes it, and her next words open
  // `caption-2`. Keeping phrases by speaker stops two people talking at once from being merged.
  const onCaption = (data) => {
    const speaker = data.speaker ?? {};
    const key = JSON.stringify(speaker.identifier ?? speaker.displayName ?? "");
    let phrase = phrases.get(key);
    if (!phrase) {
      sequence++;
      const spokenAt = data.timestamp instanceof Date ? data.timestamp.getTime() : Date.now();
      phrase = { id: `caption-${sequence}`, at: spokenAt };
      phrases.set(key, phrase);
    }
    report({
      type: "caption",
      id: phrase.id,
      text: data.spokenText || data.captionText || "",
      speaker: speaker.displayName ?? "",
      at: phrase.at,
      until: Date.now(),
    });
    if (data.resultType === "Final") phrases.delete(key);
  };

  // Marks the guest's own posts, such as the notice, which onWords then drops. A sender without an
  // id counts as someone else.
  const isOwn = (sender) =>
    sender?.communicationUserId !== undefined && sender.communicationUserId === settings.identity;

  const onChat = (event) => {
    if (event.threadId !== threadId) return;
    report({
      type: "chat",
      id: `chat-${event.id}`,
      text: plain(event.message),
      speaker: event.senderDisplayName ?? "",
      at: event.createdOn instanceof Date ? event.createdOn.getTime() : Date.now(),
      own: isOwn(event.sender),
    });
  };

  const startReading = async () => {
    // Set before the first await, in the same turn as the `admitted` report, so it is in place
    // when the reader answers that report by posting the notice. If neither source knows the
    // thread, `post` answers false.
    threadId = call.info?.threadId ?? threadOfLink(settings.url);
    people();
    call.on("remoteParticipantsUpdated", people);
    const recording = call.feature(sdk.Features.Recording);
    const transcription = call.feature(sdk.Features.Transcription);
    recording?.on?.("isRecordingActiveChanged", privacy);
    transcription?.on?.("isTranscriptionActiveChanged", privacy);
    privacy();
    // Losing chat notifications is only logged, since captions can still be read; a failure to
    // start captions below is reported as `captionsFailed`, on which the reader leaves.
    try {
      await chat.startRealtimeNotifications();
      chat.on("chatMessageReceived", onChat);
      // An edit is reported under the same id as the message it changes, with the edit time only
      // where the creation time is missing.
      chat.on("chatMessageEdited", (event) =>
        onChat({ ...event, createdOn: event.createdOn ?? event.editedOn }),
      );
    } catch (error) {
      report({ type: "log", text: `chat notifications failed: ${error?.message ?? error}` });
    }
    try {
      const captions = call.feature(sdk.Features.Captions).captions;
      captions.on("CaptionsReceived", onCaption);
      await captions.startCaptions({ spokenLanguage: "en-us" });
    } catch (error) {
      report({ type: "captionsFailed", text: String(error?.message ?? error) });
    }
  };

  // Called on each state change and once by hand. The flags let `lobby` and `admitted` go out once
  // each, and they also tell where the guest was when the call ended.
  const onState = () => {
    const state = call.state;
    if (state === "InLobby" && !lobbySeen) {
      lobbySeen = true;
      report({ type: "lobby" });
    } else if (state === "Connected" && !admitted) {
      admitted = true;
      report({ type: "admitted" });
      startReading().catch((error) =>
        report({ type: "captionsFailed", text: String(error?.message ?? error) }),
      );
    } else if (state === "Disconnected" && !hungUpByUs) {
      const reason = call.callEndReason ?? {};
      report({
        type: "ended",
        phase: admitted ? "in" : lobbySeen ? "lobby" : "joining",
        code: reason.code,
        subCode: reason.subCode,
      });
    }
  };

  globalThis.orvoGuest = {
    /** Answers the step that failed (`sign-in` when the pass was refused), or "" once joining. */
    async join(given) {
      settings = given;
      // Names the step under way, for the catch below: a pass refused in createCallAgent answers
      // `sign-in`, while a link that doesn't parse answers `join`.
      let step = "join";
      try {
        const client = new sdk.CallClient();
        step = "sign-in";
        const credential = new sdk.AzureCommunicationTokenCredential(given.token);
        const agent = await client.createCallAgent(credential, { displayName: given.name });
        step = "join";
        chat = new sdk.ChatClient(given.endpoint, credential);
        call = agent.join(locatorOf(given.url), { audioOptions: { muted: true } });
        call.on("stateChanged", onState);
        // The state may have moved on before the listener was attached, so the current one is
        // handled straight away.
        onState();
        return "";
      } catch (error) {
        report({ type: "log", text: `${step} failed: ${error?.message ?? error}` });
        return step;
      }
    },
    async post(content) {
      if (!admitted || !threadId) return false;
      await chat
        .getChatThreadClient(threadId)
        .sendMessage({ content }, { senderDisplayName: settings.name, type: "text" });
      return true;
    },
    async hangUp() {
      // Set before hanging up, so that the Disconnected state this causes isn't reported as a call
      // that ended by itself.
      hungUpByUs = true;
      if (call && call.state !== "Disconnected") await call.hangUp();
      return true;
    },
  };

  // `ready` is what starts the join: the reader does nothing more with the page until it arrives.
  if (typeof sdk?.CallClient !== "function" || typeof sdk?.ChatClient !== "function") {
    report({ type: "broken", text: "the meeting library did not load" });
  } else {
    report({ type: "ready" });
  }
}

// --- the run ------------------------------------------------------------------------------

let browser;
let devtools;
let pageSession;
let server;
/**
 * The reader's own flag. The one in pageMain lives in the browser, and this one follows when the
 * `admitted` report comes in.
 */
let admitted = false;
let leaving = false;
let lobbyTimer;
/**
 * The time limits that run until the end; the lobby timer is kept apart because admission cancels
 * it alone.
 */
const timers = [];

/** How a call that ended without us hanging up counts, by where the guest was. */
function endedHow(phase, code, subCode) {
  // Removed by another participant: from the meeting, or from the lobby (not let in).
  if (subCode === 5300 || subCode === 5854) return phase === "in" ? "removed" : "refused";
  // Examples: in the meeting, code 0 gives `over` and code 500 gives `failed`; in the lobby, an
  // end without us counts as `refused`; while still joining, code 403 gives `blocked`.
  if (phase === "in") return code === 0 || code === 200 || code === undefined ? "over" : "failed";
  if (phase === "lobby") return "refused";
  if (code === 401 || code === 403) return "blocked";
  return "failed";
}

/**
 * Calls a method of `orvoGuest` and waits for its promise. Arguments are written into the
 * expression as a JSON array, `post(...["Hi"])`, so quotes or line breaks in a message can't break
 * the script.
 */
async function page(method, ...args) {
  if (!devtools || !pageSession) throw new Error("the page is not open");
  const expression = `globalThis.orvoGuest.${method}(...${JSON.stringify(args)})`;
  const answer = await devtools.send(
    "Runtime.evaluate",
    { expression, awaitPromise: true, returnByValue: true },
    pageSession,
  );
  // An exception in the page comes back as an ordinary answer with details, not as a DevTools
  // error, so it has to be turned into a rejection here.
  if (answer.exceptionDetails) {
    const description = answer.exceptionDetails.exception?.description;
    throw new Error(description ?? answer.exceptionDetails.text ?? `${method} failed`);
  }
  return answer.result?.value;
}

/**
 * Answers false for a failure or timeout instead of rejecting, so a caller may leave it unawaited,
 * as the two-minute warning does.
 */
async function post(message, what) {
  try {
    const done = await withTimeout(page("post", message), 15_000, what);
    if (done !== true) throw new Error("not in the meeting chat");
    log(`posted the ${what}`);
    return true;
  } catch (error) {
    log(`could not post the ${what}: ${error.message}`);
    return false;
  }
}

/**
 * The first call decides the outcome; later ones return at once because emit has set `ended`. A
 * reason outside the list is written as `failed`. The process then exits with 0 even after a
 * failure: the outcome is told by the `end` line.
 */
function finish(how, detail = "") {
  if (ended) return;
  for (const timer of timers) clearTimeout(timer);
  clearTimeout(lobbyTimer);
  const outcome = reasons.includes(how) ? how : "failed";
  log(`ending: ${outcome}${detail ? ` (${detail})` : ""}`);
  try {
    emit("end", { how: outcome, detail });
  } catch (error) {
    log(`could not write the end line: ${error.message}`);
  }
  shutDown(0);
}

let shuttingDown = false;
function shutDown(code) {
  if (shuttingDown) return;
  shuttingDown = true;
  server?.close();
  const exit = () => process.exit(code);
  // Asks the browser to close and exits when it has. If it is still there after 3 seconds it is
  // killed, and the reader exits 200 ms later whether or not the exit was seen.
  if (browser && browser.exitCode === null) {
    browser.once("exit", exit);
    devtools?.send("Browser.close").catch(() => {});
    setTimeout(() => {
      browser.kill("SIGKILL");
      setTimeout(exit, 200).unref();
    }, 3000).unref();
  } else {
    exit();
  }
}

/** Leaves the meeting once: says `farewell` when in it, hangs up, and ends with `how`. */
async function leave(how, detail = "", farewell = "") {
  if (leaving || ended) return;
  // Set before the first await, so a second reason arriving during the farewell, such as the time
  // limit, is ignored. Only a direct finish, for instance when the browser closes, can still end
  // the run first.
  leaving = true;
  log(`leaving: ${how}`);
  // Posted before hanging up, while the guest is still in the meeting and its chat.
  if (farewell && admitted) await post(farewell, "farewell");
  try {
    await withTimeout(page("hangUp"), 10_000, "hang-up");
  } catch (error) {
    log(`hang-up failed: ${error.message}`);
  }
  finish(how, detail);
}

const leaveWords = (bot) => {
  const escaped = bot.toLowerCase().replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^@?${escaped}[,:]?\\s+leave[.!]*$`);
};

/**
 * Bounds what the page hands over: a value that isn't a string becomes empty, and a long one is
 * cut to `limit`.
 */
function cleanField(value, limit) {
  return typeof value === "string" ? value.slice(0, limit) : "";
}

/**
 * Handles the page's reports. The asynchronous handlers aren't awaited, so a caption can come in
 * while the notice is still being posted; `admitted`, `leaving` and `ended` keep those overlapping
 * steps in order.
 */
function onReport(event) {
  switch (event.type) {
    case "ready":
      joinMeeting();
      return;
    case "broken":
      log(`the page is broken: ${cleanField(event.text, 200)}`);
      finish("failed", "library");
      return;
    case "log":
      log(`page: ${cleanField(event.text, 500)}`);
      return;
    case "lobby":
      emit("knocked");
      emit("state", { stage: "lobby" });
      return;
    case "admitted":
      onAdmitted();
      return;
    case "privacy":
      emit("teamsPrivacy", {
        recording: event.recording === true,
        transcribing: event.transcribing === true,
      });
      return;
    case "people":
      if (typeof event.count === "number") emit("people", { count: event.count });
      return;
    case "caption":
    case "chat":
      onWords(event);
      return;
    case "captionsFailed":
      log(`captions did not start: ${cleanField(event.text, 200)}`);
      leave("unreadable", "captions", config.leaving);
      return;
    case "ended":
      log(`the call ended (${event.phase}, code ${event.code}, subcode ${event.subCode})`);
      // When a leave is already under way, it writes the `end` line itself with its own reason,
      // even if the call drops during the farewell.
      if (!leaving) finish(endedHow(event.phase, event.code, event.subCode), "call");
      return;
    default:
      return;
  }
}

function onWords(event) {
  // Own messages are dropped so that the notice and farewell don't appear among the words heard.
  if (!admitted || event.own === true) return;
  const at = typeof event.at === "number" ? readerSeconds(event.at) : readerSeconds();
  const until = typeof event.until === "number" ? readerSeconds(event.until) : at;
  const words = cleanField(event.text, 4000);
  emit(event.type, {
    id: cleanField(event.id, 60),
    text: words,
    speaker: cleanField(event.speaker, 200),
    at,
    until: Math.max(at, until),
  });
  // Only chat can ask the guest to leave, not spoken captions. The message is written out first,
  // since nothing can follow `end`.
  if (event.type === "chat" && leaveWords(config.bot).test(words.trim().toLowerCase())) {
    leave("asked", "chat", config.leaving);
  }
}

async function onAdmitted() {
  if (admitted || leaving) return;
  admitted = true;
  clearTimeout(lobbyTimer);
  emit("admitted");
  // Counts from admission, while main's `stopAfter` counts from the start of the run; whichever
  // fires first ends the visit as `limit`.
  timers.push(setTimeout(() => leave("limit", "", config.leaving), config.stayAfterAdmitted));
  // The guest doesn't stay where its notice couldn't be posted. It leaves without a farewell.
  if (!(await post(config.notice, "notice"))) await leave("unreadable", "notice");
}

let joinStarted = false;
async function joinMeeting() {
  // A page that loads again (a reload, a crash) must not knock a second time.
  if (joinStarted || leaving || ended) return;
  joinStarted = true;
  // The wait counts from the start of the join, not from reaching the lobby: with 5 minutes it
  // fires after 300,000 ms unless the guest has been admitted.
  lobbyTimer = setTimeout(() => {
    if (!admitted) leave("waited");
  }, config.lobbyMinutes * minute);
  emit("state", { stage: "joining" });
  let failedStep;
  try {
    failedStep = await withTimeout(
      page("join", {
        url: config.url,
        name: config.name,
        identity: config.identity,
        token: config.token,
        endpoint: config.endpoint,
      }),
      60_000,
      "join",
    );
  } catch (error) {
    log(`could not join: ${error.message}`);
    failedStep = "join";
  }
  // An empty string only means the call was started; the lobby and admission arrive later as
  // reports. A step name becomes the detail of the `end` line.
  if (failedStep === "") log("joining the meeting");
  else finish("failed", typeof failedStep === "string" ? failedStep : "join");
}

/** Reads the lines the app appends to `control`, from where the last read stopped. */
function watchControl() {
  const path = join(config.folder, "control");
  let offset = 0;
  let pending = "";
  // `offset` counts the bytes read and `pending` keeps an unfinished line: `warn\nlea` handles
  // `warn` and holds `lea` until `ve:asked\n` arrives. A file that can't be opened, as before the
  // app's first command, is tried again at the next poll.
  const poll = () => {
    let fd;
    try {
      fd = openSync(path, "r");
    } catch {
      return;
    }
    try {
      const size = fstatSync(fd).size;
      if (size <= offset) return;
      const buffer = Buffer.alloc(size - offset);
      readSync(fd, buffer, 0, buffer.length, offset);
      offset = size;
      pending += buffer.toString("utf8");
    } finally {
      closeSync(fd);
    }
    const lines = pending.split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) onControl(line.trim());
  };
  const timer = setInterval(poll, 250);
  // Lets the process exit even though the polling never stops by itself.
  timer.unref();
}

let warned = false;
function onControl(line) {
  if (line === "warn") {
    if (warned || leaving) return;
    warned = true;
    log("two minutes left");
    if (admitted) post(config.leavingSoon, "two-minute warning");
  } else if (line.startsWith("leave:")) {
    // `leave:over` ends the visit as `over`; a reason not in the list ends it as `failed`.
    const reason = line.slice("leave:".length);
    leave(reasons.includes(reason) ? reason : "failed", "asked by the app", config.leaving);
  }
}

function serveLibrary(library) {
  // 18 random bytes make a 24-character path segment; requests outside the three paths under it
  // get a 404.
  const token = randomBytes(18).toString("base64url");
  // The function is sent as source text, so pageMain can't use this module's variables, imports or
  // helpers, only browser globals and what `join` passes in.
  const pageScript = `(${pageMain.toString()})();`;
  const files = new Map([
    [`/${token}/`, ["text/html; charset=utf-8", joinPage]],
    [`/${token}/sdk.js`, ["text/javascript; charset=utf-8", library]],
    [`/${token}/page.js`, ["text/javascript; charset=utf-8", pageScript]],
  ]);
  server = createServer((request, response) => {
    const file = request.method === "GET" ? files.get(request.url ?? "") : undefined;
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      "content-type": file[0],
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    response.end(file[1]);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free one, which is why the address can only be built once the
    // server listens.
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      // Bound to the loopback address only, but named `localhost`: the calling SDK refuses any
      // page that is neither https nor on a host of that name.
      resolve(`http://localhost:${port}/${token}/`);
    });
  });
}

// A cloud computer has no desktop bus; Chromium says so many times a second at start.
const browserNoise = /dbus|unexpected operator/;

async function openBrowser(address) {
  const profile = join(config.folder, "profile");
  mkdirSync(profile, { recursive: true, mode: 0o700 });
  const flags = [
    "--headless=new",
    "--remote-debugging-pipe",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--mute-audio",
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ];
  // Chromium will not start as root with its sandbox; cloud computers often run as root.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  // `--remote-debugging-pipe` makes the browser read commands from descriptor 3 and write answers
  // to descriptor 4, hence the two extra pipes that DevTools is given below.
  browser = spawn(config.browser, [...flags, "about:blank"], {
    stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"],
  });
  for (const stream of [browser.stdout, browser.stderr]) {
    let rest = "";
    stream.on("data", (chunk) => {
      const lines = (rest + chunk.toString("utf8")).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) {
        if (line.trim() && !browserNoise.test(line)) log(`browser: ${line.slice(0, 400)}`);
      }
    });
  }
  browser.on("error", (error) => {
    log(`the browser did not start: ${error.message}`);
    finish("failed", "browser");
  });
  browser.on("exit", (code) => {
    // Rejects waiting commands first, so a leave in progress isn't stuck. After a planned shutdown
    // `ended` is already set and the exit isn't reported as a failure.
    devtools?.failAll("the browser closed");
    if (!ended) {
      log(`the browser closed (${code})`);
      finish("failed", "browser");
    }
  });
  devtools = new DevTools(browser.stdio[3], browser.stdio[4]);
  devtools.on((message) => {
    if (message.sessionId !== pageSession) return;
    const params = message.params ?? {};
    if (message.method === "Runtime.bindingCalled" && params.name === "orvoReport") {
      let event;
      try {
        event = JSON.parse(params.payload);
      } catch {
        return;
      }
      if (event !== null && typeof event === "object") onReport(event);
    } else if (message.method === "Runtime.consoleAPICalled") {
      const words = (params.args ?? []).map((arg) => arg.value ?? arg.description ?? "");
      log(`page console: ${words.join(" ").slice(0, 500)}`);
    } else if (message.method === "Runtime.exceptionThrown") {
      const details = params.exceptionDetails ?? {};
      log(`page error: ${(details.exception?.description ?? details.text ?? "").slice(0, 500)}`);
    }
  });
  // The tab opens blank so that the binding and user agent are in place before the join page's
  // scripts run. As the first command, it also shows within 30 seconds whether the browser
  // answers.
  const { targetId } = await withTimeout(
    devtools.send("Target.createTarget", { url: "about:blank" }),
    30_000,
    "browser start",
  );
  const attached = await devtools.send("Target.attachToTarget", { targetId, flatten: true });
  // The listener above compares each message with this session, so it must be set before the
  // Runtime events are switched on.
  pageSession = attached.sessionId;
  await devtools.send("Runtime.enable", {}, pageSession);
  await devtools.send("Runtime.addBinding", { name: "orvoReport" }, pageSession);
  await devtools.send("Page.enable", {}, pageSession);
  // The calling SDK checks the browser it runs in and does not know the headless one's name.
  const { userAgent } = await devtools.send("Browser.getVersion");
  if (typeof userAgent === "string" && userAgent.includes("HeadlessChrome")) {
    const plainAgent = userAgent.replace("HeadlessChrome", "Chrome");
    await devtools.send("Emulation.setUserAgentOverride", { userAgent: plainAgent }, pageSession);
  }
  const navigated = await devtools.send("Page.navigate", { url: address }, pageSession);
  // A failed navigation is an ordinary answer with `errorText`, not a rejected command.
  if (navigated.errorText) throw new Error(`the join page did not open: ${navigated.errorText}`);
}

async function main() {
  try {
    config = readConfig();
  } catch (error) {
    log(`unusable config: ${error.message}`);
    // Exits directly, as there is no browser or server to close yet.
    emit("end", { how: "failed", detail: "config" });
    process.exit(1);
  }
  outPath = join(config.folder, "out.jsonl");
  log(`reader started for ${config.bot}`);
  const libraryPath = fileURLToPath(new URL("sdk.gz", import.meta.url));
  let library;
  try {
    library = gunzipSync(readFileSync(libraryPath));
    writeFileSync(join(config.folder, "sdk.js"), library, { mode: 0o600 });
  } catch (error) {
    log(`the meeting library is unreadable: ${error.message}`);
    finish("failed", "library");
    return;
  }
  // The limit and the control file are set up before the browser opens, so a slow start is covered
  // too. A leave at that stage logs a failed hang-up, since no page is open, and still writes its
  // `end` line.
  timers.push(setTimeout(() => leave("limit", "", config.leaving), config.stopAfter));
  watchControl();
  try {
    const address = await serveLibrary(library);
    await openBrowser(address);
  } catch (error) {
    log(`could not open the meeting page: ${error.message}`);
    finish("failed", "browser");
  }
}

// Writes the `end` line as `failed` with the detail `stopped`, then closes the browser.
process.on("SIGTERM", () => finish("failed", "stopped"));
// Even an unexpected fault goes through finish, so the app reading the file still gets its last
// line.
process.on("uncaughtException", (error) => {
  log(`reader fault: ${error?.stack ?? error}`);
  finish("failed", "reader");
});
process.on("unhandledRejection", (error) => {
  log(`reader fault: ${error?.stack ?? error}`);
  finish("failed", "reader");
});

main();

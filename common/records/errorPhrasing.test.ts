/*
 * Covers turning raw error text into something short to show. `knownErrorSentence` maps familiar
 * failures to fixed sentences, `clipSentence` cuts other text to its first sentence, and
 * `ErrorPhrasing` puts both to work behind the removal of labels and wrappers. `message` gives a
 * summary, with the original text as details when the summary lost something, and `reason` gives a
 * shorter form without its full stop.
 */
import { describe, expect, it } from "vitest";
import { clipSentence } from "./clipSentence.ts";
import { ErrorPhrasing } from "./errorPhrasing.ts";
import { knownErrorSentence } from "./knownErrorSentence.ts";

/**
 * The apostrophe is the curly U+2019; a straight one would be a different text from the one these
 * cases test.
 */
const operationFailed = "The operation couldn\u2019t be completed.";

describe("knownErrorSentence", () => {
  // The samples vary in letter case, and some hide the telling words inside longer text, so
  // matching can't rely on exact or whole messages.
  it.each([
    ["ScreenCaptureKit failed", "Screen Recording is off for Orvo."],
    ["Accessibility permission missing", "Orvo doesn't have Accessibility access."],
    ["accessibility tree unavailable", "Orvo doesn't have Accessibility access."],
    ["usage_limit_reached", "You've reached your Codex usage limit."],
    ["Rate limit exceeded", "Too many requests right now. Try again in a moment."],
    ["HTTP 429", "Too many requests right now. Try again in a moment."],
    ["E2B: 401 Unauthorized", "E2B didn't accept the API key."],
    ["e2b says payment required", "Your E2B credit has run out."],
    ["Sandbox was not found", "The computer was asleep. Try again and it wakes."],
    ["Composio: invalid API key", "Composio didn't accept the API key."],
    ["Please log in first", "Codex isn't signed in. Run codex login in PowerShell."],
    ["spawn codex ENOENT", "Codex isn't installed."],
    ["Request timed out", "It took too long and timed out."],
    ["connect ECONNREFUSED 127.0.0.1:443", "Couldn't reach the internet."],
    ["You are offline", "Couldn't reach the internet."],
    ["net::ERR_CONNECTION_RESET", "The page wouldn't load."],
    ["EACCES: open C:\\x", "Orvo wasn't allowed to do that."],
    ["The folder does not exist", "That file isn't there."],
    [
      "\u201cx\u201d couldn\u2019t be opened because there is no such file.",
      "That file isn't there.",
    ],
    [
      "[Errno 28] No space left on device",
      "Your PC is out of disk space. Free up a few GB and try again.",
    ],
    [
      "LocalSpeechRecognition error 3",
      "Windows' speech recognizer couldn't start. Try again in a moment.",
    ],
    ["Canceled", "It was cancelled."],
  ])("%s gives %s", (text, sentence) => {
    expect(knownErrorSentence(text)).toBe(sentence);
  });

  // These pin down where matching stops. The first text fits both the rate-limit and the timeout
  // sentence, and the earlier row decides. A bare 429 counts after other text, as in `HTTP 429`,
  // but not at the very start.
  it.each([
    [
      "the first matching row wins",
      "Rate limit hit, request timed out",
      "Too many requests right now. Try again in a moment.",
    ],
    ["a row with a second list needs a word of it", "e2b sandbox crashed", undefined],
    ["429 at the very start is not the status", "429 requests queued", undefined],
    ["a codex path that exists", "codex exited with status 2", undefined],
    ["an ordinary failure", "Disk is full.", undefined],
  ])("%s", (_name, text, sentence) => {
    expect(knownErrorSentence(text)).toBe(sentence);
  });
});

describe("clipSentence", () => {
  // A full stop ends the sentence only when a blank follows, so `1.2.3` stays whole, and `!`
  // doesn't end it. Leading empty lines are skipped, and U+2028 breaks a line just as CR LF does.
  it.each([
    ["First one. Second one.", "First one."],
    ["Stop! Then more. And more", "Stop! Then more."],
    ["version 1.2.3 failed", "Version 1.2.3 failed"],
    ["\n\n  first line  \nsecond line", "First line"],
    ["line one\u2028line two", "Line one"],
    ["line one\r\nline two", "Line one"],
    ["\t ends with a stop.", "Ends with a stop."],
    ["\u00e9chec", "\u00c9chec"],
    ["", ""],
  ])("%j gives %j", (text, sentence) => {
    expect(clipSentence(text, 140)).toBe(sentence);
  });

  it("cuts a long line to max - 1 code points and an ellipsis", () => {
    const clipped = clipSentence("a".repeat(200), 140);
    // The `A` and 138 more letters make 139 code points, and the ellipsis brings the total to 140.
    expect(clipped).toBe(`A${"a".repeat(138)}…`);
    expect(Array.from(clipped)).toHaveLength(140);
  });

  it("keeps whole code points and trims before the ellipsis", () => {
    // With a limit of 10, the cut keeps nine code points: eight emoji and a blank. The blank is
    // trimmed before the ellipsis. Each emoji takes two UTF-16 units, so cutting by string length
    // would keep too few.
    expect(clipSentence(`${"😀".repeat(8)} more words`, 10)).toBe(`${"😀".repeat(8)}…`);
  });
});

describe("ErrorPhrasing.message", () => {
  // Details appear when more than a leading label and outer blanks were lost. Even the capital
  // given to `disk quota exceeded` counts as a change, while `error: Disk is full.` has no
  // details. When present, they hold the whole text, label included.
  it.each([
    ["", { summary: "Something went wrong." }],
    ["   \n\t ", { summary: "Something went wrong." }],
    ["Error:", { summary: "Something went wrong." }],
    ["error: Disk is full.", { summary: "Disk is full." }],
    ["  Exception:   Disk is full.  ", { summary: "Disk is full." }],
    [
      "Error: Error: fatal: upstream timeout after 30 s",
      {
        summary: "It took too long and timed out.",
        details: "Error: Error: fatal: upstream timeout after 30 s",
      },
    ],
    [
      "Failed: The build broke. See the log for more.",
      { summary: "The build broke.", details: "Failed: The build broke. See the log for more." },
    ],
    ["disk quota exceeded", { summary: "Disk quota exceeded", details: "disk quota exceeded" }],
    [
      "ERROR - connect ECONNREFUSED 10.0.0.1",
      { summary: "Couldn't reach the internet.", details: "ERROR - connect ECONNREFUSED 10.0.0.1" },
    ],
    [
      "Error: status 429",
      {
        summary: "Too many requests right now. Try again in a moment.",
        details: "Error: status 429",
      },
    ],
  ])("%j gives %o", (text, phrased) => {
    expect(ErrorPhrasing.message(text)).toEqual(phrased);
  });

  it("unwraps the system's wrapper and passes the reason through the table and the clip", () => {
    // Nothing but the wrapper was lost, so there are no details.
    expect(ErrorPhrasing.message(`${operationFailed} (Disk is full.)`)).toEqual({
      summary: "Disk is full.",
    });
    // The label, the wrapper and both pairs of brackets must go before the known-sentence table
    // can match the reason inside.
    expect(ErrorPhrasing.message(`Error: ${operationFailed} ((Permission denied))`).summary).toBe(
      "Orvo wasn't allowed to do that.",
    );
    expect(ErrorPhrasing.message(`${operationFailed} (kCLErrorDomain error 1.)`).summary).toBe(
      "KCLErrorDomain error 1.",
    );
  });

  it("keeps the wrapper's own sentence when nothing follows it", () => {
    // With no reason in brackets, the wrapper's sentence is all there is to show, and losing the
    // trailing blanks doesn't call for details.
    expect(ErrorPhrasing.message(`${operationFailed}  `)).toEqual({ summary: operationFailed });
  });

  it("gives the first line's first sentence with the whole text as details", () => {
    const text = "Build failed. Exit code 2.\n    at run (build.ts:10)\n    at main";
    // The summary stops within the first line, so the exit code and the stack lines survive only
    // in the details.
    expect(ErrorPhrasing.message(text)).toEqual({ summary: "Build failed.", details: text });
  });

  it("clips a long first line to 139 code points and an ellipsis", () => {
    const summary = ErrorPhrasing.message("x".repeat(200)).summary;
    expect(summary).toBe(`X${"x".repeat(138)}…`);
  });
});

describe("ErrorPhrasing.reason", () => {
  // Only one full stop is taken off, so `Done..` keeps its first, and an exclamation mark stays.
  // An undefined `max` leaves the default limit in force.
  it.each([
    ["Error: Disk is full.", undefined, "Disk is full"],
    ["", undefined, "Something went wrong"],
    ["Request timed out", undefined, "It took too long and timed out"],
    ["Stop!", undefined, "Stop!"],
    ["Done..", undefined, "Done."],
  ])("%j gives %j", (text, max, reason) => {
    expect(ErrorPhrasing.reason(text, max)).toBe(reason);
  });

  it("cuts a summary of 100 code points to 79 and an ellipsis", () => {
    // The default limit is 80: `Q` and 78 letters make 79, and the ellipsis is the last one.
    expect(ErrorPhrasing.reason(`Q${"q".repeat(99)}`)).toBe(`Q${"q".repeat(78)}…`);
  });

  it("drops the full stop before measuring, and trims before the ellipsis", () => {
    // With its full stop this text has 81 code points. Measuring first would clip it, although the
    // 80 that remain fit exactly.
    expect(ErrorPhrasing.reason(`${"w".repeat(80)}.`)).toBe(`W${"w".repeat(79)}`);
    expect(ErrorPhrasing.reason("The computer stopped answering for a while", 28)).toBe(
      "The computer stopped answer…",
    );
    // A limit of 14 leaves 13 characters, the last of them a blank. Trimming it gives 12 and the
    // ellipsis, one below the limit.
    expect(ErrorPhrasing.reason("The computer was not answering", 14)).toBe("The computer…");
  });
});

import { describe, expect, it } from "vitest";
import { AppControlText } from "./appControlText.ts";
import { capitalizedText } from "./capitalizedText.ts";
import { connectorRuleText } from "./connectorRuleText.ts";
import { fallbackAppName } from "./fallbackAppName.ts";
import { splitLimited } from "./splitLimited.ts";

describe("AppControlText.text", () => {
  const known = (id: string) => (id === "word.exe" ? "Microsoft Word" : undefined);

  it.each([
    ["a program the page knows", "computer_app:word.exe", "Microsoft Word · Control the app"],
    [
      "a program known only by its path",
      "computer_app:C:\\Tools\\notepad.exe",
      "Notepad · Control the app",
    ],
    ["a program with no id", "computer_app:", "An app · Control the app"],
    [
      "a mail action with a recipient",
      "apps:GMAIL_SEND_EMAIL:ana@example.com",
      "Gmail · Send email to ana@example.com",
    ],
    [
      "a recipient that holds a colon",
      "apps:GMAIL_SEND_EMAIL:mailto:Ana.B@Example.com",
      "Gmail · Send email to mailto:Ana.B@Example.com",
    ],
    [
      "an action without a recipient",
      "apps:googlecalendar_create_event",
      "Google Calendar · Create event",
    ],
    [
      "a tool in the titles table",
      "routine_propose_app_event",
      "Routines · Save a routine that starts from Gmail or Slack",
    ],
    ["another tool in the table", "cloud_computer", "Computers · Give a bot its own computer"],
    ["a tool the table lacks", "memory_save", "Memory save"],
    ["an empty key", "", "Unknown"],
  ])("reads %s", (_, key, expected) => {
    expect(AppControlText.text(key, known)).toBe(expected);
  });

  it("falls back to the program's own name when the page gives an empty one", () => {
    expect(AppControlText.text("computer_app:com.tinyspeck.Slack", () => "")).toBe(
      "Slack · Control the app",
    );
  });

  it("names the app from the user's connected apps", () => {
    const apps = [{ slug: "notion", name: "Notion" }];
    expect(AppControlText.text("apps:NOTION_CREATE_PAGE", undefined, apps)).toBe(
      "Notion · Create page",
    );
  });

  it("keeps the rule-key prefixes", () => {
    expect([AppControlText.appPrefix, AppControlText.connectorPrefix]).toEqual([
      "computer_app:",
      "apps:",
    ]);
  });
});

describe("connectorRuleText", () => {
  it.each([
    ["a known app's action", "GMAIL_SEND_EMAIL", [], "Gmail · Send email"],
    [
      "a known app whose key holds an underscore",
      "MICROSOFT_TEAMS_SEND_MESSAGE",
      [],
      "Microsoft Teams · Send message",
    ],
    ["the known app alone", "github", [], "GitHub"],
    [
      "a connected app with a longer key than the known one",
      "ONE_DRIVE_BUSINESS_UPLOAD_FILE",
      [{ slug: "one_drive_business", name: "OneDrive for Business" }],
      "OneDrive for Business · Upload file",
    ],
    [
      "a connected app with a shorter key than the known one",
      "MICROSOFT_TEAMS_SEND_MESSAGE",
      [{ slug: "microsoft", name: "Microsoft 365" }],
      "Microsoft Teams · Send message",
    ],
    [
      "a connected app tied with the known one",
      "GMAIL_SEND_EMAIL",
      [{ slug: "gmail", name: "Work mail" }],
      "Work mail · Send email",
    ],
    [
      "a connected app without a name",
      "ACME_CRM_ADD_LEAD",
      [{ slug: "acme_crm", name: "" }],
      "Acme_crm · Add lead",
    ],
    ["a key that only starts the slug's first word", "GMAILER_SEND", [], "Gmailer · Send"],
    ["an unknown app's action", "NOTION_CREATE_PAGE", [], "Notion · Create page"],
    ["a custom tool server's action", "srv7f3a-lookup", [], "Srv7f3a-lookup"],
    ["an empty slug", "", [], "A connected app"],
    ["a slug of underscores", "__", [], "A connected app"],
  ])("reads %s", (_, slug, apps, expected) => {
    expect(connectorRuleText(slug, apps)).toBe(expected);
  });
});

describe("fallbackAppName", () => {
  it.each([
    ["a lower-case program file in a path", "C:\\Program Files\\Tool\\notepad.exe", "Notepad"],
    ["a program file with an upper-case suffix", "D:/apps/paint.EXE", "Paint"],
    ["a dotted id whose last piece has capitals", "com.tinyspeck.Slack", "Slack"],
    [
      "a store id",
      "Microsoft.WindowsTerminal_8wekyb3d8bbwe!App",
      "WindowsTerminal_8wekyb3d8bbwe!App",
    ],
    ["a dotted id ending in a dot", "org.example.viewer.", "Viewer"],
    ["an empty id", "", "An app"],
    ["a path ending in a slash", "C:\\Tools\\", "An app"],
  ])("names %s", (_, id, expected) => {
    expect(fallbackAppName(id)).toBe(expected);
  });
});

describe("capitalizedText", () => {
  it.each([
    ["  send email\t", "Send email"],
    ["\u00a0über\u3000", "Über"],
    ["already Capital", "Already Capital"],
    ["😀 happy", "😀 happy"],
    [" \t ", "Unknown"],
    ["", "Unknown"],
  ])("gives %j as %j", (text, expected) => {
    expect(capitalizedText(text)).toBe(expected);
  });
});

describe("splitLimited", () => {
  it.each([
    ["GMAIL_SEND:ana@example.com", ":", 1, ["GMAIL_SEND", "ana@example.com"]],
    ["SLUG:a:b:c", ":", 1, ["SLUG", "a:b:c"]],
    ["SLUG::a", ":", 1, ["SLUG", ":a"]],
    [":SLUG:a", ":", 1, ["SLUG", "a"]],
    ["SLUG:", ":", 1, ["SLUG"]],
    ["a::b:c:d", ":", 2, ["a", "b", "c:d"]],
    ["plain", ":", 1, ["plain"]],
    ["", ":", 1, []],
    ["a:b", ":", 0, ["a:b"]],
  ])("splits %j at %j into at most %i pieces and the rest", (text, separator, n, expected) => {
    expect(splitLimited(text, separator, n)).toEqual(expected);
  });
});

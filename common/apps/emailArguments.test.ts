import { describe, expect, it } from "vitest";
import { EmailDraft } from "../records/emailDraft.ts";
import { ActionPreview } from "./actionPreview.ts";
import { EmailArguments } from "./emailArguments.ts";

describe("EmailArguments.draft", () => {
  it("reads a Gmail send whose to holds two addresses as two recipients", () => {
    const draft = EmailArguments.draft("GMAIL_SEND_EMAIL", {
      to: " ana@example.com,\tbo@example.com ",
      subject: "Friday",
      body: "See you.",
    });
    expect(draft).toEqual(
      EmailDraft.make(["ana@example.com", "bo@example.com"], "Friday", "See you."),
    );
  });

  it("gathers every recipient key and copies, and takes the first body that is text", () => {
    const draft = EmailArguments.draft("OUTLOOK_REPLY", {
      recipient_email: "ana@example.com",
      extra_recipients: ["bo@example.com", 3, ""],
      cc_emails: "cy@example.com",
      bcc: [],
      body: 7,
      message_body: "Hi",
    });
    expect(draft).toEqual({
      to: ["ana@example.com", "bo@example.com"],
      cc: ["cy@example.com"],
      subject: "",
      body: "Hi",
    });
  });

  it.each([
    ["a tool that doesn't send", "GMAIL_FETCH_EMAILS", { to: "a@example.com" }],
    ["a send without recipients", "GMAIL_SEND_EMAIL", { subject: "Hi" }],
    ["arguments that are a list", "GMAIL_SEND_EMAIL", ["a@example.com"]],
    ["another app's send", "SLACK_SEND_MESSAGE", { to: "a@example.com" }],
  ])("gives nothing for %s", (_name, slug, args) => {
    expect(EmailArguments.draft(slug, args)).toBeUndefined();
  });
});

describe("EmailArguments.applying", () => {
  const asked = {
    recipient_email: "ana@example.com",
    extra_recipients: ["bo@example.com"],
    subject: "Hi",
    body: "Words",
  };
  const draft = EmailArguments.draft("GMAIL_SEND_EMAIL", asked)!;

  it("puts the card's subject and words in and leaves recipients the user kept as they were", () => {
    const edited = { ...draft, subject: "Friday", body: "New words" };
    expect(EmailArguments.applying(edited, draft, asked)).toEqual({
      ...asked,
      subject: "Friday",
      body: "New words",
    });
  });

  it("sends to the recipients on the card, in the keys the bot used", () => {
    const edited = { ...draft, to: ["cy@example.com", "di@example.com", "ed@example.com"] };
    expect(EmailArguments.applying(edited, draft, asked)).toEqual({
      ...asked,
      recipient_email: "cy@example.com",
      extra_recipients: ["di@example.com", "ed@example.com"],
    });
  });

  it.each([
    [
      "a text key",
      { to: "ana@example.com, bo@example.com" },
      { to: "cy@example.com, di@example.com" },
    ],
    ["a list key", { to: ["ana@example.com"] }, { to: ["cy@example.com", "di@example.com"] }],
    [
      "two keys of one kind",
      { to: "ana@example.com", recipient: "bo@example.com" },
      { to: "cy@example.com, di@example.com" },
    ],
  ])("replaces recipients given in %s", (_name, recipients, expected) => {
    const args = { ...recipients, body: "x" };
    const before = EmailArguments.draft("GMAIL_SEND_EMAIL", args)!;
    const edited = { ...before, to: ["cy@example.com", "di@example.com"] };
    expect(EmailArguments.applying(edited, before, args)).toEqual({ ...expected, body: "x" });
  });

  it("adds copies the card gained and does not touch the bot's own arguments", () => {
    const args = { to: "ana@example.com", body: "x" };
    const before = EmailArguments.draft("GMAIL_SEND_EMAIL", args)!;
    const applied = EmailArguments.applying({ ...before, cc: ["cy@example.com"] }, before, args);
    expect(applied).toEqual({ to: "ana@example.com", body: "x", cc: ["cy@example.com"] });
    expect(args).toEqual({ to: "ana@example.com", body: "x" });
  });
});

describe("ActionPreview.preview", () => {
  it("shows every argument in sorted order, nothing cut", () => {
    const long = "a".repeat(100);
    const text = ActionPreview.preview({
      title: long,
      channel: "#general",
      count: 1200,
      urgent: true,
      people: ["ana", "bo"],
      extra: { nested: null },
    });
    expect(text.split("\n")).toEqual([
      "channel: #general",
      "count: 1,200",
      'extra: {"nested":null}',
      'people: ["ana","bo"]',
      `title: ${"a".repeat(ActionPreview.foldWidth)}`,
      `  ${"a".repeat(100 - ActionPreview.foldWidth)}`,
      "urgent: yes",
    ]);
  });

  it("keeps a value's own lines, indented under its key", () => {
    expect(ActionPreview.preview({ text: "one\ntwo" })).toBe("text: one\n  two");
  });

  it("gives nothing for arguments that are not an object", () => {
    expect(ActionPreview.preview(["a"])).toBe("");
  });
});

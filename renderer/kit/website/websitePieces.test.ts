/*
 * Checks the plain functions behind the website account views: error wording, address parsing,
 * record decoding and text building. Most cases are tables that pair an input with its exact
 * result, so a changed wording or a laxer parse fails under its own row. Neither React nor a
 * bridge takes part; literal objects serve as the main process's answers.
 */
import { describe, expect, it } from "vitest";
import { callErrorText } from "./callErrorText.ts";
import { httpsSignUpOrigin, siteHost, withoutFragment } from "./siteAddress.ts";
import { WebsiteRecords, type WebsiteSite } from "./websiteRecords.ts";
import { WebsiteTexts } from "./websiteTexts.ts";

describe("a failed call's text", () => {
  const fallback = "The account couldn't be made.";
  // Electron puts "Error invoking remote method '…':" before a handler's message. The rows pin
  // that this goes with or without an inner `Error:`, and that a message left empty by the cut
  // gives the fallback. An object with a text `message` counts without being an Error; a bare
  // string doesn't.
  it.each([
    [
      new Error("Error invoking remote method 'websiteConfirm': Error: The bot address changed."),
      "The bot address changed.",
    ],
    [
      new Error("Error invoking remote method 'websiteCopy': Windows could not copy the password."),
      "Windows could not copy the password.",
    ],
    [new Error("Choose a listed site for this bot."), "Choose a listed site for this bot."],
    [new Error("Error invoking remote method 'websiteConfirm': Error: "), fallback],
    [new Error(""), fallback],
    [{ message: "From across the bridge." }, "From across the bridge."],
    ["a bare text", fallback],
    [undefined, fallback],
    [{ message: 42 }, fallback],
  ])("of %j is %j", (error, text) => {
    expect(callErrorText(error, fallback)).toBe(text);
  });
});

describe("website addresses", () => {
  // The port isn't part of the host name, and a text that `new URL` refuses comes back whole.
  it.each([
    ["https://shop.example.com", "shop.example.com"],
    ["https://shop.example.com:8443", "shop.example.com"],
    ["shop dot com", "shop dot com"],
  ])("names the host of %s", (origin, host) => {
    expect(siteHost(origin)).toBe(host);
  });

  // Spaces around the text, the path and the query go, but port 8443 stays in the origin. A user
  // name or a password alone is enough to refuse, and an address without a scheme doesn't parse at
  // all.
  it.each([
    ["  https://shop.example.com/join?x=1 ", "https://shop.example.com"],
    ["https://shop.example.com:8443/join", "https://shop.example.com:8443"],
    ["http://shop.example.com/join", undefined],
    ["https://kim@shop.example.com/join", undefined],
    ["https://:pw@shop.example.com/join", undefined],
    ["shop.example.com/join", undefined],
    ["", undefined],
  ])("takes the sign-up origin of %j as %j", (text, origin) => {
    expect(httpsSignUpOrigin(text)).toBe(origin);
  });

  it("drops a fragment", () => {
    expect(withoutFragment("https://a.example/join#top")).toBe("https://a.example/join");
    expect(withoutFragment("https://a.example/join")).toBe("https://a.example/join");
  });
});

describe("website records from the main process", () => {
  it("reads a card and skips an empty reason", () => {
    const card = WebsiteRecords.card({
      bot: "b1",
      botName: "Ada",
      email: "ada@bots.example",
      origin: "https://shop.example.com",
      signupURL: "https://shop.example.com/join",
      mode: "yourself",
      why: "",
      fingerprint: "f1",
    });
    // `toEqual` treats a key set to undefined like a missing one, so this pins that the empty
    // `why` is gone, not how it is left out.
    expect(card).toEqual({
      bot: "b1",
      botName: "Ada",
      email: "ada@bots.example",
      origin: "https://shop.example.com",
      signupURL: "https://shop.example.com/join",
      mode: "yourself",
      fingerprint: "f1",
    });
    expect(WebsiteRecords.card({ origin: "https://a.example" })).toBeUndefined();
  });

  it("reads sites and refuses an unknown status", () => {
    expect(
      WebsiteRecords.site({
        bot: "b1",
        origin: "https://a.example",
        status: "ready",
        mail: 3,
        lastMail: { receivedAt: "2025-03-04T10:00:00Z", subject: "Welcome" },
      }),
    ).toEqual({
      bot: "b1",
      origin: "https://a.example",
      status: "ready",
      mail: 3,
      lastMail: { receivedAt: new Date("2025-03-04T10:00:00Z"), subject: "Welcome" },
    });
    // The missing `mail` would just read as 0; it is the status outside the known set that refuses
    // the row.
    expect(
      WebsiteRecords.site({ bot: "b1", origin: "https://a.example", status: "closed" }),
    ).toBeUndefined();
  });
});

describe("the website texts", () => {
  const site = (fields: Partial<WebsiteSite>): WebsiteSite => ({
    bot: "b1",
    origin: "https://a.example",
    status: "ready",
    mail: 0,
    ...fields,
  });
  // A fixed text keeps the expected lines independent of the machine's locale and time zone.
  const date = () => "Mar 4, 2025 at 10:00";
  const at = new Date("2025-03-04T10:00:00Z");

  it.each([
    ["ready", "Ready"],
    ["yourself", "Finish signing up yourself"],
    ["pending", "Waiting for the site to confirm"],
  ] as const)("words the %s status", (status, line) => {
    expect(WebsiteTexts.statusLine(status)).toBe(line);
  });

  // The count appears from 2 mails up, so a single mail ends at its subject. Without a last mail
  // the status decides, and of these rows the pending one alone gets a line.
  it.each([
    [
      site({ mail: 3, lastMail: { receivedAt: at, subject: "Welcome" } }),
      "Last mail · Mar 4, 2025 at 10:00 · “Welcome” · 3 in all",
    ],
    [
      site({ mail: 1, lastMail: { receivedAt: at, subject: "Welcome" } }),
      "Last mail · Mar 4, 2025 at 10:00 · “Welcome”",
    ],
    [
      site({ mail: 2, lastMail: { receivedAt: at } }),
      "Last mail · Mar 4, 2025 at 10:00 · 2 in all",
    ],
    [site({ status: "pending" }), "No mail from it yet."],
    [site({ status: "ready" }), undefined],
    [site({ status: "yourself" }), undefined],
  ])("words the last mail of %j", (given, line) => {
    expect(WebsiteTexts.lastMailLine(given, date)).toBe(line);
  });

  it("words the card's subtitle by its mode", () => {
    expect(WebsiteTexts.cardSubtitle("Ada", "fills")).toBe(
      "Ada asked. This PC signs up when you say so.",
    );
    expect(WebsiteTexts.cardSubtitle("Ada", "yourself")).toBe(
      "Ada asked. Orvo can't fill in this site's form, so you finish it there.",
    );
  });
});

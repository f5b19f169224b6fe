import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BotMailCard } from "../../common/apps/botMailCard.ts";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { BotMail } from "./botMail.ts";
import { MailBench } from "./testing/mailBench.ts";

let bench: MailBench;
const lane = "scout-1";

beforeEach(async () => {
  bench = await MailBench.start();
  bench.lanes.set(lane, { bot: "scout-1" });
});

afterEach(async () => {
  await bench.stop();
});

function send(args: Record<string, unknown>, at = lane) {
  return bench.mail.handle("inbox_send", { subject: "Hi", text: "Hello there.", ...args }, at);
}

/** Waits for the send's card to be pending and gives it. */
async function pendingCard(): Promise<{ id: string; card: BotMailCard }> {
  for (let tries = 0; tries < 200; tries++) {
    const request = bench.approvals.pending[0];
    if (request?.kind.case === "botEmailSend") {
      return { id: request.id, card: request.kind.card as BotMailCard };
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error("No card came.");
}

describe("inbox_send", () => {
  it("refuses six people without asking anyone", async () => {
    await bench.giveAddress();
    const to = ["a@x.io", "b@x.io", "c@x.io", "d@x.io", "e@x.io", "f@x.io"];
    const result = await send({ to });
    expect(result).toMatchObject({
      success: false,
      text: "A bot's mail goes to at most 5 people. Nothing was sent.",
      activityTitle: "Mail not sent",
    });
    expect(bench.approvals.pending).toEqual([]);
    expect(bench.mailAccount().sends.size).toBe(0);
  });

  it.each([
    [["Bo@X.io ", " bo@x.io"], ["bo@x.io"]],
    ["ada@example.com", ["ada@example.com"]],
  ])("makes one recipient of %j", async (to, addresses) => {
    await bench.giveAddress();
    const sending = send({ to });
    const { card } = await pendingCard();
    expect(card.to.map((recipient) => recipient.address)).toEqual(addresses);
    bench.approvals.resolve(bench.approvals.pending[0]?.id ?? "", ApprovalDecision.deny);
    await sending;
  });

  it.each([
    [{ to: [] }, "Say who the mail is to. Nothing was sent."],
    [{ to: ["Bo <bo@x.io>"] }, "Bo <bo@x.io> isn't an email address. Nothing was sent."],
    [{ to: ["bo@x.io"], subject: "a\nb" }, "The subject is one line. Nothing was sent."],
    [
      { to: ["bo@x.io"], subject: "s".repeat(201) },
      "The subject is up to 200 characters. Nothing was sent.",
    ],
    [
      { to: ["bo@x.io"], text: "  " },
      "The mail's words are 1 to 20000 characters. Nothing was sent.",
    ],
  ])("tells the bot what is wrong with %j", async (args, text) => {
    await bench.giveAddress();
    expect(await send(args)).toMatchObject({ success: false, text });
  });

  it("sends a mail to someone else only from its own card, as the card showed it", async () => {
    const address = await bench.giveAddress();
    const sending = send({ to: ["bo@x.io"] });
    const { id, card } = await pendingCard();
    expect(card).toMatchObject({
      bot: "scout-1",
      displayName: "Scout",
      from: address,
      to: [{ address: "bo@x.io", kind: "other" }],
      subject: "Hi",
      text: "Hello there.",
    });
    expect(card.fingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(bench.mail.confirm(id, "0".repeat(64), false)).toBe(false);
    expect(bench.mail.confirm(id, card.fingerprint, true)).toBe(false);
    expect(bench.approvals.pending).toHaveLength(1);
    expect(bench.mail.confirm(id, card.fingerprint, false)).toBe(true);
    expect(await sending).toMatchObject({
      success: true,
      text: `Sent to bo@x.io from ${address}.`,
      activityTitle: "Sent a mail to bo@x.io",
    });
    const [sent] = [...bench.mailAccount().mail.values()].filter((m) => m.direction === "out");
    expect(sent).toMatchObject({ to: ["bo@x.io"], subject: "Hi" });
    expect(bench.mailAccount().sends.has(id)).toBe(true);
  });

  it("refuses mail to someone else that a generic allow let through", async () => {
    await bench.giveAddress();
    const sending = send({ to: ["bo@x.io"] });
    const { id } = await pendingCard();
    bench.approvals.resolve(id, ApprovalDecision.allowOnce);
    expect(await sending).toMatchObject({
      success: false,
      text: "Nothing was sent. Mail to someone else can be sent only from its card after you review the recipients and full message.",
    });
    expect(bench.mailAccount().sends.size).toBe(0);
  });

  it("lets a generic allow send mail to the user alone", async () => {
    await bench.giveAddress();
    const sending = send({ to: ["ada@example.com"] });
    const { id, card } = await pendingCard();
    expect(card.to).toEqual([{ address: "ada@example.com", kind: "you" }]);
    bench.approvals.resolve(id, ApprovalDecision.allowOnce);
    expect(await sending).toMatchObject({ success: true });
  });

  it("goes to the user without a card once they said always, until the chat reads mail", async () => {
    await bench.giveAddress();
    const first = send({ to: ["ada@example.com"] });
    const { id, card } = await pendingCard();
    expect(bench.mail.confirm(id, card.fingerprint, true)).toBe(true);
    expect(await first).toMatchObject({ success: true });
    expect(readFileSync(join(bench.folder, "bot-mail-owner-rule.json"), "utf8")).toBe(
      '"ada@example.com"',
    );
    expect(bench.mail.state.alwaysToYou).toBe(true);

    expect(await send({ to: ["ada@example.com"] })).toMatchObject({ success: true });
    expect(bench.approvals.pending).toEqual([]);

    bench.receive();
    await bench.mail.handle("inbox_search", {}, lane);
    expect(bench.lanes.get(lane)?.outsideRead).toBe("email sent to the bot");
    const third = send({ to: ["ada@example.com"] });
    const next = await pendingCard();
    bench.approvals.resolve(next.id, ApprovalDecision.deny);
    expect(await third).toMatchObject({
      success: false,
      text: "The user chose not to send it. Nothing was sent. Don't send it again unless they ask.",
    });
  });

  it("reads the rule file it was left, and turns it off", async () => {
    writeFileSync(join(bench.folder, "bot-mail-owner-rule.json"), '"ada@example.com"');
    const mail = new BotMail(bench.host());
    expect(mail.always).toBe("ada@example.com");
    mail.alwaysOff();
    expect(readFileSync(join(bench.folder, "bot-mail-owner-rule.json"), "utf8")).toBe('""');
    expect(mail.state.alwaysToYou).toBe(false);
  });

  it("tells the bot it isn't known whether a mail went when no reply came", async () => {
    await bench.giveAddress();
    let failSends = false;
    bench.mail = new BotMail(
      bench.host({
        fetch: (url, init) =>
          failSends && url.endsWith("/v1/mail/send")
            ? Promise.reject(new TypeError("fetch failed"))
            : fetch(url, init),
      }),
    );
    failSends = true;
    const sending = send({ to: ["ada@example.com"] });
    const { id, card } = await pendingCard();
    bench.mail.confirm(id, card.fingerprint, true);
    expect(await sending).toMatchObject({
      success: false,
      text: "Orvo's servers couldn't be reached, so it isn't known whether the mail went. Don't send it again: tell the user.",
      activityTitle: "Mail may not have gone",
    });
    expect(bench.mail.always).toBe("ada@example.com");
  });

  it("answers a mail of its own inbox and says which on the card", async () => {
    await bench.giveAddress();
    const received = bench.receive({ subject: "Lunch\non Friday?" });
    const sending = send({ to: ["bo@example.org"], in_reply_to: received.id });
    const { id, card } = await pendingCard();
    expect(card.answers).toMatchObject({
      id: received.id,
      from: "bo@example.org",
      subject: "Lunch on Friday?",
    });
    bench.mail.confirm(id, card.fingerprint, false);
    expect(await sending).toMatchObject({ success: true });
  });

  it("says no address when the bot has none, and a paused address sends nothing", async () => {
    expect(await send({ to: ["bo@x.io"] })).toMatchObject({
      text: "Scout has no email address yet. The user can give it one on its page.",
      activityTitle: "No email address",
    });
    await bench.giveAddress();
    await bench.mail.client.box("scout-1", { paused: true });
    expect(await send({ to: ["bo@x.io"] })).toMatchObject({
      text: "Your address is paused, so no mail goes from it. The user can resume it.",
    });
  });
});

describe("the inbox tools' lanes", () => {
  it.each(["inbox_search", "inbox_read", "inbox_attachment", "inbox_send"])(
    "refuse %s in a room shared with friends or a lane an untrusted bot holds",
    async (name) => {
      await bench.giveAddress();
      bench.receive();
      bench.lanes.set("c-friends1", { bot: "scout-1", private: false });
      const result = await bench.mail.handle(
        name,
        { id: "x", n: 1, to: ["ada@example.com"] },
        "c-friends1",
      );
      expect(result).toMatchObject({
        success: false,
        text: "Open this bot’s private chat to use its mailbox.",
        activityTitle: "Private mailbox",
      });
      expect(bench.approvals.pending).toEqual([]);
      expect(bench.lanes.get("c-friends1")?.outsideRead).toBeUndefined();
    },
  );

  it("refuses a conversation that isn't there", async () => {
    expect(await bench.mail.handle("inbox_search", {}, "c-gone0000")).toMatchObject({
      success: false,
      activityTitle: "Private mailbox",
    });
  });

  it("passes an unknown inbox tool on as unknown", async () => {
    await expect(bench.mail.handle("inbox_delete", {}, lane)).rejects.toBeInstanceOf(ToolError);
  });
});

describe("inbox_search and inbox_read", () => {
  it("lists received mail with the sender check and never sent mail", async () => {
    await bench.giveAddress();
    bench.receive();
    bench.receive({ from: "ada@example.com", subject: "Note to self" });
    const result = await bench.mail.handle("inbox_search", { limit: 500 }, lane);
    expect(result.success).toBe(true);
    expect(result.activityTitle).toBe("Read 2 mails' start in the inbox");
    expect(result.outside).toBe("email sent to the bot");
    expect(result.text).toContain("Your inbox (scout@bots.orvo.test).");
    expect(result.text).toContain(
      "from ada@example.com · from the user: the address they sign in with, checked · subject: “Note to self”",
    );
    expect(result.text).toContain(
      "from bo@example.org · says it's from the user, but that couldn't be checked",
    );
    expect(result.text).toContain("\n  starts: “Are you free on Friday?”");
  });

  it("reads a received mail, and answers a sent mail's id as not in the inbox", async () => {
    await bench.giveAddress();
    const received = bench.receive({ text: "See you at noon." });
    const read = await bench.mail.handle("inbox_read", { id: received.id }, lane);
    expect(read.text).toContain(
      "--- The mail's words ---\nSee you at noon.\n--- End of what's shown ---",
    );
    const sending = send({ to: ["ada@example.com"] });
    const { id, card } = await pendingCard();
    bench.mail.confirm(id, card.fingerprint, false);
    await sending;
    const sent = [...bench.mailAccount().mail.values()].find((m) => m.direction === "out");
    const answer = await bench.mail.handle("inbox_read", { id: sent?.id }, lane);
    expect(answer).toMatchObject({
      success: false,
      text: `There's no mail ${sent?.id} in your inbox. Search again and use an id from the results.`,
    });
  });
});

describe("inbox_attachment", () => {
  function textFile(name: string, type: string, bytes: number | Uint8Array) {
    const data = typeof bytes === "number" ? new Uint8Array(bytes).fill(0x61) : bytes;
    return { name, type, data, kept: true };
  }

  it.each([
    [102_400, true],
    [102_401, false],
  ])("reads a plain-text attachment of %i bytes: %s", async (size, read) => {
    await bench.giveAddress();
    const mail = bench.receive({ attachments: [textFile("notes.txt", "text/plain", size)] });
    const result = await bench.mail.handle("inbox_attachment", { id: mail.id, n: 1 }, lane);
    expect(result.success).toBe(read);
    if (!read) {
      expect(result).toMatchObject({
        text: "notes.txt (text/plain, 102 KB) is over 100 KB, more than a bot reads.",
        activityTitle: "Attachment too big",
      });
    }
  });

  it("refuses a .txt of another kind without downloading it, and a .csv with a zero byte after", async () => {
    await bench.giveAddress();
    const pdf = bench.receive({ attachments: [textFile("notes.txt", "application/pdf", 10)] });
    const asked: string[] = [];
    bench.mail = new BotMail(
      bench.host({
        fetch: (url, init) => {
          asked.push(url);
          return fetch(url, init);
        },
      }),
    );
    const refused = await bench.mail.handle("inbox_attachment", { id: pdf.id, n: 1 }, lane);
    expect(refused.activityTitle).toBe("Can't read that attachment");
    expect(asked.some((url) => url.includes("/attachments/"))).toBe(false);
    const csv = bench.receive({
      attachments: [textFile("table.csv", "text/csv", new Uint8Array([0x61, 0, 0x62]))],
    });
    const zero = await bench.mail.handle("inbox_attachment", { id: csv.id, n: 1 }, lane);
    expect(zero.text).toBe(
      "table.csv (text/csv, 3 bytes) isn't plain text, whatever its name says, so a bot doesn't read it.",
    );
    expect(asked.some((url) => url.includes("/attachments/"))).toBe(true);
  });
});

describe("saving an attachment for the user", () => {
  it("offers a device name's file as Attachment-n and writes the bytes where the user chose", async () => {
    await bench.giveAddress();
    const data = new TextEncoder().encode("hello");
    const mail = bench.receive({
      attachments: [{ name: "con.txt", type: "text/plain", data, kept: true }],
    });
    bench.savePath = join(bench.folder, "saved.txt");
    const { saveMailAttachment } = await import("./saveMailAttachment.ts");
    await saveMailAttachment(bench.mail, "scout-1", mail.id, 1);
    expect(bench.saves).toEqual([{ title: "Save Attachment", name: "Attachment-1" }]);
    expect(readFileSync(bench.savePath, "utf8")).toBe("hello");
  });
});

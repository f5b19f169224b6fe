import { describe, expect, it } from "vitest";
import { attachmentFileName } from "./attachmentFileName.ts";
import { MailTexts } from "./mailTexts.ts";
import { websiteCardText } from "./websiteAccountCard.ts";

describe("MailTexts.sizeText", () => {
  it.each([
    [0, "Zero KB"],
    [1, "1 byte"],
    [999, "999 bytes"],
    [1_499, "1 KB"],
    [102_401, "102 KB"],
    [999_499, "999 KB"],
    [999_500, "1 MB"],
    [1_250_000, "1.3 MB"],
    [20_000_000, "20 MB"],
    [1_000_000_000, "1 GB"],
    [1_234_567_890, "1.23 GB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(MailTexts.sizeText(bytes)).toBe(text);
  });
});

describe("MailTexts.oneLineClip", () => {
  it.each([
    ["a\r\nb\rc\nd\u2028e\u2029f", 20, "a b c d e f"],
    ["  padded  ", 20, "padded"],
    ["abcdef", 3, "abc…"],
    ["😀😀😀", 2, "😀😀…"],
  ])("clips %j to %i as %j", (text, max, clipped) => {
    expect(MailTexts.oneLineClip(text, max)).toBe(clipped);
  });
});

describe("attachmentFileName", () => {
  it.each([
    ["report.pdf", "report.pdf"],
    ["..\\..\\Windows\\evil.exe", "evil.exe"],
    ["dir/sub/notes.txt", "notes.txt"],
    ['a<b>c:d"e|f?g*h\u0001.txt', "a_b_c_d_e_f_g_h_.txt"],
    ["trailing. . ", "trailing"],
    ["con.txt", "Attachment-3"],
    ["LPT1", "Attachment-3"],
    ["", "Attachment-3"],
    [`${"x".repeat(200)}.txt`, "x".repeat(140)],
  ])("offers %j as %j", (name, offered) => {
    expect(attachmentFileName(name, 3)).toBe(offered);
  });
});

describe("websiteCardText", () => {
  it("writes the card's fields in their fixed order with every slash escaped", () => {
    const text = websiteCardText({
      origin: "https://shop.example",
      mode: "yourself",
      bot: "scout-1",
      botName: "Scout",
      email: "scout@bots.orvo.test",
      signupURL: "https://shop.example/join",
      why: "Because.",
    });
    expect(text).toBe(
      '{"bot":"scout-1","botName":"Scout","email":"scout@bots.orvo.test","mode":"yourself","origin":"https:\\/\\/shop.example","signupURL":"https:\\/\\/shop.example\\/join","why":"Because."}',
    );
  });
});

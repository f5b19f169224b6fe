/*
 * Exercises the contacts grant with a real file in a temporary folder and a fake platform and
 * host. Cases write a grant file first where they need one, then build the contacts object, which
 * reads it on construction. The shared variables record what the platform was asked and hold what
 * the file picker will return; they are reset before each case so that none sees another's state.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PhoneContacts as PlatformContacts } from "../services/platform/platformAdapter.ts";
import { PhoneContacts, type PhoneContactsHost } from "./phoneContacts.ts";

let root: string;
let grantPath: string;
let chosen: string[];
let asked: Array<Parameters<PlatformContacts["find"]>>;
let answerQuestion: (yes: boolean) => void;
let questions: number;

/**
 * `files(45)` gives p0 to p44. A `from` of 100 gives paths that can't repeat earlier ones.
 */
const files = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `/home/sam/contacts/p${from + i}.vcf`);

function platform(): PlatformContacts {
  return {
    ask: () => {
      questions += 1;
      // The promise stays open until a case calls `answerQuestion`, which lets two lookups wait on
      // it together.
      return new Promise((resolve) => (answerQuestion = resolve));
    },
    find: async (...args) => {
      asked.push(args);
      return [{ name: "Linda", numbers: [{ label: "mobile", number: "+14155551101" }] }];
    },
  };
}

function contacts(fields: Partial<PhoneContactsHost> = {}) {
  const host: PhoneContactsHost = {
    platformContacts: platform(),
    // Read when the picker is called, so a case can change `chosen` between two choices.
    chooseFiles: async () => chosen,
    accountActive: () => true,
    isAttendedChat: (lane) => lane === "main",
    facts: () => ["My mom's mobile is (415) 555-1200."],
    changed: () => {},
    ...fields,
  };
  return new PhoneContacts(host, grantPath);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-contacts-"));
  grantPath = join(root, "phone-contacts.json");
  chosen = [];
  asked = [];
  questions = 0;
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("the contacts Orvo may read", () => {
  it("keeps the first 40 valid files of a grant file and drops a relative path", () => {
    // The relative path goes before the cut to 40, so 40 of the 45 absolute ones stay. The own
    // card `me.vcf` is relative too and is dropped.
    writeFileSync(
      grantPath,
      JSON.stringify({ access: "allowed", files: ["relative.vcf", ...files(45)], own: "me.vcf" }),
    );
    expect(contacts().view).toEqual({
      available: true,
      enabled: true,
      fileCount: 40,
      hasOwnCard: false,
    });
  });

  it("replaces the own card, and refuses files past 40 keeping the ones chosen", async () => {
    writeFileSync(grantPath, JSON.stringify({ access: "allowed", files: files(35) }));
    const found = contacts();
    chosen = ["/home/sam/me.vcf"];
    await found.choose("me");
    chosen = ["/home/sam/me2.contact"];
    await found.choose("me");
    expect(JSON.parse(readFileSync(grantPath, "utf8")).own).toBe("/home/sam/me2.contact");
    // Ten files pass the limit for a single choice, but 35 kept plus 10 new make 45, so the whole
    // choice is refused and 35 remain.
    chosen = files(10, 100);
    await expect(found.choose("contacts")).rejects.toThrow(
      "You can choose up to 40 contact files. Forget your selected files to choose a new set.",
    );
    expect(found.view.fileCount).toBe(35);
  });

  it("asks the platform for a relation with its aliases once access is allowed", async () => {
    writeFileSync(grantPath, JSON.stringify({ access: "allowed", files: files(1) }));
    const people = await contacts().find("my mom", "main");
    expect(people.map((p) => p.name)).toEqual(["Linda"]);
    expect(asked[0]?.[0]).toBe("mom");
    expect(asked[0]?.[1]).toContain("mother");
    expect(asked[0]?.[2]).toEqual(files(1));
  });

  it("answers from the remembered facts once access is declined", async () => {
    writeFileSync(grantPath, JSON.stringify({ access: "declined" }));
    const people = await contacts().find("my mom", "main");
    // The number comes from the host's one remembered sentence, with its punctuation removed and
    // the country code added.
    expect(people[0]?.numbers).toEqual([{ label: "mobile", number: "+14155551200" }]);
    expect(asked).toEqual([]);
  });

  it("shares one permission question between two lookups and keeps the answer", async () => {
    const found = contacts();
    const first = found.find("mom", "main");
    const second = found.find("mom", "main");
    await new Promise((resolve) => setImmediate(resolve));
    // Both lookups are waiting on the same promise by now, so one answer releases them both.
    answerQuestion(true);
    await Promise.all([first, second]);
    expect(questions).toBe(1);
    expect(found.view.enabled).toBe(true);
  });

  it("names no one outside a private chat with the owner present", async () => {
    // The fake host counts only `main` as attended, so the lookup fails before the platform or the
    // facts are consulted.
    await expect(contacts().find("mom", "room-1")).rejects.toThrow(
      "Look up personal contacts in a private chat with the owner present.",
    );
  });
});

/*
 * Runs PersonalOfficeDecor against a small in-memory host while the book and picture files go to a
 * test folder on disk. The host's clock is a plain number that tests move forward, and approval
 * requests are collected in a list and answered by hand, so a test can act while a request is
 * still pending. Each test gets a fresh bench whose book is already loaded and filled with starter
 * sets at day 10, and the times at which a bot becomes due are counted from there.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nextDecorChange } from "../../common/office/decorPicks.ts";
import type { DecorPiece } from "../../common/office/decorPiece.ts";
import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { OfficeSettings } from "../../common/records/officeSettings.ts";
import { Log } from "../records/log.ts";
import { testFolder } from "../records/testing/testFolder.ts";
import { type PersonalDecorHost, PersonalOfficeDecor } from "./personalOfficeDecor.ts";

const day = 86_400_000;

interface Bench {
  host: PersonalDecorHost & {
    time: number;
    asked: ApprovalRequest[];
    answer: (d: ApprovalDecision) => void;
  };
  decor: PersonalOfficeDecor;
}

async function bench(): Promise<Bench> {
  const root = testFolder("personal-decor-");
  // Does nothing until requestApproval swaps in the resolver of its promise.
  let answer: (decision: ApprovalDecision) => void = () => {};
  const host = {
    root,
    time: 10 * day,
    asked: [] as ApprovalRequest[],
    // Looks the variable up at call time. Passing `answer` itself would freeze the empty function
    // it starts with.
    answer: (decision: ApprovalDecision) => answer(decision),
    now: () => host.time,
    decorActive: () => true,
    decorCrew: () => ({
      mainId: "c-main",
      bots: [
        { id: "c-main", name: "Ada" },
        { id: "c-cleo", name: "Cleo", palette: "sky" },
      ],
      onTeams: new Set(["c-cleo"]),
    }),
    decorTaste: () => "",
    officeSettings: OfficeSettings.read({}),
    chooseFiles: async () => [],
    isResting: () => true,
    requestApproval: (request: ApprovalRequest) => {
      host.asked.push(request);
      return new Promise<ApprovalDecision>((resolve) => {
        answer = resolve;
      });
    },
    // The id is ignored, so a denial from `stop()` settles the same promise a test would settle
    // through `host.answer`.
    resolveApproval: (_id: string, decision: ApprovalDecision) => answer(decision),
    changedNow: () => {},
  };
  const decor = new PersonalOfficeDecor(host);
  // Loads the book and saves the starter sets first. Without this the first read of `view` would
  // only start loading and return undefined.
  await decor.currentView();
  return { host, decor };
}

let b: Bench;
beforeEach(async () => {
  vi.spyOn(Log, "error").mockImplementation(() => {});
  b = await bench();
});

const cleo = () => b.decor.view?.bots["c-cleo"] ?? [];
/**
 * One millisecond after the next change counted from day 10, the time the starter sets were given.
 */
const dueTime = () => nextDecorChange("c-cleo", 10 * day) + 1;

describe("the decor view", () => {
  it("reads the clock only when it gives a bot its starter set", () => {
    // The decor calls `now` on this same host object, so the spy sees its reads too.
    const now = vi.spyOn(b.host, "now");
    expect(cleo().length).toBeGreaterThan(0);
    expect(now).not.toHaveBeenCalled();
    const crew = b.host.decorCrew();
    const dora = { id: "c-dora", name: "Dora" };
    b.host.decorCrew = () => ({
      ...crew,
      bots: [...crew.bots, dora],
      onTeams: new Set([...crew.onTeams, dora.id]),
    });
    expect(Object.keys(b.decor.view?.bots ?? {})).toContain("c-dora");
    expect(now).toHaveBeenCalledTimes(1);
  });
});

describe("residents decorating their own places", () => {
  it("passes over a bot whose last change was two days ago, or that is working", async () => {
    const before = cleo();
    // Day 12 is two days after the starter set. The second half of the test moves past the due
    // time and makes the resting check fail instead.
    b.host.time = 12 * day;
    await b.decor.residents(["c-cleo"]);
    b.host.time = dueTime();
    b.host.isResting = () => false;
    await b.decor.residents(["c-cleo"]);
    // Identity is checked, not just content: a saved change would replace the book and make the
    // view build new arrays.
    expect(cleo()).toBe(before);
  });

  it("puts one piece up once the bot is due, and the user can undo it", async () => {
    b.host.time = dueTime();
    await b.decor.residents(["c-cleo", "c-main"]);
    const view = b.decor.view;
    expect(view?.lastChange).toMatch(/^Put up an? /);
    expect(view?.canUndo).toBe(true);
  });

  it("tells the window when the user chose that spot while the bot waited for an OK", async () => {
    b.host.officeSettings.askBeforeDecorating = true;
    b.host.time = dueTime();
    const pass = b.decor.residents(["c-cleo"]);
    // The pass loads the book and saves the bot's new change time before it asks, so the request
    // appears only after some awaits.
    await vi.waitFor(() => expect(b.host.asked).toHaveLength(1));
    const asked = b.host.asked[0] as ApprovalRequest;
    // Six hours is 21,600,000 ms, counted on the host's clock.
    expect(asked.expiresAt?.getTime()).toBe(b.host.time + 6 * 60 * 60_000);
    const kind = asked.kind as { title: string; detail: string };
    expect(kind.title).toMatch(
      /^(Hang|Put) an? .* (on|in|by|behind) Cleo's (desk|wall|cubicle)\?$/,
    );
    // The detail spells the slot with a space, so "desk 1" becomes the slot name "desk1", while
    // "floor" stays as it is.
    const slot = /· (desk 1|desk 2|wall 1|wall 2|floor|rug) ·/
      .exec(kind.detail)?.[1]
      ?.replace(" ", "");
    // The bot picks the slot, so there is an item here that fits whichever one it asked about.
    const mine: Record<string, { item: string; color: string }> = {
      desk1: { item: "mug", color: "red" },
      desk2: { item: "mug", color: "red" },
      wall1: { item: "neon", color: "pink" },
      wall2: { item: "neon", color: "pink" },
      floor: { item: "guitar", color: "red" },
      rug: { item: "rug", color: "red" },
    };
    await b.decor.edit("c-cleo", { kind: "put", slot, ...mine[slot as string] });
    // Taken after the user's edit, so the comparisons below show only what the late approval did.
    const before = b.decor.view;
    b.host.answer({ case: "allowOnce" });
    await pass;
    const after = b.decor.view;
    // The view object is new because its sentence changed, though the pieces in it are still
    // equal.
    expect(after).not.toBe(before);
    expect(after?.lastChange).toMatch(
      new RegExp(`^Couldn't put up an? .*: you chose what's at ${slot}\\.$`),
    );
    expect(after?.bots["c-cleo"]).toEqual(before?.bots["c-cleo"]);
  });

  it("denies a pending request when the app stops, and changes nothing", async () => {
    b.host.officeSettings.askBeforeDecorating = true;
    b.host.time = dueTime();
    const before = cleo();
    const pass = b.decor.residents(["c-cleo"]);
    await vi.waitFor(() => expect(b.host.asked).toHaveLength(1));
    // Denying settles the request, which lets the waiting pass finish without placing anything.
    b.decor.stop();
    await pass;
    // Equal rather than identical: the bot's change time was saved before it asked, so the view
    // was built again from a new book.
    expect(cleo()).toEqual(before);
  });
});

describe("pictures in frames", () => {
  async function dataUrl(): Promise<string> {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: "#48c" } })
      .png()
      .toBuffer();
    return `data:image/png;base64,${png.toString("base64")}`;
  }

  it("puts a dropped picture up and shows it", async () => {
    await b.decor.dropPicture("c-main", "desk1", "photo", "gold", await dataUrl());
    const piece = b.decor.view?.bots["c-main"]?.find((each: DecorPiece) => each.slot === "desk1");
    expect(piece).toMatchObject({ item: "photo", color: "gold", byUser: true });
    expect(await b.decor.picture(piece?.picture)).toMatch(/^data:image\/png;base64,/);
  });

  it("fails when the spot was edited while the picture was read, and leaves no file behind", async () => {
    const url = await dataUrl();
    const slow = new PersonalOfficeDecor({
      ...b.host,
      decodeOfficePicture: async () => {
        // Decoding happens between the first look at the revision and the second, so an edit made
        // here lands in that gap.
        await b.decor.edit("c-main", { kind: "put", slot: "desk1", item: "mug" });
        return {
          bytes: new Uint8Array(
            await sharp(Buffer.from(url.split(",")[1] as string, "base64"))
              .png()
              .toBuffer(),
          ),
          ext: "png",
        };
      },
    });
    // The edit inside the decoder must go to this instance, because each instance counts its own
    // revisions.
    b.decor = slow;
    await expect(slow.dropPicture("c-main", "desk1", "photo", "gold", url)).rejects.toThrow(
      "The Office changed while you were choosing a picture. Choose the spot again.",
    );
    // The folder may not exist when nothing was saved, and that counts as empty.
    const pictures = await readdir(join(b.host.root, "Office", "Pictures")).catch(() => []);
    expect(pictures).toEqual([]);
  });

  it("refuses a frame for a spot it doesn't fit", async () => {
    await expect(
      b.decor.dropPicture("c-main", "wall1", "photo", undefined, await dataUrl()),
    ).rejects.toThrow("Choose a photo frame, wall frame or poster that fits this spot.");
  });
});

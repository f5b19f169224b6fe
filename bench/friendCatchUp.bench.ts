import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FriendRelay } from "../main/friends/friendRelay.ts";
import { catchUpConversation, catchUpFixture } from "../main/friends/testing/catchUpFixture.ts";
import type { Bench } from "./bench.ts";

// A PC that was away while friends talked: one catch-up pass reads the most it may, 50 pages
// of 100 lines, and takes each line into the room's transcript, cleaned and checked. The
// baseline only parses the same pages' JSON, which any reader of them must do.

const pages = 50;
const perPage = 100;
const roomId = "r_abcdefghijkl";
const friendDevice = "d_friend";

const member = (device: string, human: string) => ({
  device,
  human,
  board: true,
  computer: false,
  owner: device !== friendDevice,
  bots: [{ id: "b-kim", name: "Bo", shape: "squircle", palette: "graphite" }],
});
const members = [member("d_me", "Sam"), member(friendDevice, "Kim")];
const pageTexts = Array.from({ length: pages }, (_, page) =>
  JSON.stringify({
    messages: Array.from({ length: perPage }, (_, at) => {
      const seq = page * perPage + at + 1;
      return {
        seq,
        id: `m-${seq}`,
        room: roomId,
        device: friendDevice,
        // One line in ten links a file on the friend's PC, and every one carries a hidden space.
        text:
          seq % 10 === 0
            ? `Line ${seq}: the [map](C:\\Trips\\map${seq}.png) is in the folder.`
            : `Line ${seq}: shall we take the\u200B train at ${seq % 24}:00?`,
        ...(seq % 3 === 0 ? { bot: "b-kim" } : {}),
        at: 1_780_000_000_000 + seq * 1000,
        hop: 0,
      };
    }),
    removed: [],
    more: page < pages - 1,
  }),
);

let folder = "";

/** A relay that has read none of the room yet: each pass saves its cursor, so the file is new. */
function relay(): FriendRelay {
  return catchUpFixture({ folder, roomId, you: "d_me", members, pages: pageTexts }).relay;
}

export const benches: Bench[] = [
  {
    name: `catch-up of ${pages} pages × ${perPage} friend lines (baseline: JSON.parse of the same pages)`,
    goal: 3,
    setup: () => {
      folder = mkdtempSync(join(tmpdir(), "orvo-catch-up-"));
      const check = relay();
      return check.catchUp(catchUpConversation, false).then(() => {
        const taken = check.state.rooms[catchUpConversation]?.cursor;
        if (taken !== pages * perPage) throw new Error(`The catch-up stopped at line ${taken}.`);
      });
    },
    ours: () => relay().catchUp(catchUpConversation, false),
    baseline: () => pageTexts.map((text) => JSON.parse(text)).length,
    teardown: () => rmSync(folder, { recursive: true, force: true }),
  },
];

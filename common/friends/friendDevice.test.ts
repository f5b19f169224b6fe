/*
 * Checks how a relayed list of devices is read when any field may be missing or of the wrong type.
 * A device needs an id and a name, and so does each of its bots; a row without them is dropped
 * alone, while weaker fields fall back to a default or are left out. Names are cleaned before they
 * are tested for being empty.
 */
import { describe, expect, it } from "vitest";
import { friendDevices } from "./friendDevice.ts";

describe("friendDevices", () => {
  it("reads a device with its bots", () => {
    const devices = friendDevices([
      {
        device: "d-1",
        human: "Sam",
        board: true,
        computer: "yes",
        owner: 1,
        bots: [
          { id: "c-1", name: "Scout", role: "Researcher", shape: "heart", palette: "sky" },
          { id: "c-2", name: "Quill", palette: "teal" },
          { id: "c-3", name: "" },
          { name: "Nobody" },
        ],
      },
    ]);
    // Only a literal true sets a flag, so "yes" and 1 read as false. Quill loses a palette that
    // isn't known and gets the default shape.
    expect(devices).toEqual([
      {
        device: "d-1",
        human: "Sam",
        board: true,
        computer: false,
        owner: false,
        bots: [
          { id: "c-1", name: "Scout", role: "Researcher", shape: "heart", palette: "sky" },
          { id: "c-2", name: "Quill", shape: "squircle" },
        ],
      },
    ]);
  });

  it("drops devices without a device id or a person and keeps the others", () => {
    const devices = friendDevices([
      { device: "d-1" },
      { device: "", human: "Sam" },
      "d-3",
      { device: "d-4", human: "Ana", bots: "none" },
    ]);
    // A `bots` value that is no list costs the device its bots, not its place.
    expect(devices).toEqual([
      { device: "d-4", human: "Ana", board: false, computer: false, owner: false, bots: [] },
    ]);
  });

  it("shows a friend's names cleaned of unseen characters, on one line and cut short", () => {
    const long = "K".repeat(300);
    const devices = friendDevices([
      {
        device: "d-1",
        human: "Kim\u202E\u0007 \n Lee",
        bots: [
          { id: "c-1", name: `\u200B${long}`, role: "Plan\u0000ner" },
          { id: "c-2", name: "\u200B\u2066" },
        ],
      },
      { device: "d-2", human: "\u200B\u202E " },
    ]);
    // Names made only of unseen characters clean to nothing, so bot "c-2" and the whole device
    // "d-2" go.
    expect(devices).toEqual([
      {
        device: "d-1",
        human: "Kim Lee",
        board: false,
        computer: false,
        owner: false,
        bots: [{ id: "c-1", name: "K".repeat(100), role: "Planner", shape: "squircle" }],
      },
    ]);
  });

  it("reads anything but a list as no devices", () => {
    expect(friendDevices({ device: "d-1", human: "Sam" })).toEqual([]);
  });
});

import { describe, expect, it } from "vitest";
import { Mentions } from "./mentions.ts";

const bots = [
  { id: "ann", name: "Ann" },
  { id: "anna", name: "Anna" },
  { id: "zoe", name: "Zoë" },
  { id: "blank", name: "" },
];

describe("Mentions.mentions", () => {
  it.each([
    ["@anna, please", ["anna"]],
    ["@Ann's draft", ["ann"]],
    ["@Annabel", []],
    ["@@ann", ["ann"]],
    ["ask ann@", []],
    ["@ANN and @anna", ["ann", "anna"]],
    ["@zoë!", ["zoe"]],
    ["@zoëy", []],
    ["@ann2", []],
    ["@ann_x", ["ann"]],
    ["@ ann", []],
    ["mail@anna.com", ["anna"]],
  ])("%s mentions %j", (text, want) => {
    expect([...Mentions.mentions(text, bots)].sort()).toEqual(want);
  });

  it("lets the longer name win whatever the order the bots are given in", () => {
    const reversed = [
      { id: "anna", name: "Anna" },
      { id: "ann", name: "Ann" },
    ];
    expect([...Mentions.mentions("@anna", reversed)]).toEqual(["anna"]);
    expect([...Mentions.mentions("@anna", [...reversed].reverse())]).toEqual(["anna"]);
  });

  it("counts a name made of several words", () => {
    expect([...Mentions.mentions("thanks @Mary Jo.", [{ id: "mj", name: "Mary Jo" }])]).toEqual([
      "mj",
    ]);
  });
});

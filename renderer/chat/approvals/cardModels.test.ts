import { describe, expect, it } from "vitest";
import { approvalTint } from "./approvalTint.ts";
import { connectCardTexts } from "./connectCardTexts.ts";
import { doneWhenLine, parsePlanDetail } from "./parsePlanDetail.ts";
import { planEyebrow } from "./planEyebrow.ts";
import { promptSpans } from "./promptSpans.ts";

describe("promptSpans", () => {
  it.each([
    ["plain words", [{ kind: "text", text: "plain words" }]],
    [
      "Pick **one** now",
      [
        { kind: "text", text: "Pick " },
        { kind: "bold", text: "one" },
        { kind: "text", text: " now" },
      ],
    ],
    ["__bold__", [{ kind: "bold", text: "bold" }]],
    ["snake__case__name", [{ kind: "text", text: "snake__case__name" }]],
    [
      "run `npm test`",
      [
        { kind: "text", text: "run " },
        { kind: "code", text: "npm test" },
      ],
    ],
    ["~~old~~", [{ kind: "strike", text: "old" }]],
    ["*soft*", [{ kind: "italic", text: "soft" }]],
    ["_soft_", [{ kind: "italic", text: "soft" }]],
    ["my_file_name", [{ kind: "text", text: "my_file_name" }]],
    ["*across\nlines*", [{ kind: "text", text: "*across\nlines*" }]],
    [
      "**a** or *b*",
      [
        { kind: "bold", text: "a" },
        { kind: "text", text: " or " },
        { kind: "italic", text: "b" },
      ],
    ],
    ["`**not bold**`", [{ kind: "code", text: "**not bold**" }]],
    [
      "See [the docs](https://example.com/a)",
      [
        { kind: "text", text: "See " },
        { kind: "link", text: "the docs", href: "https://example.com/a" },
      ],
    ],
    [
      "[mail](mailto:ada@example.com)",
      [{ kind: "link", text: "mail", href: "mailto:ada@example.com" }],
    ],
    ["[run](javascript:alert(1))", [{ kind: "text", text: "[run](javascript:alert(1))" }]],
    ["[open](file:///C:/x)", [{ kind: "text", text: "[open](file:///C:/x)" }]],
    ["[spaced](https://a b)", [{ kind: "text", text: "[spaced](https://a b)" }]],
  ])("reads %j", (source, spans) => {
    expect(promptSpans(source)).toEqual(spans);
  });
});

describe("connectCardTexts", () => {
  const toolkits = [
    { name: "Gmail", slug: "gmail", logo: "data:image/png;base64,AAAA" },
    { name: "Notion", slug: "notion" },
  ];
  const promise =
    " Anything it sends, changes or deletes waits for your OK. Sign-in opens in your browser.";

  it("names a known toolkit and says why mail is read", () => {
    const texts = connectCardTexts("Connect Gmail?", "Juno", toolkits);
    expect(texts.heading).toBe("Connect Gmail");
    expect(texts.button).toBe("Connect Gmail");
    expect(texts.body).toBe(`Juno reads your mail to keep on top of it.${promise}`);
    expect(texts.symbol).toBe("envelope");
  });

  it("says the bot can work in any other app", () => {
    const texts = connectCardTexts("Connect Notion?", "Juno", toolkits);
    expect(texts.body).toBe(`Juno can work in Notion for you.${promise}`);
    expect(texts.symbol).toBe("square.grid.2x2");
  });

  it("takes the name between “Connect ” and the question mark when no toolkit matches", () => {
    const texts = connectCardTexts("Connect Linear?", "Juno", toolkits);
    expect(texts.toolkit).toBeUndefined();
    expect(texts.app).toBe("Linear");
    expect(texts.body).toBe(`Juno can work in Linear for you.${promise}`);
    expect(connectCardTexts("Connect gmail?", "Juno", []).symbol).toBe("envelope");
  });
});

describe("parsePlanDetail", () => {
  it("keeps steps in order with their sub-steps and skips a step out of sequence", () => {
    const detail = [
      "Launch the site",
      "Done when the site is live",
      "1. Write the copy — Pip",
      "2. Build the pages",
      "2.1 Make the header",
      "4. Ship it",
      "notes",
    ].join("\n");
    expect(parsePlanDetail(detail, "plan_set")).toEqual({
      goal: "Launch the site",
      doneWhen: "the site is live",
      lines: ["Write the copy — Pip", "Build the pages — open", "↳ Make the header"],
      stepCount: 2,
    });
  });

  it("keeps a friend plan's second line whole and counts no step without its number", () => {
    const plan = parsePlanDetail("Goal\nDone when ready\n2. Late\n1. First", "friend_plan");
    expect(plan.doneWhen).toBe("Done when ready");
    expect(plan.lines).toEqual(["First — open"]);
  });

  it("gives a sub-step only after its step", () => {
    expect(parsePlanDetail("G\nD\n1.1 Early\n1. One\n1.2 Sub", "plan_set").lines).toEqual([
      "One — open",
      "↳ Sub",
    ]);
  });

  it("has no done-when for a one-line detail", () => {
    expect(parsePlanDetail("Just a goal", "plan_set")).toEqual({
      goal: "Just a goal",
      doneWhen: undefined,
      lines: [],
      stepCount: 0,
    });
  });

  it.each([
    ["All tests pass", "Done when all tests pass"],
    ["API is ready", "Done when API is ready"],
    ["x", "Done when x"],
  ])("writes the done-when %j as %j", (doneWhen, line) => {
    expect(doneWhenLine(doneWhen)).toBe(line);
  });
});

describe("planEyebrow", () => {
  const room = {
    you: "dev-me",
    members: [
      { device: "dev-me", human: "Sam" },
      { device: "dev-ada", human: "Ada" },
    ],
  };
  const plan = (by: string) => ({
    by: { device: by },
    steps: [{ owner: { device: "dev-me" } }, { owner: { device: "dev-ada" } }, {}],
  });

  it.each([
    [3, "plan_set", undefined, undefined, "Plan · 3 steps, one bot on each"],
    [1, "plan_set", undefined, undefined, "Plan · 1 step, one bot on each"],
    [3, "friend_plan", room, plan("dev-me"), "Plan · 3 steps, one bot on each"],
    [3, "friend_plan", room, plan("dev-ada"), "Ada's plan · 1 of 3 steps for your bots"],
    [3, "friend_plan", room, plan("dev-gone"), "A friend's plan · 1 of 3 steps for your bots"],
    [3, "plan_set", room, plan("dev-ada"), "Plan · 3 steps, one bot on each"],
    [3, "friend_plan", undefined, plan("dev-ada"), "Plan · 3 steps, one bot on each"],
  ])("%i steps of %s read %#", (count, tool, friends, board, eyebrow) => {
    expect(planEyebrow(count, tool, friends, board)).toBe(eyebrow);
  });
});

describe("approvalTint", () => {
  it("pairs the palette's light and dark colours with the ink that reads on each", () => {
    expect(approvalTint("ink")).toEqual({
      accent: "light-dark(#141414, #f2f2f2)",
      onAccent: "light-dark(#ffffff, #141414)",
    });
    expect(approvalTint("sunflower").onAccent).toBe("light-dark(#141414, #141414)");
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { mountForTest } from "../kit/testing/mountForTest.tsx";
import { LiveReply } from "./liveReply.ts";
import { MarkdownView } from "./MarkdownView.tsx";

// The code block and the table are counted where they draw, by what they draw, so a test tells
// which blocks of a reply a change drew again.
const drawn: string[] = [];

vi.mock("./CodeBlock.tsx", async (original) => {
  const real = await original<typeof import("./CodeBlock.tsx")>();
  return {
    CodeBlock: (props: Parameters<typeof real.CodeBlock>[0]) => {
      drawn.push(`code ${props.code}`);
      return real.CodeBlock(props);
    },
  };
});

vi.mock("./MarkdownTable.tsx", async (original) => {
  const real = await original<typeof import("./MarkdownTable.tsx")>();
  return {
    MarkdownTable: (props: Parameters<typeof real.MarkdownTable>[0]) => {
      drawn.push(`table ${props.header.join(" ")}`);
      return real.MarkdownTable(props);
    },
  };
});

let page: ReturnType<typeof mountForTest> | undefined;

afterEach(() => {
  page?.unmount();
  page = undefined;
  drawn.length = 0;
});

const reply = "```\nnpm test\n```\n\n| Name | Note |\n|---|---|\n| a | b |\n\nIt ran";

describe("a reply's text growing by a token", () => {
  it.each([
    ["its last paragraph", `${reply} and passed`, 1, []],
    ["a new paragraph", `${reply}.\n\nThen it`, 1, []],
    ["its code block", reply.replace("npm test", "npm test\nnpm run bench"), 1, ["code"]],
    ["nothing but the scale", reply, 1.25, ["code", "table"]],
  ])("draws again only the blocks it changed: %s", (_, grown, scale, again) => {
    page = mountForTest(<MarkdownView source={reply} scale={1} />);
    expect(drawn).toEqual(["code npm test", "table Name Note"]);
    drawn.length = 0;
    page.rerender(<MarkdownView source={grown} scale={scale} />);
    expect(drawn.map((block) => block.split(" ")[0])).toEqual(again);
    expect(page.container.textContent).toContain(grown.split("\n").at(-1)!.replace(/\|/g, ""));
  });

  it("shows each block's new text where the blocks before it stay", () => {
    page = mountForTest(<MarkdownView source={"One.\n\nTwo"} scale={1} />);
    const first = page.container.querySelector(".chat-md-paragraph");
    page.rerender(<MarkdownView source={"One.\n\nTwo and three"} scale={1} />);
    const paragraphs = [...page.container.querySelectorAll(".chat-md-paragraph")];
    expect(paragraphs.map((paragraph) => paragraph.textContent)).toEqual(["One.", "Two and three"]);
    expect(paragraphs[0]).toBe(first);
    page.rerender(<MarkdownView source={"Uno.\n\nTwo and three"} scale={1} />);
    expect(page.container.querySelector(".chat-md-paragraph")?.textContent).toBe("Uno.");
  });
});

/** What a first render of `source` draws, while streaming or not. */
function freshly(source: string, streaming: boolean): string {
  const fresh = mountForTest(
    <MarkdownView source={source} scale={1} live={streaming ? new LiveReply() : undefined} />,
  );
  const html = fresh.container.innerHTML;
  fresh.unmount();
  return html;
}

const plan = "Here is the plan.";
const list = `${plan}\n\nFirst **we** go.\n\n- one\n- two`;
const code = `${list}\n\n\`\`\`\nnpm test\n\`\`\``;

describe("a streaming reply whose tokens are drawn in place", () => {
  // Each text a token makes, and whether it only grew a last paragraph of plain text: those
  // are written into the bubble, the others render it.
  it.each([
    ["a paragraph growing", ["Here", "Here is", "Here is the", plan], [true, true, true]],
    ["a blank line after it", [plan, `${plan}\n\n`], [true]],
    ["a new paragraph", [plan, `${plan}\n\nFirst`, `${plan}\n\nFirst we`], [false, true]],
    [
      "bold words",
      [`${plan}\n\nFirst`, `${plan}\n\nFirst **we**`, `${plan}\n\nFirst **we** go.`],
      [false, false],
    ],
    ["a list", [`${plan}\n\nFirst **we** go.`, `${list.slice(0, -6)}`, list], [false, false]],
    [
      "a code block",
      [list, `${list}\n\n\`\`\`\nnpm`, code, `${code}\n\nIt`, `${code}\n\nIt passed`],
      [false, false, false, true],
    ],
    [
      "a local path",
      ["Saved it", "Saved it in /tmp/notes.md", "Saved it in /tmp/notes.md for you"],
      [false, false],
    ],
    [
      "a link",
      ["See", "See [the docs](https://docs.a.io)", "See [the docs](https://docs.a.io) now"],
      [false, false],
    ],
  ])("shows at every token what a first render of its text shows: %s", (_, texts, inPlace) => {
    const live = new LiveReply();
    page = mountForTest(<MarkdownView source={texts[0]!} scale={1} live={live} />);
    const drawnInPlace = texts.slice(1).map((text) => {
      const took = live.draw(text);
      if (!took) page!.rerender(<MarkdownView source={text} scale={1} live={live} />);
      expect(page!.container.innerHTML).toBe(freshly(text, true));
      return took;
    });
    expect(drawnInPlace).toEqual(inPlace);
    // The reply's end renders it as any finished reply is drawn.
    const last = texts.at(-1)!;
    page.rerender(<MarkdownView source={last} scale={1} />);
    expect(page.container.innerHTML).toBe(freshly(last, false));
  });

  it("tells the parts around its body of each text it draws, and what it shows", () => {
    const live = new LiveReply();
    const told: string[] = [];
    live.labelWith((text) => told.push(text));
    page = mountForTest(<MarkdownView source="Here" scale={1} live={live} />);
    const reply = { id: "r", role: "assistant", text: "Here", isStreaming: true } as Message;
    expect(live.draw("Here it is")).toBe(true);
    expect(live.draw("Here it is.\n\nNext")).toBe(false);
    expect(told).toEqual(["Here it is"]);
    expect(live.shown(reply).text).toBe("Here it is");
    // Once its body renders again, the text it shows is the one it rendered.
    page.rerender(<MarkdownView source="Here it is.\n\nNext" scale={1} live={live} />);
    expect(live.shown(reply)).toBe(reply);
  });

  it("draws nothing in place for a body that is not streaming", () => {
    const live = new LiveReply();
    page = mountForTest(<MarkdownView source="Here" scale={1} />);
    expect(live.draw("Here it is")).toBe(false);
    expect(page.container.textContent).toBe("Here");
  });
});

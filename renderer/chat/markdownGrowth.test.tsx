// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../kit/mountForTest.tsx";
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

/*
 * Checks which old pictures in tool results give way to a note, and when. The helpers build pairs
 * of call and result with numbered pictures, then flatten the trimmed messages into a list of
 * picture data and texts, so that a test can compare what was kept by position.
 */
import { describe, expect, it } from "vitest";
import type { ContentBlock, ImageBlock, TextBlock } from "./contentBlock.ts";
import type { ModelMessage } from "./modelMessage.ts";
import { droppedElements, droppedPicture, trimScreenshots } from "./trimScreenshots.ts";

const picture = (n: number): ImageBlock => ({
  type: "image",
  source: { type: "base64", media_type: "image/png", data: `p${n}` },
});

/** One call of `tool` and its result with picture n, as an assistant and a user message. */
function shot(tool: string, n: number, words?: string): ModelMessage[] {
  // The shared id links the result to its call, which is the only place that holds the tool's
  // name.
  const id = `call-${n}`;
  const content: (TextBlock | ImageBlock)[] = [picture(n)];
  // The words go before the picture, so the picture is then entry 1, not 0.
  if (words !== undefined) content.unshift({ type: "text", text: words });
  return [
    { role: "assistant", content: [{ type: "tool_use", id, name: tool, input: {} }] },
    { role: "user", content: [{ type: "tool_result", tool_use_id: id, content, is_error: false }] },
  ];
}

function keptPictures(messages: ModelMessage[]): string[] {
  return messages.flatMap((message) =>
    message.content.flatMap((block: ContentBlock) =>
      block.type === "tool_result"
        ? (block.content as (TextBlock | ImageBlock)[]).map((entry) =>
            entry.type === "image" ? entry.source.data : entry.text,
          )
        : [],
    ),
  );
}

describe("trimScreenshots", () => {
  it("changes nothing until more than ten pictures have gathered", () => {
    // Ten is the default keep of 5 plus the slack of 5, and trimming starts only above that sum.
    const messages = Array.from({ length: 10 }, (_, n) => shot("read_image", n + 1)).flat();
    expect(trimScreenshots(messages)).toBeUndefined();
  });

  it("keeps the last five and the last computer screenshot, and drops the rest", () => {
    // Pictures 3 and 4 come from computer tools and the others from read_image. The last five, 7
    // to 11, stay. Picture 3 stays too as the latest computer screenshot, since the zoom in
    // picture 4 doesn't count as one.
    const tools = ["read_image", "read_image", "computer_screenshot", "computer_zoom"];
    const messages = Array.from({ length: 11 }, (_, n) =>
      shot(tools[n] ?? "read_image", n + 1),
    ).flat();
    const before = structuredClone(messages);
    const trimmed = trimScreenshots(messages);
    expect(trimmed && keptPictures(trimmed)).toEqual([
      droppedPicture,
      droppedPicture,
      "p3",
      droppedPicture,
      droppedPicture,
      droppedPicture,
      "p7",
      "p8",
      "p9",
      "p10",
      "p11",
    ]);
    expect(messages).toEqual(before);
    // A message without a dropped picture is handed on as the same object, not a copy.
    expect(trimmed?.[0]).toBe(messages[0]);
  });

  it("cuts the element list beside a dropped screenshot, once a later one is kept", () => {
    const words = "Clicked.\n\nIn this picture (act on these by ref): e1 button OK";
    // Twelve pictures in all, so the first is dropped, and a later computer screenshot takes the
    // place it would have had.
    const messages = [
      ...shot("computer_click", 1, words),
      ...Array.from({ length: 11 }, (_, n) => shot("computer_screenshot", n + 2)).flat(),
    ];
    const trimmed = trimScreenshots(messages) ?? [];
    expect(keptPictures(trimmed).slice(0, 2)).toEqual([
      `Clicked.\n\n${droppedElements}`,
      droppedPicture,
    ]);
  });
});

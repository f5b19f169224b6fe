/*
 * Checks how a tool's answer becomes the content blocks of its result. Usable texts and pictures
 * keep their order, unusable pictures are dropped, and an answer left with no blocks gets a short
 * text from its success flag.
 */
import { describe, expect, it } from "vitest";
import { toolReplyBlocks } from "./toolReplyBlocks.ts";

describe("toolReplyBlocks", () => {
  it("turns texts and data-address pictures into blocks, in order", () => {
    const answer = {
      success: true,
      contentItems: [
        { type: "inputText", text: "Saved." },
        { type: "inputImage", imageUrl: "data:image/png;base64,iVBORw0KGgo=" },
      ],
    };
    expect(toolReplyBlocks(answer)).toEqual([
      { type: "text", text: "Saved." },
      { type: "image", source: { type: "base64", media_type: "image/png", data: "iVBORw0KGgo=" } },
    ]);
  });

  // Each picture is the answer's only item, so dropping it leaves no blocks and the reply falls
  // back to "Done.".
  it.each([
    ["a BMP picture", "data:image/bmp;base64,Qk0="],
    ["a picture with a character outside base64", "data:image/png;base64,iVBOR w0="],
    ["an address of the web", "https://example.com/a.png"],
    ["an empty picture", "data:image/png;base64,"],
  ])("drops %s", (_case, imageUrl) => {
    const answer = { success: true, contentItems: [{ type: "inputImage", imageUrl }] };
    expect(toolReplyBlocks(answer)).toEqual([{ type: "text", text: "Done." }]);
  });

  it("drops a picture of more than 12,000,000 base64 characters", () => {
    // One character over the limit. Each "A" is valid base64 and JPEG is an accepted type, so only
    // the length can cause the drop.
    const imageUrl = `data:image/jpeg;base64,${"A".repeat(12_000_001)}`;
    const answer = { success: true, contentItems: [{ type: "inputImage", imageUrl }] };
    expect(toolReplyBlocks(answer)).toEqual([{ type: "text", text: "Done." }]);
  });

  it("says Failed. for a failure without content", () => {
    expect(toolReplyBlocks({ success: false, contentItems: [] })).toEqual([
      { type: "text", text: "Failed." },
    ]);
  });
});

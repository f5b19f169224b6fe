/*
 * Checks which values pass as picture data, and that the cache shares one fetch per picture id but
 * forgets a failed one.
 */
import { describe, expect, it } from "vitest";
import { acceptedPictureData, PictureDataCache } from "./pictureData.ts";

describe("a piece's picture data", () => {
  // Whitespace is removed before the match, while letter case stays as given in the result.
  it.each([
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["DATA:IMAGE/JPG;BASE64,/9j/\n4AAQ", "DATA:IMAGE/JPG;BASE64,/9j/4AAQ"],
    ["data:image/svg+xml;base64,PHN2Zz4=", undefined],
    ["data:image/png;base64,abc===", undefined],
    ["https://example.com/cat.png", undefined],
    [42, undefined],
  ])("takes %j as %j", (value, accepted) => {
    expect(acceptedPictureData(value)).toBe(accepted);
  });

  it("asks once per picture, and again after a failed ask", async () => {
    const cache = new PictureDataCache();
    const asked: string[] = [];
    let fail = true;
    const fetch = async (id: string) => {
      asked.push(id);
      if (fail) throw new Error("No such picture.");
      return "data:image/png;base64,AAAA";
    };
    // The rejection deletes the pending entry, so the second call fetches anew. The third gets the
    // stored promise, which makes two asks for three calls.
    await expect(cache.picture("p-1", fetch)).rejects.toThrow("No such picture.");
    fail = false;
    expect(await cache.picture("p-1", fetch)).toBe("data:image/png;base64,AAAA");
    expect(await cache.picture("p-1", fetch)).toBe("data:image/png;base64,AAAA");
    expect(asked).toEqual(["p-1", "p-1"]);
  });
});

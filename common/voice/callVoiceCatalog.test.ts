import { describe, expect, it } from "vitest";
import { CallVoiceCatalog, pickLine } from "./callVoiceCatalog.ts";

describe("CallVoiceCatalog", () => {
  it("lists Kokoro's voices, then Pocket's, then the butler, offering all but four Pocket voices", () => {
    expect(CallVoiceCatalog.voices).toHaveLength(14);
    expect(CallVoiceCatalog.natural).toHaveLength(26);
    expect(CallVoiceCatalog.all.at(-1)?.id).toBe("butler");
    expect(
      CallVoiceCatalog.all
        .filter((entry) => !CallVoiceCatalog.offered(entry))
        .map((entry) => entry.id),
    ).toEqual(["pocket:giovanni", "pocket:juergen", "pocket:lola", "pocket:rafael"]);
    expect(CallVoiceCatalog.offeredId("pocket:lola", "af_heart")).toBe("af_heart");
    expect(CallVoiceCatalog.offeredId("pocket:marius", "af_heart")).toBe("pocket:marius");
  });

  it.each([
    { id: "bf_emma", name: "Emma (British)", model: "kokoro", voice: "bf_emma", british: true },
    { id: "pocket:zed", name: "pocket:zed", model: "pocket", voice: "zed", british: false },
    {
      id: "custom:Grandma",
      name: "Grandma",
      model: "pocket",
      voice: "custom:Grandma",
      british: false,
    },
    { id: "bx_new", name: "bx_new", model: "kokoro", voice: "bx_new", british: true },
    { id: "ax_new", name: "ax_new", model: "kokoro", voice: "ax_new", british: false },
  ])("names $id", ({ id, ...entry }) => {
    expect(CallVoiceCatalog.named(id)).toMatchObject({ id, ...entry });
  });

  it("picks a line with the bot's name", () => {
    const lines = CallVoiceCatalog.named("af_heart").lines.answered;
    expect(pickLine(lines, "Mia", () => 0.99)).toBe("Thanks, passing that to Mia.");
    expect(CallVoiceCatalog.butler).toMatchObject({
      voice: "bm_george",
      british: true,
      speed: 0.9,
    });
    expect(CallVoiceCatalog.butler.examples).toHaveLength(4);
  });
});

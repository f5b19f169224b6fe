import { describe, expect, it } from "vitest";
import { purchaseRule } from "../../common/apps/shoppingToolSpecs.ts";
import { cloudInstructions } from "./cloudInstructions.ts";

describe("the bots' paragraph about their cloud computer", () => {
  it("puts the shopping feature's purchase sentence between the mail and the accounts sentences", () => {
    const text = cloudInstructions(true);
    expect(text).toContain(
      `(see Email). ${purchaseRule} Anything else that needs the user's own accounts`,
    );
    expect(text).toContain("your home folder is /home/user)");
    expect(text.startsWith("Your own computer: the cloud_* tools drive a Linux desktop")).toBe(
      true,
    );
  });

  it("says there is none when the account has no cloud computers", () => {
    expect(cloudInstructions(false)).toBe(
      "Cloud computers are unavailable on this account. Use the tools available for this project.",
    );
  });
});

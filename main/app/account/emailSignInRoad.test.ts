/*
 * Walks the e-mail sign-in through a whole controller and checks the two limits a person can run
 * into: wrong codes entered and codes sent. Both are counted per address and reported in words
 * that say how long to wait.
 */
import { describe, expect, it } from "vitest";
import { scriptedRoadPerTest } from "../testing/scriptedRoad.ts";

const road = scriptedRoadPerTest();

describe("signing in by e-mail code", () => {
  it("says how long to wait once an address has given five wrong codes, whatever code is asked for next", async () => {
    const { controller, fixture } = await road.start([]);
    const email = "eve@example.com";
    // Gives a well-formed code sure to differ from the mailed one: "000000" yields "111111",
    // anything else yields "000000".
    const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");
    await controller.account.accountSendEmail(email);
    const first = fixture.mailedCode(email);
    for (let n = 0; n < 5; n++) {
      await expect(controller.account.accountVerifyEmail(email, wrongFor(first))).rejects.toThrow(
        "That code isn't right.",
      );
    }
    // A newly mailed code doesn't reset the count, so even the right code is refused here.
    await controller.account.accountSendEmail(email);
    await expect(
      controller.account.accountVerifyEmail(email, fixture.mailedCode(email)),
    ).rejects.toThrow(
      "That's too many wrong codes for this address. Wait a minute, then try again.",
    );
    // The refused attempts leave the account that was already signed in untouched.
    expect(controller.cloudAccount.view).toMatchObject({ user: { email: "ada@example.com" } });
  });

  it("says when a new code can be sent once an address has been sent five", async () => {
    const { controller } = await road.start([]);
    for (let n = 0; n < 5; n++) await controller.account.accountSendEmail("eve@example.com");
    await expect(controller.account.accountSendEmail("eve@example.com")).rejects.toThrow(
      "Orvo has sent this address 5 codes in the last 15 minutes. Wait 15 minutes, then ask for a new code.",
    );
  });
});

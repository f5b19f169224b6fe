import { describe, expect, it } from "vitest";
import { updateInstallStep } from "./updateInstallStep.ts";

describe("updateInstallStep", () => {
  it("opens the installer, then quits", async () => {
    const steps: string[] = [];
    const install = updateInstallStep(
      async (path) => {
        steps.push(`open ${path}`);
      },
      () => steps.push("quit"),
    );
    await install("/local/Updates/Orvo-Setup-2.0.0-7.exe");
    expect(steps).toEqual(["open /local/Updates/Orvo-Setup-2.0.0-7.exe", "quit"]);
  });

  // A failed open must reject before `quit` is reached, or the app would close with no installer
  // showing. The system's own error text is replaced by a fixed sentence.
  it("keeps the app running when the system cannot open the installer", async () => {
    let quits = 0;
    const install = updateInstallStep(
      async () => {
        throw new Error("No program is registered for this file.");
      },
      () => quits++,
    );
    await expect(install("/x.exe")).rejects.toThrow("The update installer could not open.");
    expect(quits).toBe(0);
  });
});

import { existsSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { focusProbe } from "../../common/cloudpc/focusProbe.ts";
import type { E2BClient } from "./e2bClient.ts";
import { SandboxCloud, sandboxToolsMissing } from "./testing/sandboxCloud.ts";

const chromium = existsSync("/usr/bin/chromium");

// Focuses the link, or the text box when the address asks for it.
const page = `<a id="link" href="#x">a link</a> <input id="box">
<script>document.getElementById(location.hash === "#box" ? "box" : "link").focus()</script>`;

describe.skipIf(sandboxToolsMissing.length > 0 || !chromium)(
  "the focus probe in a sandbox's browser",
  () => {
    let cloud: SandboxCloud;
    let client: E2BClient;
    let id: string;

    beforeAll(async () => {
      cloud = await SandboxCloud.start();
      client = cloud.client();
      id = (await client.create({ agentId: "bot-1", name: "Ada", idleMinutes: 10 })).id;
      await client.ensureDesktop(id);
      await client.upload(id, "/home/user/page.html", new TextEncoder().encode(page));
    }, 120_000);

    afterAll(async () => {
      await cloud?.stop();
    });

    /**
     * Opens the page in a fresh browser and probes until the page's script has moved the keyboard.
     * Until then the browser truly answers that the page itself has it, so that answer is skipped.
     */
    async function probeAt(address: string, profile: string): Promise<string> {
      await client.runCommand(id, "pkill -x chromium; sleep 0.3", 10);
      await client.startCommand(
        id,
        `ACCESSIBILITY_ENABLED=1 chromium --no-sandbox --force-renderer-accessibility --no-first-run --user-data-dir=/tmp/${profile} ${address}`,
      );
      for (let look = 0; look < 40; look += 1) {
        const { output } = await client.runCommand(id, focusProbe.probe, 8);
        if (output.includes("field") && !output.includes("document web")) return output;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      return "";
    }

    it("says the keyboard was on a link", async () => {
      const output = await probeAt("file:///home/user/page.html", "link");
      expect(output).toBe("nofield\tlink\n");
      expect(focusProbe.elsewhere(output)).toBe("a link");
    }, 60_000);

    it("says nothing when a text box has the keyboard", async () => {
      const output = await probeAt("file:///home/user/page.html#box", "box");
      expect(output).toBe("field\n");
      expect(focusProbe.elsewhere(output)).toBeUndefined();
    }, 60_000);

    it("stays quiet when the active window isn't a browser", async () => {
      await client.runCommand(id, "pkill -x chromium; sleep 0.5", 10);
      expect(await client.runCommand(id, focusProbe.probe, 8)).toEqual({ exitCode: 0, output: "" });
    });
  },
);

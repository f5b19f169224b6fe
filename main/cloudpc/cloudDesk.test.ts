import { execFileSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DeskColors } from "../../common/cloudpc/deskColors.ts";
import { startPage } from "../../common/cloudpc/deskFiles.ts";
import { DeskKit } from "../../common/cloudpc/deskKit.ts";
import { DeskScripts } from "../../common/cloudpc/deskScripts.ts";
import { paletteColors } from "../../common/looks/petPalettes.ts";
import { CloudDesk, type DeskProfile } from "./cloudDesk.ts";

const ada: DeskProfile = CloudDesk.make({
  name: "Ada",
  role: "Travel planner",
  palette: "sky",
  kit: "planner",
});

describe("choosing a desk kit", () => {
  it.each([
    ["a label of Travel Planner", "", "Travel Planner", "", false, "planner"],
    ["a lead bot", "Researcher", "", "", true, "chief"],
    ["nothing that matches", "Friend", "", "keeps me company", false, "helper"],
    ["role before duties", "Study buddy", "", "writing essays", false, "school"],
    ["duties when role and label say nothing", "Buddy", "", "writes the blog", false, "writer"],
  ] as const)("gives %s its kit", (_, role, label, duties, leads, kit) => {
    expect(DeskKit.matching(role, label, duties, leads)).toBe(kit);
  });

  it("gives every kit six sites and emoji that show as emoji", () => {
    for (const kit of DeskKit.allCases) expect(DeskKit.sites(kit)).toHaveLength(6);
    for (const kit of ["planner", "writer", "shopper", "builder"] as const) {
      expect(DeskKit.emoji(kit).endsWith("\u{fe0f}")).toBe(true);
    }
  });
});

describe("the desk's colours", () => {
  it("darkens a palette's light colour into the wallpaper's gradient", () => {
    expect(paletteColors.sky.light).toBe(0x1e8bff);
    const { top, bottom } = DeskColors.wallpaperColors("sky");
    expect([DeskColors.hex(top), DeskColors.hex(bottom)]).toEqual(["#15477D", "#112841"]);
    expect(DeskColors.hex(DeskColors.accent("graphite"))).toBe("#2B2D31");
  });
});

describe("the desk signature", () => {
  it.each([
    ["palette", { palette: "mint" }],
    ["name", { name: "Bo" }],
    ["role", { role: "Planner" }],
    ["kit", { kit: "helper" }],
    ["look", { look: "portrait-2" }],
  ] as const)("changes with the %s", (_, change) => {
    expect(CloudDesk.signature({ ...ada, ...change })).not.toBe(CloudDesk.signature(ada));
  });

  it("is twelve hex digits that ignore the pet picture", () => {
    expect(CloudDesk.signature(ada)).toMatch(/^[0-9a-f]{12}$/);
    expect(CloudDesk.signature({ ...ada, pet: new Uint8Array([1]) })).toBe(
      CloudDesk.signature(ada),
    );
  });

  it("uses a name with a line break as given, while the panels show it on one line", () => {
    const broken = { ...ada, name: "Ada\nLove" };
    expect(CloudDesk.signature(broken)).not.toBe(CloudDesk.signature({ ...ada, name: "Ada Love" }));
    expect(CloudDesk.topBar(broken)).toContain("'Ada Love'");
    expect(CloudDesk.startPageHTML(broken)).toContain("<title>Ada Love's desk</title>");
  });
});

describe("the desk's files", () => {
  it("escapes a name on the start page", () => {
    const page = CloudDesk.startPageHTML({ ...ada, name: "<Ada>" });
    expect(page).toContain("&lt;Ada&gt;'s desk");
    expect(page).not.toContain("<Ada>");
  });

  it("indents a content line that starts with the end marker", () => {
    expect(CloudDesk.hereDocument("/tmp/x", "a\nORVO_DESK b\n")).toBe(
      "cat > \"/tmp/x\" <<'ORVO_DESK'\na\n ORVO_DESK b\nORVO_DESK",
    );
  });

  it("writes the kit's sites as the bookmark bar and the start page as home", () => {
    const marks = JSON.parse(CloudDesk.bookmarks(ada));
    expect(marks.roots.bookmark_bar.children.map((site: { id: string }) => site.id)).toEqual([
      "10",
      "11",
      "12",
      "13",
      "14",
      "15",
    ]);
    expect(JSON.parse(CloudDesk.chromePolicy(ada))).toMatchObject({
      BrowserThemeColor: "#1E8BFF",
      HomepageLocation: startPage,
      NewTabPageLocation: startPage,
    });
  });

  it("writes every file of the desk and its signature when the script runs", () => {
    const home = mkdtempSync(join(tmpdir(), "desk-home-"));
    folders.push(home);
    const script = CloudDesk.setupScript(ada)
      .replaceAll("/home/user", home)
      .replaceAll("/etc/opt/chrome", join(home, "etc"));
    const output = execFileSync("bash", ["-c", script], {
      env: { ...process.env, HOME: home, PATH: "/usr/bin:/bin" },
      encoding: "utf8",
    });
    expect(output).toBe("DESK_OK\n");
    const check = DeskScripts.check(CloudDesk.signature(ada)).replaceAll("/home/user", home);
    const quiet = execFileSync("bash", ["-c", check], { encoding: "utf8" });
    expect(quiet).toBe("");
    const stale = DeskScripts.check(CloudDesk.signature({ ...ada, palette: "mint" }));
    expect(
      execFileSync("bash", ["-c", stale.replaceAll("/home/user", home)], { encoding: "utf8" }),
    ).toBe("DESK_STALE\n");
  });
});

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe("the browser command", () => {
  /** Runs the command with a browser that prints its arguments, as a user of that id. */
  function argumentsAs(uid: string): string[] {
    const bin = mkdtempSync(join(tmpdir(), "desk-bin-"));
    folders.push(bin);
    writeFileSync(
      join(bin, "browser"),
      '#!/bin/sh\necho "$ACCESSIBILITY_ENABLED"\nprintf "%s\\n" "$@"\n',
    );
    writeFileSync(join(bin, "id"), `#!/bin/sh\necho ${uid}\n`);
    chmodSync(join(bin, "browser"), 0o755);
    chmodSync(join(bin, "id"), 0o755);
    const output = execFileSync(
      "bash",
      ["-c", DeskScripts.browserCommand("browser", "https://a.b/'x")],
      {
        env: { PATH: `${bin}:/usr/bin:/bin`, HOME: bin },
        encoding: "utf8",
      },
    );
    return output.trim().split("\n");
  }

  it("passes --no-sandbox only when the desktop's user is root", () => {
    expect(argumentsAs("0")).toContain("--no-sandbox");
    expect(argumentsAs("1000")).not.toContain("--no-sandbox");
  });

  it("makes the browser readable and opens the address as one word", () => {
    const args = argumentsAs("1000");
    expect(args[0]).toBe("1");
    expect(args).toContain("--force-renderer-accessibility");
    expect(args).toContain("--simulate-outdated-no-au=Tue, 31 Dec 2099 23:59:59 GMT");
    expect(args.at(-1)).toBe("https://a.b/'x");
  });

  it("opens a new tab in firefox", () => {
    expect(DeskScripts.browserCommand("/usr/bin/firefox-esr", "https://a.b")).toBe(
      "/usr/bin/firefox-esr --new-tab 'https://a.b'",
    );
  });
});

/*
 * Checks how a site's domain becomes a cache key and how the controller answers with that site's
 * icon, from disk or from the network. A test sets `reply` to choose what the next request gets,
 * and `asked` collects the addresses requested, so its length shows whether an answer came without
 * the network. The fixture, both variables and the mocked log are set up anew before each test.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { siteKey } from "../../../common/records/siteKey.ts";
import { Log } from "../../records/log.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let fixture: WindowTestController;
let asked: string[];
let reply: () => Response | Promise<Response>;

const icon = Uint8Array.from([137, 80, 78, 71, 1, 2, 3]);
const iconLink = `data:image/png;base64,${Buffer.from(icon).toString("base64")}`;

function iconFile(key: string): string {
  return join(fixture.controller.paths.root, "Cache", "icons", `${key}.png`);
}

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  asked = [];
  // A function rather than one Response, as a response body can be read only once and a test may
  // cause several requests.
  reply = () => new Response(icon);
  fixture = windowTestController({
    fetch: async (url) => {
      asked.push(String(url));
      return reply();
    },
  });
});
afterEach(() => {
  fixture.dispose();
  vi.restoreAllMocks();
});

describe("siteKey", () => {
  it.each([
    ["WWW.Example.COM", "example.com"],
    ["my site/x", "my_site_x"],
    ["münchen.de", "münchen.de"],
    ["../../etc", ".._.._etc"],
  ])("keys %s as %s", (domain, key) => {
    // The key becomes a file name, so slashes turn into underscores: `../../etc` gives
    // `.._.._etc`, which stays one name inside the icons folder.
    expect(siteKey(domain)).toBe(key);
  });
});

describe("siteIcon", () => {
  it("fetches a new icon once, keeps it on disk and in the window state", async () => {
    const changes = vi.fn();
    fixture.controller.observe(changes);
    expect(
      await fixture.controller.chats.siteIcon("https://www.example.com/a", "WWW.Example.com"),
    ).toBe(iconLink);
    expect(asked).toEqual(["https://www.google.com/s2/favicons?domain=example.com&sz=64"]);
    expect(readFileSync(iconFile("example.com"))).toEqual(Buffer.from(icon));
    // One icon found means one `changedNow`, called after the link was kept, so a window that
    // reads the state on that call finds the icon in it.
    expect(changes).toHaveBeenCalledTimes(1);
    const state = windowInterface.buildSnapshot(fixture.controller, Log);
    expect(state.siteIcons).toEqual({ "example.com": iconLink });
    expect(await fixture.controller.chats.siteIcon("", "example.com")).toBe(iconLink);
    expect(asked).toHaveLength(1);
  });

  it("shares one fetch between calls for the same new site", async () => {
    let release: (response: Response) => void = () => {};
    reply = () => new Promise((resolve) => (release = resolve));
    const first = fixture.controller.chats.siteIcon("", "shared.example");
    const second = fixture.controller.chats.siteIcon("", "shared.example");
    // The icon file is looked for before the request, so the request starts a little after both
    // calls. Until then `release` is still the empty function, and calling it would leave both
    // promises waiting.
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    release(new Response(icon));
    expect(await Promise.all([first, second])).toEqual([iconLink, iconLink]);
    expect(asked).toHaveLength(1);
  });

  it("reads the icon file before asking the network", async () => {
    mkdirSync(join(fixture.controller.paths.root, "Cache", "icons"), { recursive: true });
    writeFileSync(iconFile("cached.example"), icon);
    expect(await fixture.controller.chats.siteIcon("", "cached.example")).toBe(iconLink);
    expect(asked).toEqual([]);
  });

  it("stores nothing for an empty or failed reply and tries again next time", async () => {
    reply = () => new Response(new Uint8Array(0));
    expect(await fixture.controller.chats.siteIcon("", "empty.example")).toBeUndefined();
    // This body isn't empty, so the status alone has to rule it out.
    reply = () => new Response("gone", { status: 404 });
    expect(await fixture.controller.chats.siteIcon("", "empty.example")).toBeUndefined();
    expect(existsSync(iconFile("empty.example"))).toBe(false);
    reply = () => new Response(icon);
    expect(await fixture.controller.chats.siteIcon("", "empty.example")).toBe(iconLink);
    // Three calls made three requests: neither the empty reply nor the 404 was remembered.
    expect(asked).toHaveLength(3);
  });

  it("logs a network failure and answers none", async () => {
    reply = () => {
      throw new Error("offline");
    };
    expect(await fixture.controller.chats.siteIcon("", "down.example")).toBeUndefined();
    expect(Log.info).toHaveBeenCalledWith("app", "no icon for down.example: offline");
  });

  it("answers none for a domain that gives no key", async () => {
    expect(await fixture.controller.chats.siteIcon("", "")).toBeUndefined();
    // A value that is no string gives no key either, and the call answers without a request.
    expect(await fixture.controller.chats.siteIcon("", 7)).toBeUndefined();
    expect(asked).toEqual([]);
  });
});

import { describe, expect, it, vi } from "vitest";
import { SiteIconCache } from "./siteIconCache.ts";

const icon = "data:image/png;base64,iVBORw0KGgo=";

describe("SiteIconCache", () => {
  it("keeps a good icon under the site's key and answers it at once", async () => {
    const cache = new SiteIconCache();
    const fetch = vi.fn(async () => icon);
    expect(await cache.request("https://www.A.io/x", "www.A.io", fetch)).toBe(icon);
    expect(cache.known("a.io")).toBe(icon);
    expect(await cache.request("https://a.io/y", "a.io", fetch)).toBe(icon);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("never asks again for a site whose icon could not be had", async () => {
    const cache = new SiteIconCache();
    const fetch = vi.fn(async () => {
      throw new Error("offline");
    });
    expect(await cache.request("https://b.io", "b.io", fetch)).toBeUndefined();
    expect(await cache.request("https://b.io", "b.io", fetch)).toBeUndefined();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it.each([
    ["nothing", undefined],
    ["a web address", "https://b.io/favicon.ico"],
  ])("counts an answer of %s as a failure", async (_name, answer) => {
    const cache = new SiteIconCache();
    const fetch = vi.fn(async () => answer);
    await cache.request("https://c.io", "c.io", fetch);
    await cache.request("https://c.io", "c.io", fetch);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it("shares a request in flight and asks nothing for an empty key or without a way to fetch", async () => {
    const cache = new SiteIconCache();
    const fetch = vi.fn(async () => icon);
    const [one, two] = await Promise.all([
      cache.request("https://d.io", "d.io", fetch),
      cache.request("https://d.io", "D.io", fetch),
    ]);
    expect([one, two]).toEqual([icon, icon]);
    expect(await cache.request("https://e.io", "", fetch)).toBeUndefined();
    expect(await cache.request("https://e.io", "e.io")).toBeUndefined();
    expect(fetch).toHaveBeenCalledOnce();
  });
});

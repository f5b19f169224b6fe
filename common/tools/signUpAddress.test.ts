import { describe, expect, it } from "vitest";
import { followSignUpRedirects } from "./followSignUpRedirects.ts";
import { signUpAddress } from "./signUpAddress.ts";
import type { SignUpResponse } from "./signUpResponse.ts";

describe("signUpAddress", () => {
  it("keeps a public HTTPS address without its fragment", () => {
    expect(signUpAddress("https://Shop.Example.com/join?x=1#top").href).toBe(
      "https://shop.example.com/join?x=1",
    );
  });

  it("reads a relative address against the page", () => {
    expect(signUpAddress("/account/new", "https://example.com/join").href).toBe(
      "https://example.com/account/new",
    );
  });

  it.each(["sign me up", "", "https://"])("asks for a full address instead of %j", (text) => {
    expect(() => signUpAddress(text)).toThrow("Enter the full HTTPS sign-up address.");
  });

  it.each([
    "http://example.com/join",
    "https://ana:secret@example.com/join",
    "https://ana@example.com/join",
    "https://93.184.216.34/join",
    "https://0x5db8d822/join",
    "https://[2606:2800:220:1::]/join",
    "https://intranet/join",
    "https://shop.local/join",
    "https://printer.lan/join",
    "ftp://example.com/join",
  ])("refuses %s as not a public HTTPS site", (text) => {
    expect(() => signUpAddress(text)).toThrow("Choose a public HTTPS sign-up site.");
  });
});

function reply(url: string, status: number, location?: string): SignUpResponse {
  return { url, status, location, html: status === 200 ? "<p>page</p>" : "" };
}

/** A read that answers each URL from a table and records what it was asked. */
function site(answers: Record<string, [number, string?]>) {
  const asked: string[] = [];
  const read = async (url: string) => {
    asked.push(url);
    const [status, location] = answers[url] ?? [404];
    return reply(url, status, location);
  };
  return { asked, read };
}

describe("followSignUpRedirects", () => {
  it("follows redirects within the origin to the first page that answers", async () => {
    const { asked, read } = site({
      "https://example.com/join": [302, "/signup"],
      "https://example.com/signup": [301, "https://example.com/signup/"],
      "https://example.com/signup/": [200],
    });
    const page = await followSignUpRedirects("https://example.com/join", read);
    expect(page.url).toBe("https://example.com/signup/");
    expect(asked).toHaveLength(3);
  });

  it.each([
    ["a sub-domain", "https://accounts.example.com/signup"],
    ["another site", "https://evil.example.net/signup"],
  ])("refuses a redirect to %s", async (_what, location) => {
    const { read } = site({ "https://example.com/join": [302, location] });
    await expect(followSignUpRedirects("https://example.com/join", read)).rejects.toThrow(
      "This website redirects to another origin.",
    );
  });

  it("refuses a redirect that leaves HTTPS with the address rule's sentence", async () => {
    const { read } = site({ "https://example.com/join": [302, "http://example.com/join"] });
    await expect(followSignUpRedirects("https://example.com/join", read)).rejects.toThrow(
      "Choose a public HTTPS sign-up site.",
    );
  });

  it.each([[404], [500], [304]])("calls a page answering %i unavailable", async (status) => {
    const { read } = site({ "https://example.com/join": [status] });
    await expect(followSignUpRedirects("https://example.com/join", read)).rejects.toThrow(
      "The sign-up page is unavailable.",
    );
  });

  it("stops after six requests", async () => {
    const answers: Record<string, [number, string?]> = {};
    for (let hop = 0; hop < 7; hop++) {
      answers[`https://example.com/${hop}`] = [302, `/${hop + 1}`];
    }
    const { asked, read } = site(answers);
    await expect(followSignUpRedirects("https://example.com/0", read)).rejects.toThrow(
      "Too many sign-up page redirects.",
    );
    expect(asked).toHaveLength(6);
  });

  it("refuses an answer that came from another origin than the start", async () => {
    const read = async () => reply("https://other.example.com/", 200);
    await expect(followSignUpRedirects("https://example.com/join", read)).rejects.toThrow(
      "This website redirects to another origin.",
    );
  });
});

import { describe, expect, it } from "vitest";
import { SignUpCookies } from "./signUpCookies.ts";

const now = Date.parse("2026-11-12T09:00:00Z");

describe("SignUpCookies", () => {
  it("sends a cookie to its path and the paths below it", () => {
    const jar = new SignUpCookies();
    jar.store(["sid=abc; Path=/account; Secure; HttpOnly"], "/join", now);
    expect(jar.header("/account", now)).toBe("sid=abc");
    expect(jar.header("/account/new", now)).toBe("sid=abc");
    expect(jar.header("/accounts", now)).toBeUndefined();
    expect(jar.header("/", now)).toBeUndefined();
  });

  it("scopes a cookie without a path to the request's folder", () => {
    const jar = new SignUpCookies();
    jar.store(["a=1"], "/signup/step1", now);
    jar.store(["b=2"], "/join", now);
    jar.store(["c=3; path=relative"], "/x/y/z", now);
    expect(jar.header("/signup/step2", now)).toBe("a=1; b=2");
    expect(jar.header("/x/y/other", now)).toBe("b=2; c=3");
  });

  it("replaces a cookie of the same name and path", () => {
    const jar = new SignUpCookies();
    jar.store(["sid=old; Path=/", "sid=other; Path=/account"], "/", now);
    jar.store(["sid=new; Path=/"], "/", now);
    expect(jar.header("/account", now)).toBe("sid=new; sid=other");
  });

  it.each([
    ["Max-Age=60", now + 59_000, true],
    ["Max-Age=60", now + 60_000, false],
    ["Max-Age=0", now, false],
    ["Max-Age=soon", now, false],
    ["Expires=Fri, 13 Nov 2026 09:00:00 GMT", now, true],
    ["Expires=Wed, 11 Nov 2026 09:00:00 GMT", now, false],
    ["Expires=whenever", now, false],
    ["Max-Age=60; Expires=Wed, 11 Nov 2026 09:00:00 GMT", now, true],
  ])("reads %s: sent at the time given: %j", (attributes, at, sent) => {
    const jar = new SignUpCookies();
    jar.store([`sid=1; ${attributes}`], "/", now);
    expect(jar.header("/", at) !== undefined).toBe(sent);
  });

  it.each([
    "no-equals",
    "=value",
    "bad name=1",
    "na(me)=1",
    "sid=two words",
    "sid=semi\u0001colon",
    `sid=${"x".repeat(4097)}`,
  ])("skips the unreadable cookie %j", (header) => {
    const jar = new SignUpCookies();
    jar.store([header], "/", now);
    expect(jar.count).toBe(0);
  });

  it("trims names and values and keeps a value of 4,096 characters", () => {
    const jar = new SignUpCookies();
    jar.store([` sid = ${"x".repeat(4096)} `], "/", now);
    expect(jar.header("/", now)).toBe(`sid=${"x".repeat(4096)}`);
  });

  it("holds 64 cookies, drops the 65th new one and still replaces a held one", () => {
    const jar = new SignUpCookies();
    for (let round = 0; round < 3; round++) {
      jar.store(
        Array.from({ length: 32 }, (_, i) => `c${round * 32 + i}=1`),
        "/",
        now,
      );
    }
    expect(jar.count).toBe(64);
    expect(jar.header("/", now)).not.toContain("c64=");
    jar.store(["c0=changed"], "/", now);
    expect(jar.header("/", now)).toContain("c0=changed");
  });

  it("reads at most 32 Set-Cookie headers of one answer", () => {
    const jar = new SignUpCookies();
    jar.store(
      Array.from({ length: 40 }, (_, i) => `c${i}=1`),
      "/",
      now,
    );
    expect(jar.count).toBe(32);
  });
});

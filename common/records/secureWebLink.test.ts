import { describe, expect, it } from "vitest";
import { secureWebLink } from "./secureWebLink.ts";

describe("a service page opened in the browser", () => {
  it.each([
    ["an https page", "https://connect.example/link/1", "https://connect.example/link/1"],
    [
      "the loopback address over http",
      "http://127.0.0.1:4100/connect/a",
      "http://127.0.0.1:4100/connect/a",
    ],
    ["the IPv6 loopback over http", "http://[::1]:4100/", "http://[::1]:4100/"],
    ["localhost over http", "http://LOCALHOST:4100/x", "http://localhost:4100/x"],
    [
      "a .localhost name over http",
      "http://tea-timer.sites.localhost:4100/",
      "http://tea-timer.sites.localhost:4100/",
    ],
    ["another host over http", "http://connect.example/link/1", undefined],
    ["a name that only starts like localhost", "http://localhost.example/", undefined],
    ["a loopback-looking name under another domain", "http://127.0.0.1.example/", undefined],
    ["a user name", "https://me@connect.example/", undefined],
    ["a password on loopback", "http://me:pw@127.0.0.1:4100/", undefined],
    ["another scheme", "file:///etc/passwd", undefined],
    ["no address", "not a link", undefined],
    ["not a text", 7, undefined],
  ])("takes %s as %s", (_name, value, expected) => {
    expect(secureWebLink(value)).toBe(expected);
  });
});

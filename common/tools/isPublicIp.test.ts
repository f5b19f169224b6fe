import { describe, expect, it } from "vitest";
import { addressText } from "./addressText.ts";
import { ipv4Parse } from "./ipv4Parse.ts";
import { ipv6Parse } from "./ipv6Parse.ts";
import { isPrivateHostName } from "./isPrivateHostName.ts";
import { isPublicIp } from "./isPublicIp.ts";

describe("ipv4Parse", () => {
  it.each([
    ["1.2.3.4", [1, 2, 3, 4]],
    ["01.002.000.255", [1, 2, 0, 255]],
    ["010.0.0.1", [10, 0, 0, 1]],
  ])("reads %s as decimal bytes", (text, bytes) => {
    expect([...ipv4Parse(text)!]).toEqual(bytes);
  });

  it.each([
    "0177.0.0.1",
    "256.1.1.1",
    "1.2.3",
    "1.2.3.4.5",
    "1..3.4",
    "1.2.3.0x4",
    "1234.1.1.1",
    "",
    " 1.2.3.4",
  ])("gives no value for %j", (text) => {
    expect(ipv4Parse(text)).toBeUndefined();
  });
});

describe("ipv6Parse", () => {
  it.each([
    ["::1", "::1"],
    ["[::1]", "::1"],
    ["fe80::1%eth0", "fe80::1"],
    ["1:2:3:4:5:6:7:8", "1:2:3:4:5:6:7:8"],
    ["1:2:3:4:5:6:7::", "1:2:3:4:5:6:7:0"],
    ["::ffff:1.2.3.4", "::ffff:102:304"],
    ["2001:DB8:0:0:1:0:0:1", "2001:db8::1:0:0:1"],
    ["::", "::"],
  ])("reads %s", (text, canonical) => {
    expect(addressText(ipv6Parse(text)!)).toBe(canonical);
  });

  it.each([
    "1::2::3",
    "1:2:3:4:5:6:7:8:9",
    "1:2:3:4:5:6:7",
    "1:2:3:4:5:6:7:8::",
    "12345::",
    "g::1",
    "1.2.3.4",
    "::1.2.3.4:5",
    "1::2:",
    ":1::2",
    "example.com",
  ])("gives no value for %s", (text) => {
    expect(ipv6Parse(text)).toBeUndefined();
  });
});

describe("isPublicIp", () => {
  it.each([
    ["127.0.0.1", false],
    ["127.255.255.254", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.15.255.255", true],
    ["172.32.0.1", true],
    ["192.168.1.1", false],
    ["169.254.169.254", false],
    ["100.64.0.1", false],
    ["100.127.255.255", false],
    ["100.63.255.255", true],
    ["100.128.0.1", true],
    ["0.0.0.0", false],
    ["0.1.2.3", false],
    ["224.0.0.1", false],
    ["239.255.255.250", false],
    ["240.0.0.1", false],
    ["255.255.255.255", false],
    ["192.0.0.8", false],
    ["192.0.2.1", false],
    ["192.88.99.1", false],
    ["198.18.0.1", false],
    ["198.19.255.1", false],
    ["198.51.100.7", false],
    ["203.0.113.9", false],
    ["8.8.8.8", true],
    ["93.184.216.34", true],
    ["::1", false],
    ["::", false],
    ["::127.0.0.1", false],
    ["::8.8.8.8", false],
    ["fc00::1", false],
    ["fd12:3456::1", false],
    ["fe80::1", false],
    ["febf::1", false],
    ["fec0::1", false],
    ["ff02::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:10.0.0.1", false],
    ["::ffff:8.8.8.8", true],
    ["64:ff9b::7f00:1", false],
    ["64:ff9b::8.8.8.8", true],
    ["64:ff9b:1::8.8.8.8", false],
    ["2002:7f00:1::", false],
    ["2002:a00:1::", false],
    ["2002:808:808::", true],
    ["2001::1", false],
    ["2001:db8::1", false],
    ["2606:4700:4700::1111", true],
    ["4000::1", false],
    ["example.com", false],
    ["", false],
  ])("%s is public: %s", (text, expected) => {
    expect(isPublicIp(text)).toBe(expected);
  });
});

describe("addressText", () => {
  it.each(["2606:4700:0:0:0:0:0:1111", "1:0:0:0:0:0:0:0", "0:0:1:0:0:0:0:1", "1:2:0:4:5:6:7:8"])(
    "writes %s so that it reads back as the same bytes",
    (text) => {
      const bytes = ipv6Parse(text)!;
      expect([...ipv6Parse(addressText(bytes))!]).toEqual([...bytes]);
    },
  );

  it("shortens the longest run of zero groups only", () => {
    expect(addressText(ipv6Parse("1:0:0:2:0:0:0:3")!)).toBe("1:0:0:2::3");
  });
});

describe("isPrivateHostName", () => {
  it.each([
    ["localhost", true],
    ["intranet", true],
    ["printer.local", true],
    ["db.internal", true],
    ["app.localhost", true],
    ["nas.lan", true],
    ["router.home", true],
    ["files.corp", true],
    ["1.0.0.127.in-addr.arpa", true],
    ["host.localdomain", true],
    ["example.com", false],
    ["localhost.example.com", false],
  ])("%s is private: %s", (name, expected) => {
    expect(isPrivateHostName(name)).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { phoneRoutes } from "./phoneGateway.ts";

describe("the numbers the stand-in's line can reach", () => {
  it("takes loopback peers only, and skips entries it can't read", () => {
    const routes = phoneRoutes(
      "+14155551123=127.0.0.1:5070, +14155551124=10.0.0.5:5060,+14155551125=127.0.0.1:99999,junk,+14155551126=127.1.2.3:5080",
    );
    expect([...routes]).toEqual([
      ["+14155551123", { host: "127.0.0.1", port: 5070 }],
      ["+14155551126", { host: "127.1.2.3", port: 5080 }],
    ]);
    expect(phoneRoutes(undefined).size).toBe(0);
  });
});

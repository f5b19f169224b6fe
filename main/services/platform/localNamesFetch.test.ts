import { createServer as createHttpServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { frontCertificate } from "../../../localcloud/e2b/frontCertificate.ts";
import { isLocalName, localNamesFetch } from "./localNamesFetch.ts";

const servers: Server[] = [];

async function listen(server: Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((server) => new Promise((resolve) => server.close(() => resolve(null)))),
  );
});

describe("localNamesFetch", () => {
  it.each([
    ["localhost", true],
    ["49983-abc.e2b.localhost", true],
    ["E2B.LOCALHOST.", true],
    ["localhost.example.com", false],
    ["notlocalhost", false],
  ])("takes %s for this PC: %s", (name, local) => {
    expect(isLocalName(name)).toBe(local);
  });

  it("sends a name under localhost to the loopback address, with its body and headers", async () => {
    const port = await listen(
      createHttpServer((request, response) => {
        let body = "";
        request.on("data", (chunk) => (body += chunk));
        request.on("end", () => {
          response.writeHead(201, {
            "X-Seen": `${request.headers.host} ${request.headers["x-probe"]}`,
          });
          response.end(`${request.method} ${request.url} ${body}`);
        });
      }),
    );
    const reply = await localNamesFetch()(`http://6080-abc.e2b.localhost:${port}/files?path=%2Fa`, {
      method: "POST",
      headers: { "X-Probe": "1" },
      body: "hello",
    });
    expect(reply.status).toBe(201);
    expect(reply.headers.get("x-seen")).toBe(`6080-abc.e2b.localhost:${port} 1`);
    expect(await reply.text()).toBe("POST /files?path=%2Fa hello");
  });

  it("trusts a local service's certificate only through the authority it is given", async () => {
    const certificate = await frontCertificate("e2b.localhost");
    const port = await listen(
      createHttpsServer(
        { key: certificate.key, cert: certificate.certificate },
        (_request, response) => response.end("secure"),
      ),
    );
    const address = `https://49983-abc.e2b.localhost:${port}/`;
    await expect(localNamesFetch()(address)).rejects.toThrow();
    const trusting = localNamesFetch({ authorities: () => [certificate.authority] });
    expect(await (await trusting(address)).text()).toBe("secure");
    await expect(trusting(`https://other.localhost:${port}/`)).rejects.toThrow();
  });

  it("refuses a redirect when asked to, and leaves every other name to the platform", async () => {
    const port = await listen(
      createHttpServer((_request, response) =>
        response.writeHead(302, { Location: "http://example.com/" }).end(),
      ),
    );
    const fetch = localNamesFetch({ fetch: async () => new Response("elsewhere") });
    await expect(fetch(`http://a.localhost:${port}/`, { redirect: "error" })).rejects.toThrow(
      TypeError,
    );
    expect((await fetch(`http://a.localhost:${port}/`, { redirect: "manual" })).status).toBe(302);
    expect(await (await fetch("https://example.com/")).text()).toBe("elsewhere");
  });
});

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";

// The built peer page in headless Chromium with a stub of its bridge, talking to a second page
// that plays the realtime service: it takes the offer, answers it, and speaks on the data
// channel. Both stay on loopback with host candidates only, so no STUN server is asked.

const peerPage = builtPageForTests({
  what: "the live voice peer page's browser tests",
  entry: "renderer/voice-peer/index.html",
  route: "voice-peer/index.html",
  folderPrefix: "orvo-voice-peer-",
  args: [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--allow-loopback-in-peer-connection",
    "--disable-features=WebRtcHideLocalIpsWithMdns",
    "--autoplay-policy=no-user-gesture-required",
  ],
});

const stubBridge = `
  window.__posted = [];
  let handler;
  window.voicePeer = {
    post: (text) => window.__posted.push(JSON.parse(text)),
    onCommand: (h) => { handler = h; },
  };
  window.__command = (name, argument) => handler({ name, argument });
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (asked) => (window.__mic = await open(asked));
`;

// The service side: an answering peer that keeps what arrives on the session's data channel.
const serviceScript = `
  window.__service = {
    heard: [],
    async answer(offer) {
      const connection = new RTCPeerConnection();
      this.connection = connection;
      connection.ondatachannel = (event) => {
        this.channel = event.channel;
        this.label = event.channel.label;
        event.channel.onmessage = (message) => this.heard.push(JSON.parse(message.data));
      };
      connection.ontrack = (event) => { this.tracks = (this.tracks ?? 0) + 1; };
      const context = new AudioContext();
      const tone = context.createOscillator();
      const out = context.createMediaStreamDestination();
      tone.connect(out);
      tone.start();
      connection.addTrack(out.stream.getAudioTracks()[0], out.stream);
      await connection.setRemoteDescription({ type: "offer", sdp: offer });
      await connection.setLocalDescription(await connection.createAnswer());
      await new Promise((resolve) => {
        if (connection.iceGatheringState === "complete") return resolve();
        connection.onicegatheringstatechange = () =>
          connection.iceGatheringState === "complete" && resolve();
        setTimeout(resolve, 3000);
      });
      return connection.localDescription.sdp;
    },
    send(text) { this.channel.send(text); },
  };
`;

interface Posted {
  type: string;
  [field: string]: unknown;
}

const pageErrors: string[] = [];

async function openPeer(): Promise<Page> {
  const context = await peerPage.browser.newContext();
  await context.addInitScript({ content: stubBridge });
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.message));
  await page.goto(peerPage.address);
  await page.waitForFunction(() =>
    (window as unknown as { __posted: Posted[] }).__posted.some((m) => m.type === "ready"),
  );
  return page;
}

async function openService(): Promise<Page> {
  const context = await peerPage.browser.newContext();
  await context.addInitScript({ content: serviceScript });
  const page = await context.newPage();
  // The page without a bridge only warns, leaving the service script the whole page.
  await page.goto(peerPage.address);
  return page;
}

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
const command = (page: Page, name: string, argument?: unknown) =>
  page.evaluate(
    ([n, a]) => (window as unknown as { __command(n: unknown, a: unknown): void }).__command(n, a),
    [name, argument] as const,
  );
const ofType = async (page: Page, type: string) =>
  (await posted(page)).filter((message) => message.type === type);

const suite = describe.skipIf(!peerPage.hasChromium);

suite("the live voice peer page in Chromium", () => {
  it("offers, connects to a peer on loopback, relays its events and cuts in on the channel", async () => {
    const peer = await openPeer();
    const service = await openService();
    expect(await peer.title()).toBe("Orvo ChatGPT Live");
    expect((await posted(peer)).filter((m) => m.type === "ready")).toHaveLength(1);

    await command(peer, "velmOffer");
    await expect.poll(() => ofType(peer, "offer"), { timeout: 10_000 }).toHaveLength(1);
    const [offer] = await ofType(peer, "offer");
    // The gathered candidates travel in the offer itself: there is no trickling to follow.
    expect(offer!.sdp).toMatch(/a=candidate:/);
    // The channel is not open before the answer, so cutting in now sends nothing.
    await command(peer, "velmInterrupt");

    const answer = await service.evaluate(
      (sdp) =>
        (
          window as unknown as { __service: { answer(s: string): Promise<string> } }
        ).__service.answer(sdp),
      offer!.sdp as string,
    );
    await command(peer, "velmAnswer", answer);
    await expect
      .poll(async () => (await ofType(peer, "connection")).map((m) => m.state), { timeout: 15_000 })
      .toContain("connected");
    await expect
      .poll(() => ofType(peer, "channel"), { timeout: 10_000 })
      .toEqual([{ type: "channel", state: "open" }]);
    expect(
      await service.evaluate(
        () => (window as unknown as { __service: { label: string } }).__service.label,
      ),
    ).toBe("oai-events");

    const say = (text: string) =>
      service.evaluate(
        (t) => (window as unknown as { __service: { send(t: string): void } }).__service.send(t),
        text,
      );
    await say("not json at all");
    await say(JSON.stringify({ type: "response.audio_transcript.delta", delta: "hi" }));
    await say(JSON.stringify({ type: "output_audio_buffer.started" }));
    await say(JSON.stringify({ type: "error", error: { message: "Too many requests." } }));
    await expect
      .poll(() => ofType(peer, "event"))
      .toEqual([
        { type: "event", name: "output_audio_buffer.started", message: null },
        { type: "event", name: "error", message: "Too many requests." },
      ]);

    await command(peer, "velmInterrupt");
    await expect
      .poll(() =>
        service.evaluate(
          () => (window as unknown as { __service: { heard: unknown[] } }).__service.heard,
        ),
      )
      .toEqual([{ type: "response.cancel" }, { type: "output_audio_buffer.clear" }]);

    // Levels come every 66 ms; the service's tone makes the remote side audible.
    await expect.poll(async () => (await ofType(peer, "levels")).length).toBeGreaterThan(5);
    await expect
      .poll(async () => Math.max(...(await ofType(peer, "levels")).map((m) => Number(m.out))), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);

    expect(pageErrors).toEqual([]);
    await command(peer, "velmClose");
    const closedAt = (await ofType(peer, "levels")).length;
    await peer.waitForTimeout(300);
    expect((await ofType(peer, "levels")).length).toBeLessThanOrEqual(closedAt + 1);
    await peer.context().close();
    await service.context().close();
  });

  it("mutes the mic for true only and the voice for true only", async () => {
    const peer = await openPeer();
    await command(peer, "velmOffer");
    await expect.poll(() => ofType(peer, "offer"), { timeout: 10_000 }).toHaveLength(1);
    const state = () =>
      peer.evaluate(() => ({
        muted: (document.getElementById("voice") as HTMLAudioElement).muted,
        micOn: (window as unknown as { __mic: MediaStream }).__mic.getAudioTracks()[0]!.enabled,
      }));
    expect(await state()).toEqual({ muted: false, micOn: true });
    await command(peer, "velmMuteOutput", true);
    await command(peer, "velmMuteMic", true);
    expect(await state()).toEqual({ muted: true, micOn: false });
    await command(peer, "velmMuteOutput", "yes");
    await command(peer, "velmMuteMic", 1);
    expect(await state()).toEqual({ muted: false, micOn: true });
    await command(peer, "unknownCommand", true);
    await command(peer, "velmAnswer", "not an sdp");
    await expect.poll(() => ofType(peer, "failed")).toHaveLength(1);
    await command(peer, "velmClose");
    expect(
      await peer.evaluate(() =>
        (window as unknown as { __mic: MediaStream }).__mic.getTracks().map((t) => t.readyState),
      ),
    ).toEqual(["ended"]);
    await peer.context().close();
  });

  it("posts the offer after 2 s with what it has when gathering never ends", async () => {
    const context = await peerPage.browser.newContext();
    await context.addInitScript({ content: stubBridge });
    // Gathering that never reports its end: the state stays "gathering" and its event never comes.
    await context.addInitScript({
      content: `
        Object.defineProperty(RTCPeerConnection.prototype, "iceGatheringState", { get: () => "gathering" });
        const listen = RTCPeerConnection.prototype.addEventListener;
        RTCPeerConnection.prototype.addEventListener = function (type, ...rest) {
          if (type !== "icegatheringstatechange") return listen.call(this, type, ...rest);
        };
      `,
    });
    const peer = await context.newPage();
    await peer.clock.install();
    await peer.goto(peerPage.address);
    await peer.waitForFunction(() =>
      (window as unknown as { __posted: Posted[] }).__posted.some((m) => m.type === "ready"),
    );
    await command(peer, "velmOffer");
    await peer.waitForFunction(() => "__mic" in window);
    await peer.clock.runFor(1500);
    expect(await ofType(peer, "offer")).toEqual([]);
    for (let step = 0; step < 20 && (await ofType(peer, "offer")).length === 0; step++) {
      await peer.clock.runFor(250);
    }
    const [offer] = await ofType(peer, "offer");
    expect(offer?.sdp).toMatch(/^v=0/);
    await command(peer, "velmClose");
    await context.close();
  });
});

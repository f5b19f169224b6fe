import { type LocalCloud, startLocalCloud } from "../../../localcloud/startLocalCloud.ts";
import { VoiceCloud } from "../../../localcloud/voiceCloud.ts";
import type { VoiceAccess, VoiceFetch } from "../relay/voiceRelay.ts";

const token = "oct_voice-test";

/** A local cloud with one signed-in account, and the access a voice client reads of it. */
export class VoiceCloudFixture {
  readonly access: { token: string | undefined; baseURL: string };
  readonly fetch: VoiceFetch = (url, init) => fetch(url, init);

  private constructor(readonly cloud: LocalCloud) {
    cloud.state.accounts.set("ORV-VOICE", { code: "ORV-VOICE", providers: ["email"] });
    cloud.state.sessions.set(token, { token, code: "ORV-VOICE", device: "Test-PC" });
    this.access = { token, baseURL: cloud.url };
  }

  static async start(): Promise<VoiceCloudFixture> {
    return new VoiceCloudFixture(await startLocalCloud({ log: () => {} }));
  }

  get voice(): VoiceCloud {
    return VoiceCloud.of(this.cloud.state);
  }

  get readAccess(): VoiceAccess {
    return this.access;
  }

  /** The only session the service handed out, for tests that open one. */
  session() {
    const sessions = [...this.voice.sessions.values()];
    if (sessions.length !== 1) throw new Error(`${sessions.length} voice sessions were opened.`);
    return sessions[0] as NonNullable<(typeof sessions)[number]>;
  }

  stop(): Promise<void> {
    return this.cloud.close();
  }
}

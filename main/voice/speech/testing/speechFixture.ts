import { ManualClock } from "../../../services/platform/testing/manualClock.ts";
import { AudioLine, silentSource } from "../../audioLine.ts";
import { VoiceRelay } from "../../relay/voiceRelay.ts";
import type { VoiceRelayConfig } from "../../relay/voiceRelayEvents.ts";
import type { VoiceCloudFixture } from "../../testing/voiceCloudFixture.ts";
import { VoiceWindowFixture } from "../../testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../../voiceWindowPort.ts";
import { Dictation } from "../dictation.ts";
import { ReadAloud } from "../readAloud.ts";

/**
 * Dictation and read-aloud on real relays to the local cloud, with a voice window the test
 * plays and a clock it moves. The relays keep real time, as their sockets do.
 */
export function speechFixture(cloud: VoiceCloudFixture) {
  const window = new VoiceWindowFixture();
  const port = new VoiceWindowPort(window);
  const clock = new ManualClock();
  const makeRelay = (config: VoiceRelayConfig) =>
    new VoiceRelay(config, { access: cloud.access, fetch: cloud.fetch });
  const dictation = new Dictation({
    makeRelay,
    makeLine: () => new AudioLine(port),
    timers: clock,
  });
  let ownVoice: string | undefined;
  const readAloud = new ReadAloud({
    makeRelay,
    makeLine: () => new AudioLine(port, { source: silentSource() }),
    ownVoice: () => ownVoice,
    timers: clock,
  });
  return {
    window,
    port,
    clock,
    dictation,
    readAloud,
    setOwnVoice: (id: string | undefined) => {
      ownVoice = id;
    },
  };
}

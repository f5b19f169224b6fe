const energyThreshold = 0.34;
const vadThreshold = 0.4;
const hangover = 0.2;

/**
 * One speech-or-not per frame from loudness and the voice activity detector. Loudness decides,
 * bridging gaps up to 0.2 s, unless the detector has spoken since the loudness began and says no:
 * a door slam is loud but not speech.
 */
export class SpeechGate {
  static readonly energyThreshold = energyThreshold;
  static readonly vadThreshold = vadThreshold;
  static readonly hangover = hangover;

  private lastLoud: number | undefined;
  private loudSince: number | undefined;
  private detected: number | undefined;
  private detectedAt: number | undefined;

  vad(value: number, at: number): void {
    this.detected = value;
    this.detectedAt = at;
  }

  frame(level: number, at: number): boolean {
    if (level >= energyThreshold) {
      if (this.lastLoud === undefined || at - this.lastLoud > hangover) this.loudSince = at;
      this.lastLoud = at;
    }
    const since = this.loudSince;
    if (this.lastLoud === undefined || at - this.lastLoud > hangover || since === undefined) {
      this.loudSince = undefined;
      return false;
    }
    const detected = this.detected;
    const detectedAt = this.detectedAt;
    if (detected === undefined || detectedAt === undefined || detectedAt < since) return true;
    return detected >= vadThreshold;
  }
}

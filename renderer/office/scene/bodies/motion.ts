// The springs that give the pets their give, and the rules by which the office decides how often
// it draws and how many pets are alive at once. Plain numbers: no renderer here.

/** A damped spring from 0, stepped toward a target that may move every step. */
export class Spring {
  x = 0;
  v = 0;

  step(target: number, k: number, c: number, dt: number): void {
    this.v += (k * (target - this.x) - c * this.v) * dt;
    this.x += this.v * dt;
  }

  rests(target: number): boolean {
    return Math.abs(target - this.x) < 0.0002 && Math.abs(this.v) < 0.002;
  }

  reset(): void {
    this.x = 0;
    this.v = 0;
  }
}

export interface MotionInputs {
  reduceMotion: boolean;
  inVoiceChat: boolean;
  /** The page is hidden. */
  occluded: boolean;
  windowActive: boolean;
  lowPower: boolean;
  /** Some bot of the plan has a busy mood. */
  anyoneWorking: boolean;
  /** Some walk is in progress. */
  walking: boolean;
  /** Seconds since the user's last input while the window has focus; 0 without focus. */
  idleSeconds: number;
}

export const MotionPolicy = {
  maxLivePets: 24,

  restsAfter(lowPower: boolean): number {
    return lowPower ? 20 : 180;
  },

  /** Seconds between frames, or none while the office rests. */
  frameInterval(inputs: MotionInputs): number | undefined {
    if (inputs.reduceMotion || inputs.inVoiceChat || inputs.occluded) return undefined;
    const idle = inputs.idleSeconds >= MotionPolicy.restsAfter(inputs.lowPower);
    if (!inputs.anyoneWorking && !inputs.walking && idle) return undefined;
    return inputs.windowActive ? 1 / 24 : 1 / 15;
  },

  deskLife(inputs: MotionInputs): boolean {
    return !inputs.lowPower && MotionPolicy.frameInterval(inputs) !== undefined;
  },

  /** Whether office life may run: a walk under way alone doesn't keep it going. */
  errands(inputs: MotionInputs): boolean {
    return MotionPolicy.deskLife({ ...inputs, walking: false });
  },

  /** Frames per second. */
  rate(motion: boolean, interval: number | undefined): number {
    const fast = interval === undefined || interval <= 1 / 24;
    if (motion) return fast ? 60 : 30;
    return fast ? 24 : 15;
  },

  /** The ids taken in turns from the groups, the first of each, then the second, up to 24. */
  livePets(groups: readonly (readonly string[])[]): Set<string> {
    const live = new Set<string>();
    const longest = Math.max(0, ...groups.map((group) => group.length));
    for (let i = 0; i < longest && live.size < MotionPolicy.maxLivePets; i++) {
      for (const group of groups) {
        const id = group[i];
        if (id !== undefined && live.size < MotionPolicy.maxLivePets) live.add(id);
      }
    }
    return live;
  },
};

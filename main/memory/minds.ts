import type { AgentSoul } from "../../common/records/agentSoul.ts";
import { Observable } from "../../common/records/observable.ts";

/** Each bot's soul and own memory, kept under the agents folder. */
export class Minds extends Observable {
  // Held for the run only: the souls' files come with the crew. The lead's soul is made again
  // from the companion profile at every start, so nothing the user set is lost yet.
  private readonly souls = new Map<string, AgentSoul>();
  /** Raised on every change, so views built from the minds can tell they are stale. */
  revision = 0;

  constructor(readonly folder: string) {
    super();
  }

  soul(id: string): AgentSoul | undefined {
    return this.souls.get(id);
  }

  setSoul(soul: AgentSoul, id: string): void {
    this.souls.set(id, soul);
    this.revision++;
    this.changed();
  }
}

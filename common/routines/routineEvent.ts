export type RoutineEventSource = "folder" | "webhook" | "appLaunch";

/** One event that starts or joins a routine run; never stored. */
export interface RoutineEvent {
  source: RoutineEventSource;
  receivedAt: Date;
  /** One line. */
  summary: string;
  /** The details given to the bot. */
  payload: string;
}

export const RoutineEvent = {
  make(source: RoutineEventSource, receivedAt: Date, summary: string, payload = ""): RoutineEvent {
    return { source, receivedAt, summary, payload };
  },
};

export type RoutineEventSource = "folder" | "webhook" | "appLaunch";

/** One event that starts or joins a routine run; never stored. */
export interface RoutineEvent {
  source: RoutineEventSource;
  receivedAt: Date;
  /** One line. */
  summary: string;
  /** The details given to the bot. */
  payload: string;
  /**
   * What the run prompt's trigger line says in place of the summary when the summary quotes
   * outside words (a file's name), which belong only inside the event's frame.
   */
  trigger?: string;
}

export const RoutineEvent = {
  make(source: RoutineEventSource, receivedAt: Date, summary: string, payload = ""): RoutineEvent {
    return { source, receivedAt, summary, payload };
  },

  /** An event whose summary quotes outside words, with the trigger line's own words beside it. */
  quoting(
    source: RoutineEventSource,
    receivedAt: Date,
    summary: string,
    payload: string,
    trigger: string,
  ): RoutineEvent {
    return { source, receivedAt, summary, payload, trigger };
  },
};

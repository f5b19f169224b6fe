// Computer use's failures, each a sentence for the bot that often says what to do next: their
// wording is part of the behaviour.

export type ComputerErrorCase =
  | { case: "permission"; reason: string }
  | { case: "blocked"; app: string }
  | { case: "blockedByDefault"; app: string }
  | { case: "declined"; app: string }
  | { case: "noScreenshot" }
  | { case: "noOutline" }
  | { case: "unknownRef"; ref: number }
  | { case: "secureField" }
  | { case: "noApp" }
  | { case: "elevated"; message: string }
  | { case: "claimed"; agent: string; place: string }
  | { case: "noWindow"; app: string; window: string; titles: string[] };

type CaseOf<K extends ComputerErrorCase["case"]> = Extract<ComputerErrorCase, { case: K }>;

const quoted = (text: string) => `“${text}”`;

export function unknownRefMessage(ref: number): string {
  return `Element [${ref}] isn't in the window any more, or isn't what it was when listed. Take a new screenshot (it lists what's there now).`;
}

const messages: { [K in ComputerErrorCase["case"]]: (error: CaseOf<K>) => string } = {
  permission: ({ reason }) =>
    `${reason} Tell the user; don't try computer use again until they've sorted it out.`,
  blocked: ({ app }) =>
    `The user blocked Orvo from controlling ${app}. Don't try again; explain what they could do themselves.`,
  // The user never chose this one, so telling them they blocked it would send them looking for
  // a choice they didn't make; they need to hear where the list is instead.
  blockedByDefault: ({ app }) =>
    `${app} is blocked by default, as terminals, system settings and password tools are. Don't try again; tell the user they can allow it by removing it from Blocked apps in Settings › Your PC, or explain what they could do themselves.`,
  declined: ({ app }) =>
    `The user didn't allow Orvo to control ${app}. Don't retry unless they ask.`,
  noScreenshot: () => "Take a screenshot first; coordinates are pixels in the latest screenshot.",
  noOutline: () =>
    "Take a screenshot of the app's window (or call computer_ui_tree) first; refs come from the latest element list.",
  unknownRef: ({ ref }) => unknownRefMessage(ref),
  secureField: () =>
    "That's a password field. Never type passwords; call computer_handoff so the user can enter it.",
  noApp: () => "No app to work in yet. Open one with computer_open_app.",
  elevated: ({ message }) => message,
  claimed: ({ agent, place }) =>
    `${agent} is working in ${place} right now, and two agents never use the same app or window at once. Work in another app, or in another window of it (computer_open_app with window), or wait until ${agent} is done.`,
  noWindow: ({ app, window, titles }) => {
    const first = `${app} has no window called ${quoted(window)}.`;
    return titles.length === 0 ? first : `${first} Its windows: ${titles.map(quoted).join(", ")}.`;
  },
};

function sentenceOf(error: ComputerErrorCase): string {
  return (messages[error.case] as (error: ComputerErrorCase) => string)(error);
}

export class ComputerError extends Error {
  override readonly name = "ComputerError";
  readonly error: ComputerErrorCase;

  constructor(error: ComputerErrorCase) {
    super(sentenceOf(error));
    this.error = error;
  }

  static permission(reason: string): ComputerError {
    return new ComputerError({ case: "permission", reason });
  }

  static blocked(app: string): ComputerError {
    return new ComputerError({ case: "blocked", app });
  }

  static blockedByDefault(app: string): ComputerError {
    return new ComputerError({ case: "blockedByDefault", app });
  }

  static declined(app: string): ComputerError {
    return new ComputerError({ case: "declined", app });
  }

  static noScreenshot(): ComputerError {
    return new ComputerError({ case: "noScreenshot" });
  }

  static noOutline(): ComputerError {
    return new ComputerError({ case: "noOutline" });
  }

  static unknownRef(ref: number): ComputerError {
    return new ComputerError({ case: "unknownRef", ref });
  }

  static secureField(): ComputerError {
    return new ComputerError({ case: "secureField" });
  }

  static noApp(): ComputerError {
    return new ComputerError({ case: "noApp" });
  }

  static elevated(message: string): ComputerError {
    return new ComputerError({ case: "elevated", message });
  }

  static claimed(agent: string, place: string): ComputerError {
    return new ComputerError({ case: "claimed", agent, place });
  }

  static noWindow(app: string, window: string, titles: readonly string[]): ComputerError {
    return new ComputerError({ case: "noWindow", app, window, titles: [...titles] });
  }
}

export type AppControlErrorCase = { case: "notFound" | "notRunning"; name: string };

export class AppControlError extends Error {
  override readonly name = "AppControlError";
  readonly error: AppControlErrorCase;

  constructor(error: AppControlErrorCase) {
    super(
      error.case === "notFound"
        ? `Couldn't find an app called “${error.name}” on this PC.`
        : `“${error.name}” isn't open. Open it with computer_open_app first.`,
    );
    this.error = error;
  }

  static notFound(name: string): AppControlError {
    return new AppControlError({ case: "notFound", name });
  }

  static notRunning(name: string): AppControlError {
    return new AppControlError({ case: "notRunning", name });
  }
}

/** The PC's pointer was not handed over in time. */
export class TurnTimedOut extends Error {
  override readonly name = "TurnTimedOut";

  /** `reason` is why the holder has the turn; none when it is not known. */
  constructor(reason?: string) {
    super(
      `The PC's pointer stayed busy (${reason || "another agent"}). Try again in a moment, or do this step with refs from computer_ui_tree, which don't need the pointer.`,
    );
  }
}

/** The lane's session ended while it waited for the pointer. */
export class TurnCancelled extends Error {
  override readonly name = "TurnCancelled";

  constructor() {
    super("The user stopped the task.");
  }
}

/** Nothing was done because what the bot saw is out of date; it becomes a not-attempted result. */
export class LookAgain extends Error {
  override readonly name = "LookAgain";
  readonly title: string;

  constructor(message: string, title: string) {
    super(message);
    this.title = title;
  }

  /** The element went away between the list and the action. */
  static listChanged(ref: number): LookAgain {
    return new LookAgain(unknownRefMessage(ref), "Looking again: the list changed");
  }

  /** The x,y check just before input failed. */
  static windowChanged(): LookAgain {
    return new LookAgain(
      "The window moved, is covered, or the point is outside it. Nothing was done. Take a new screenshot.",
      "Looking again: the window changed",
    );
  }

  /** Typing by ref found the field out of view and without the keyboard. */
  static fieldOutOfView(ref: number): LookAgain {
    return new LookAgain(
      `Element [${ref}] is out of view and didn't take the keyboard, so nothing was typed. Bring it into view (computer_scroll with ref), take a new screenshot, then type by ref again.`,
      "Looking again: the field is out of view",
    );
  }
}

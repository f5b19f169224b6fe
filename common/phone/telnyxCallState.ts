/** The line of a call as the telephony client reports it, in four states. */
export type TelnyxCallState = "dialing" | "ringing" | "up" | "down";

const byClientState: Readonly<Record<string, TelnyxCallState>> = {
  new: "dialing",
  requesting: "dialing",
  trying: "dialing",
  recovering: "dialing",
  ringing: "ringing",
  early: "ringing",
  answering: "up",
  active: "up",
  held: "up",
  hangup: "down",
  destroy: "down",
  purge: "down",
};

/** A state name outside the table is an update the line ignores. */
function fromTelnyx(state: string): TelnyxCallState | undefined {
  return Object.hasOwn(byClientState, state.toLowerCase())
    ? byClientState[state.toLowerCase()]
    : undefined;
}

const busy = "The line was busy.";
const unreachable = "That number doesn't exist or can't be reached.";

const bySipCode: Readonly<Record<number, string>> = {
  486: busy,
  600: busy,
  403: "Orvo's server refused the call. Check your number under Settings › Phone calls.",
  404: unreachable,
  484: unreachable,
  402: "This month's calling allowance is used up.",
};

// Nobody took the call: it timed out, went unanswered, was given up on, or was declined. The
// network says so by these codes, which read as no answer rather than a fault of the network.
const notTaken = new Set([408, 480, 487, 603]);

const byCause: Readonly<Record<string, string>> = {
  USER_BUSY: busy,
  UNALLOCATED_NUMBER: unreachable,
  INVALID_NUMBER_FORMAT: unreachable,
};

/**
 * Why a call went down before it was answered, or nothing when the network gave no reason
 * worth a sentence (a timeout or a decline reads as no answer).
 */
function failure(cause?: string, sipCode?: number): string | undefined {
  if (sipCode !== undefined) {
    if (Object.hasOwn(bySipCode, sipCode)) return bySipCode[sipCode];
    if (sipCode >= 500 && !notTaken.has(sipCode)) {
      return `The phone network couldn't connect the call (${sipCode}).`;
    }
  }
  return cause !== undefined && Object.hasOwn(byCause, cause) ? byCause[cause] : undefined;
}

/** How a call that went down before it was answered ended, wherever it ran. */
export type UnansweredEnding =
  { ending: "busy" | "noAnswer"; problem?: undefined } | { ending: "failed"; problem: string };

function unanswered(cause?: string, sipCode?: number): UnansweredEnding {
  if (sipCode === 486 || sipCode === 600 || cause === "USER_BUSY") return { ending: "busy" };
  const problem = failure(cause, sipCode);
  return problem === undefined ? { ending: "noAnswer" } : { ending: "failed", problem };
}

export const TelnyxCallState = { fromTelnyx, failure, unanswered };

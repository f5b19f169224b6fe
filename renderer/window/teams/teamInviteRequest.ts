import { useEffect } from "react";

const eventName = "orvo-team-invite";

/**
 * Asks the team header's invite sheet to open. The sheet lives with the header because the
 * header stays while the team is shared; a part that goes once the team is shared (the empty
 * team's own button) would take the sheet and its new link with it.
 */
export function askForTeamInvite(roomId: string): void {
  window.dispatchEvent(new CustomEvent(eventName, { detail: roomId }));
}

/** Calls `open` whenever some part of the window asks to invite a friend into team `roomId`. */
export function useTeamInviteRequests(roomId: string, open: () => void): void {
  useEffect(() => {
    const listener = (event: Event) => {
      if (event instanceof CustomEvent && event.detail === roomId) open();
    };
    window.addEventListener(eventName, listener);
    return () => window.removeEventListener(eventName, listener);
  }, [roomId, open]);
}

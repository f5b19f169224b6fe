/** The parts of the window state the engine banner reads. */
export interface EngineBannerState {
  settings?: { hasCompletedOnboarding?: boolean };
  introProgress?: { stage?: string } | null;
  hub?: { status?: string; failureMessage?: string };
}

const noConnection = "Couldn't connect to Orvo. Check your connection and try again.";

// Before the first meeting reaches its chat, a failing engine is nothing the user can act on.
function bannerShown(state: EngineBannerState): boolean {
  const stage = state.introProgress?.stage;
  return state.settings?.hasCompletedOnboarding === true || stage === "chat" || stage === "done";
}

/** The engine banner's text, or none when the banner is not shown. */
export function engineProblemText(state: EngineBannerState): string | undefined {
  if (!bannerShown(state)) return undefined;
  const status = state.hub?.status;
  if (status !== "notInstalled" && status !== "failed") return undefined;
  return state.hub?.failureMessage || noConnection;
}

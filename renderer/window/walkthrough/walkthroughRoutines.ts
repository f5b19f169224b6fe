/** A routine the third page shows being done through the day. */
export interface WalkthroughRoutine {
  time: string;
  icon: string;
  title: string;
  detail: string;
}

export const walkthroughRoutines: readonly WalkthroughRoutine[] = [
  {
    time: "7:00",
    icon: "sun.horizon.fill",
    title: "Morning brief",
    detail: "Your day, the weather, the headlines",
  },
  {
    time: "9:30",
    icon: "tray.full.fill",
    title: "Inbox sorted",
    detail: "Three need you. The rest are filed.",
  },
  {
    time: "12:00",
    icon: "newspaper.fill",
    title: "Your news",
    detail: "Five stories on what you follow",
  },
];

/** Two steps per routine: it shows, then it is ticked off. */
export const routineStepCount = 2 * walkthroughRoutines.length;

/** Milliseconds from reaching step `step` (0 when the page shows) to the next step. */
export function routineStepDelay(step: number): number {
  if (step === 0) return 250;
  return step % 2 === 1 ? 420 : 220;
}

export function routineShown(index: number, step: number): boolean {
  return step >= 2 * index + 1;
}

export function routineDone(index: number, step: number): boolean {
  return step >= 2 * index + 2;
}

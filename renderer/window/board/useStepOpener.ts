import { useBoard } from "./boardContext.ts";

/** Shows a file of the step a note names, when that step has files; else there is nothing to open. */
export function useStepOpener(stepRef: string | undefined): ((path: string) => void) | undefined {
  const board = useBoard();
  const step = board.stepFiles(stepRef);
  if (step === undefined) return undefined;
  return (path) => {
    const index = step.files.indexOf(path);
    if (index >= 0) board.revealFile(step.planId, step.stepId, index);
  };
}

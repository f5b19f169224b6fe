import { toast } from "../kit/toast.ts";

/** A copy that failed says why in the toast; one that worked calls `copied`. */
export function copyOutcome(
  copy: Promise<string | undefined>,
  copied: () => void = () => {},
): void {
  void copy.then((problem) => {
    if (problem === undefined) copied();
    else toast.show({ symbol: "exclamationmark.triangle", text: problem });
  });
}

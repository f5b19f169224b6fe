import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";

/** A spinner, read out as "Working". */
export function Working() {
  return (
    <span role="status" aria-label="Working" className="shared-working">
      <SpinnerRing size={14} />
    </span>
  );
}

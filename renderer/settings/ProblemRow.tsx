import { FormRow } from "../kit/controls/FormRow.tsx";
import { Icon } from "../kit/Icon.tsx";

/** A row of its own for a sentence of the main process that needs the user. */
export function ProblemRow({ text }: { text: string }) {
  return (
    <FormRow>
      <span className="settings-problem" role="alert">
        <Icon name="exclamationmark.triangle" size={14} />
        {text}
      </span>
    </FormRow>
  );
}

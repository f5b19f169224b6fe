// Settings › Memory: learning from conversations, how much is remembered, the memory folder and
// forgetting everything.
import { useState } from "react";
import type { MemoryFact } from "../../common/records/memoryFact.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { usePlaceNames } from "../kit/usePlaceNames.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { usePaneSettings } from "./usePaneSettings.ts";

/**
 * Forgets the facts as they stood when asked, one after another; one that can't be forgotten is
 * passed over, and the list is read again once at the end.
 */
export async function forgetAllMemories(facts: readonly Pick<MemoryFact, "id">[]): Promise<void> {
  // Each call is awaited before the next starts, so the facts go in list order with one request in
  // flight at a time. An empty list skips straight to the refresh.
  for (const fact of facts) {
    try {
      // The try sits inside the loop so that one rejection costs one fact: with three facts and a
      // failure on the second, the third is still asked for.
      await mainCalls.forgetMemory(fact.id);
    } catch (error) {
      console.warn(`Couldn't forget a memory: ${String(error)}`);
    }
  }
  // This call stands outside the try, so a failed refresh rejects the whole promise and reaches
  // the caller, while a failed forget ends as a console warning.
  await mainCalls.refreshMemory();
}

/**
 * One shared empty array, so the fallback is the same reference on each render while the facts are
 * missing.
 */
const noFacts: readonly MemoryFact[] = [];

export function MemoryPane() {
  const { settings, name, change } = usePaneSettings();
  const places = usePlaceNames();
  // The selector may run before there is any state, hence the optional chaining; missing facts
  // then count as "0 things".
  const facts = useAppState((state) => state?.memoryFacts) ?? noFacts;
  const folder = useAppState((state) => state?.paths?.memory);
  const [asking, setAsking] = useState(false);
  // The early return has to stay below the hooks, since React needs them called in the same order
  // on each render.
  if (settings === undefined) return null;
  return (
    <div className="settings-pane">
      <FormSection>
        <ToggleRow
          label="Learn from conversations"
          checked={!settings.memoryPaused}
          onChange={(on) =>
            change((draft) => {
              // The setting stores the pause while the switch shows learning, so the value is
              // inverted both here and in checked: switching on writes false.
              draft.memoryPaused = !on;
            })
          }
        />
        <FormRow label="Remembers">
          <span className="settings-value">
            {facts.length === 1 ? "1 thing" : `${facts.length} things`}
          </span>
        </FormRow>
      </FormSection>
      <FormSection header="On this PC">
        <FormRow label="Memory folder" detail={`What ${name} remembers, as files on this PC.`}>
          <Button
            size="small"
            disabled={folder === undefined}
            onClick={() =>
              folder !== undefined && warnOnFailure(mainCalls.revealPath(folder), "show the folder")
            }
          >
            {places.showInFolder}
          </Button>
        </FormRow>
        <FormRow
          label="Forget everything"
          detail="You can still restore recently forgotten memories from Memories."
        >
          <Button size="small" destructive onClick={() => setAsking(true)}>
            Forget All…
          </Button>
        </FormRow>
      </FormSection>
      {asking ? (
        <Alert
          title="Forget All Memories?"
          message={`${name} will stop using everything it remembers about you. Recently forgotten memories can still be restored from Memories.`}
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Forget All",
              role: "destructive",
              // The list passed is the one this render holds. The promise isn't awaited by the
              // alert; warnOnFailure takes care of a rejection, which can come from the final
              // refresh.
              action: () => warnOnFailure(forgetAllMemories(facts), "forget the memories"),
            },
          ]}
          onDismiss={() => setAsking(false)}
        />
      ) : null}
    </div>
  );
}

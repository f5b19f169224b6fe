import { useState } from "react";
import { useModel } from "../../kit/ModelProvider.tsx";
import type { CallArgs } from "../../kit/mainCalls.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { modelCall } from "../../kit/model/modelCall.ts";
import { remoteErrorText } from "../../kit/model/settings/remoteErrorText.ts";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";

export interface AddBot {
  adding: boolean;
  failure: string | undefined;
  add(args: CallArgs<"addAgent">): Promise<void>;
}

/**
 * Adds the bot and closes the sheet only once the crew has taken it; a refusal keeps the sheet
 * open with everything typed, and says why.
 */
export function useAddBot(): AddBot {
  const model = useModel<MainModel>();
  const close = useSheetDismiss();
  const [adding, setAdding] = useState(false);
  const [failure, setFailure] = useState<string>();
  async function add(args: CallArgs<"addAgent">): Promise<void> {
    setAdding(true);
    setFailure(undefined);
    try {
      const made = await modelCall(model, "addAgent")(...args);
      if (made === undefined || made === null) {
        setFailure(`${String(args[0]).trim()} couldn't be added to the crew.`);
      } else {
        close();
      }
    } catch (error) {
      setFailure(remoteErrorText(error));
    } finally {
      setAdding(false);
    }
  }
  return { adding, failure, add };
}

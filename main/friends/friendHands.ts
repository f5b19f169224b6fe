import type { HelperTree, HelperWindow } from "../../common/computer/handsRecords.ts";
import type {
  UiActionParams,
  UiActionResult,
  UiTreeParams,
  WindowsParams,
} from "../../common/computer/handsRequests.ts";

/** What a friend's request uses of the PC helper's client. */
export interface FriendHands {
  windows(params?: WindowsParams): Promise<HelperWindow[]>;
  uiTree(params: UiTreeParams): Promise<HelperTree>;
  uiAction(params: UiActionParams): Promise<UiActionResult>;
  watch(): Promise<void>;
  unwatch(): Promise<void>;
  /** Gives the function that removes the listener. */
  onEvent(listener: (event: { event: string }) => void): () => void;
  dispose(): Promise<void>;
}

// Compile-time checks of the page side of the window contract: each line below must fail to
// compile, and `tsc --noEmit` reports an unused `@ts-expect-error` if one ever compiles.
import type { AppState } from "./appState.ts";
import type { MainCalls } from "./mainCalls.ts";
import type { MainModel } from "./model/mainModel.ts";
import { modelCall } from "./model/modelCall.ts";
import type { WindowModel } from "./windowModel.ts";

export function pageCallsOutsideTheContract(
  calls: MainCalls,
  state: AppState,
  model: WindowModel<MainModel>,
): void {
  // @ts-expect-error a call no feature exposes
  void calls.stop("c-main");
  // @ts-expect-error a call no feature exposes, by name
  void modelCall(model, "stop");
  // @ts-expect-error a slice the contract doesn't name
  void state.notASlice;
  // @ts-expect-error a wrong argument type: a decision is a record, not a word
  void calls.resolveApproval("r-1", "allowOnce");
  // @ts-expect-error a wrong argument type: the soul is a whole record
  void calls.setSoul("c-pip", { essence: "Bold." });
  // @ts-expect-error a property no window may set
  void calls.assign("settings", {});
  // @ts-expect-error a settable property given a value of the wrong type
  void calls.assign("isInspectorPresented", "yes");
  // @ts-expect-error a name that is neither a member of the model nor a contract call
  void model.notAMember;
}

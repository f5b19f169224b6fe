import { createContext, useContext } from "react";

function nothing(): void {}

export const SheetDismissContext = createContext<() => void>(nothing);

/** The dismissal of the nearest enclosing sheet; does nothing outside a sheet. */
export function useSheetDismiss(): () => void {
  return useContext(SheetDismissContext);
}

import { createContext, useContext } from "react";

/**
 * True while the intro stage covers the window: the chat header hides the lead's pet then (the
 * stage's pet flies into its place) and the layout hides "Skip Setup".
 */
export const IntroCover = createContext(false);

export function useIntroCover(): boolean {
  return useContext(IntroCover);
}

import { useRef } from "react";
import {
  type SidebarInputs,
  type SidebarSource,
  sameInputs,
  sidebarInputs,
} from "./model/sidebarInputs.ts";
import { SidebarModel } from "./model/sidebarModel.ts";

/** The sidebar's model, made again only when one of its five inputs changes. */
export function useSidebarModel(source: SidebarSource): SidebarModel {
  const kept = useRef<{ inputs: SidebarInputs; model: SidebarModel } | undefined>(undefined);
  const inputs = sidebarInputs(source);
  if (kept.current === undefined || !sameInputs(kept.current.inputs, inputs)) {
    kept.current = { inputs, model: new SidebarModel(inputs) };
  }
  return kept.current.model;
}

import { ElementRules } from "./elementRules.ts";
import type { HelperUiNode } from "./handsRecords.ts";

/** The short description of one element that change sentences are made from. */
export interface ElementSpot {
  role: string;
  label: string;
  value: string;
  isSecure: boolean;
  kind: string;
  isToggle: boolean;
}

/** An element that no longer exists. */
const gone: ElementSpot = {
  role: "",
  label: "",
  value: "",
  isSecure: false,
  kind: "",
  isToggle: false,
};

function spot(node: HelperUiNode): ElementSpot {
  const isSecure = node.isPassword === true;
  return {
    role: node.role,
    label: node.name || node.helpText || "",
    value: isSecure ? "" : ElementRules.toggleValue(node),
    isSecure,
    kind: ElementRules.kindName({
      role: node.role,
      isSecure,
      isPage: ElementRules.isPageDocument(node),
      className: node.className,
      patterns: node.patterns,
      readOnly: node.readOnly,
    }),
    isToggle: ElementRules.isToggle(node),
  };
}

export const ElementSpots = { gone, spot };

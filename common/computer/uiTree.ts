import { AxElement } from "./axElement.ts";
import { compact, compactLine } from "./compactList.ts";
import { ElementRules } from "./elementRules.ts";
import { ElementSpots } from "./elementSpot.ts";
import { MenuRules } from "./menuRules.ts";
import { OutlineTargets } from "./outlineTarget.ts";
import { refNumbers } from "./refNumbers.ts";
import { treeDigest } from "./treeDigest.ts";
import { TreeWalk } from "./treeWalk.ts";
import { UiRoles } from "./uiRoles.ts";
import { outline } from "./windowOutline.ts";

/** The rules over UI trees that the computer-use driver calls, in one place. */
export const UiTree = {
  actionableRoles: UiRoles.actionable,
  snapshot: AxElement.snapshot,
  outline,
  numbers: refNumbers,
  compact,
  compactLine,
  digest: treeDigest,
  ...TreeWalk,
  spot: ElementSpots.spot,
  gone: ElementSpots.gone,
  ...MenuRules,
  ...ElementRules,
  ...OutlineTargets,
};

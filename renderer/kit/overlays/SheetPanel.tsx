import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
} from "react";
import { classNames } from "../classNames.ts";
import { defaultSpring } from "../springEasing.ts";
import { useReducedMotion } from "../useReducedMotion.ts";
import { type EnterFocus, enterRunsDefault } from "./enterRunsDefault.ts";
import { firstFocus, laidOutFocusables } from "./focusables.ts";
import { sheetGone, sheetShown } from "./isSheetOpen.ts";
import { tabWrap } from "./tabWrap.ts";
import "./sheet.css";

/** The attribute that marks a sheet's default action, the button Enter presses. */
export const defaultActionAttribute = "data-default-action";

export interface SheetPanelProps {
  label: string;
  closing: boolean;
  onDismiss: () => void;
  children?: ReactNode;
}

const springStyle = {
  "--sheet-easing": defaultSpring.easing,
  "--sheet-duration": `${defaultSpring.duration}s`,
} as CSSProperties;

const buttonSelector = 'button, [role="button"], input[type="button"], input[type="submit"]';

function enterFocus(target: Element): EnterFocus {
  if (target instanceof HTMLTextAreaElement) return "textArea";
  if (target.hasAttribute(defaultActionAttribute)) return "defaultButton";
  return target.matches(buttonSelector) ? "button" : "other";
}

function isEnabled(element: Element): boolean {
  return !element.matches(":disabled") && element.getAttribute("aria-disabled") !== "true";
}

function consume(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

function pressEnter(event: KeyboardEvent, panel: HTMLElement, target: Element): void {
  if (event.shiftKey || event.altKey || event.nativeEvent.isComposing) return;
  if (!enterRunsDefault(enterFocus(target), event.ctrlKey)) return;
  const action = panel.querySelector<HTMLElement>(`[${defaultActionAttribute}]`);
  if (!action || !isEnabled(action)) return;
  consume(event);
  action.click();
}

function pressTab(event: KeyboardEvent, panel: HTMLElement, target: Element): void {
  const elements = laidOutFocusables(panel);
  const next = tabWrap(elements.length, elements.indexOf(target as HTMLElement), event.shiftKey);
  if (next === undefined) return;
  consume(event);
  elements[next]!.focus();
}

// Keeps the focus where it is; a press on the dimmed window does not dismiss the sheet.
function pressBackdrop(event: MouseEvent<HTMLDivElement>): void {
  if (!(event.target as Element).closest(".kit-sheet-panel")) event.preventDefault();
}

/** A sheet's backdrop and modal panel; `Sheet` shows it while presented and while it closes. */
export function SheetPanel({ label, closing, onDismiss, children }: SheetPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();

  // A layout effect, so that the focus is in the panel before any content's own effects run.
  useLayoutEffect(() => {
    const previous = document.activeElement;
    const panel = panelRef.current!;
    sheetShown();
    (firstFocus(panel) ?? panel).focus({ preventScroll: true });
    return () => {
      sheetGone();
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const panel = panelRef.current;
    const target = event.target as Element;
    // Keys of a sheet or menu opened from this sheet's content reach here through React's tree.
    if (!panel?.contains(target)) return;
    // A leaving sheet has been answered; a second Enter must not answer it again.
    if (closing && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      return;
    }
    if (event.key === "Escape" && !event.nativeEvent.isComposing) {
      consume(event);
      onDismiss();
    } else if (event.key === "Enter") {
      pressEnter(event, panel, target);
    } else if (event.key === "Tab") {
      pressTab(event, panel, target);
    }
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is no control; its press only keeps the focus in place
    <div
      className={classNames("kit-sheet-backdrop", closing && "closing", reduced && "reduced")}
      onMouseDown={pressBackdrop}
    >
      <div className="kit-sheet-drag-band" />
      <div
        ref={panelRef}
        className="kit-sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={springStyle}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>
  );
}

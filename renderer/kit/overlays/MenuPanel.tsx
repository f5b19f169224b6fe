/*
 * Draws one level of a menu as a panel portalled into document.body, and mounts itself again
 * inside a context provider for an open submenu. Entries are flattened into rows, a layout effect
 * measures and places the panel, and after that a root panel focuses its first item. Submenus take
 * the root's menu id from the context, so focus in a nested panel still counts as being in the
 * same menu. Rows report pointing, running and opening to their panel, which holds at most one
 * open submenu. Running an item closes the whole menu, while Escape or ArrowLeft in a submenu goes
 * back one level.
 */
import {
  type KeyboardEvent,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { classNames } from "../classNames.ts";
import { flattenMenuEntries, type MenuRow } from "./flattenMenuEntries.ts";
import { MenuItemRow } from "./MenuItemRow.tsx";
import type { MenuAnchor, MenuBox, MenuEntry, MenuSubmenu } from "./menuEntry.ts";
import {
  enabledItemSelector,
  isInMenu,
  type MenuTree,
  MenuTreeContext,
  menuAttribute,
} from "./menuTree.ts";
import { type MenuPoint, placeMenu } from "./placeMenu.ts";
import { rovingIndex } from "./rovingIndex.ts";
import { useMenuDismissal } from "./useMenuDismissal.ts";
import { useOwnerColorScheme } from "./useOwnerColorScheme.ts";
import "./menu.css";

export interface MenuPanelProps {
  items: MenuEntry[];
  anchor: MenuAnchor;
  onClose: () => void;
  /** The first level of a menu: it focuses its first item and closes on outside presses. */
  root?: boolean;
  /** A submenu's way back to the item that opened it. */
  onBack?: () => void;
}

/**
 * The box is measured once, when the submenu opens, and serves as its anchor; the row element is
 * kept so that going back can focus it.
 */
interface OpenSubmenu {
  entry: MenuSubmenu;
  box: MenuBox;
  row: HTMLElement;
}

/**
 * These keys are swallowed even when there is no item to move to. Tab is among them so that the
 * browser does not carry the focus out of the menu.
 */
const consumedKeys = new Set(["ArrowDown", "ArrowUp", "Home", "End", "Tab"]);

/**
 * Turns an anchor into a string that compares by value, because a submenu gets a fresh anchor
 * object on each render. A rect of 10, 20, 110, 44 without an align gives "box 10 20 110 44
 * start", the same as with an explicit "start".
 */
function anchorKey(anchor: MenuAnchor): string {
  if ("rect" in anchor) {
    const { left, top, right, bottom } = anchor.rect;
    return `box ${left} ${top} ${right} ${bottom} ${anchor.align ?? "start"}`;
  }
  return `point ${anchor.x} ${anchor.y}`;
}

function boxOf(element: Element): MenuBox {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
}

function enabledItems(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(enabledItemSelector)];
}

function focusFirstItem(panel: HTMLElement | null | undefined): void {
  if (panel) enabledItems(panel)[0]?.focus({ preventScroll: true });
}

/**
 * The leading index keeps keys unique when rows look alike: dividers at positions 1 and 3 get "1
 * divider " and "3 divider ". Inserting a row therefore changes the keys of the rows after it, and
 * React mounts those anew.
 */
function rowKeys(rows: MenuRow[]): string[] {
  const keys: string[] = [];
  for (const row of rows) {
    const name = row.kind === "item" ? row.entry.title : row.kind === "header" ? row.title : "";
    keys.push(`${keys.length} ${row.kind} ${name}`);
  }
  return keys;
}

function usePlacement(
  panelRef: RefObject<HTMLDivElement | null>,
  anchor: MenuAnchor,
  submenu: boolean,
): MenuPoint | undefined {
  const [place, setPlace] = useState<MenuPoint>();
  const key = anchorKey(anchor);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the panel is placed again only when the anchor's values change
  useLayoutEffect(() => {
    // The panel has to be in the document to have a size. Setting state from a layout effect
    // renders again before the browser paints, so the unplaced panel is not shown for a frame.
    const panel = panelRef.current!;
    const size = { width: panel.offsetWidth, height: panel.offsetHeight };
    const view = { width: window.innerWidth, height: window.innerHeight };
    setPlace(placeMenu(anchor, size, view, submenu));
  }, [key]);
  return place;
}

// Gives the focus back to where it was when the menu opened, unless the user has put it
// somewhere else in the meantime.
function useFocusReturn(root: boolean, menuId: string): void {
  useLayoutEffect(() => {
    if (!root) return;
    // Read in a layout effect, which runs before the effect that focuses the first item, so this
    // is still the element focused before the menu took over.
    const previous = document.activeElement;
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || isInMenu(active, menuId);
      if (lost && previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [root, menuId]);
}

/** One panel of a menu, drawn at the top of the page; a submenu item opens a further one. */
export function MenuPanel({ items, anchor, onClose, root = false, onBack }: MenuPanelProps) {
  const parent = useContext(MenuTreeContext);
  // A root panel starts a menu of its own, even when a screen places it inside another menu.
  const tree = root ? undefined : parent;
  const ownId = useId();
  const menuId = tree?.menuId ?? ownId;
  const submenuId = `${ownId}-submenu`;
  const panelRef = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => flattenMenuEntries(items), [items]);
  const place = usePlacement(panelRef, anchor, !root);
  const [open, setOpen] = useState<OpenSubmenu>();
  const [marker, ownerScheme] = useOwnerColorScheme(root);
  const colorScheme = root ? ownerScheme : tree?.colorScheme;

  useFocusReturn(root, menuId);
  useMenuDismissal(root, menuId, onClose);
  const placed = place !== undefined;
  useEffect(() => {
    // Depends on whether a place exists, not on its values, so a later move of the anchor does not
    // pull the focus back to the first item.
    if (root && placed) focusFirstItem(panelRef.current);
  }, [root, placed]);

  function openSubmenu(entry: MenuSubmenu, row: HTMLElement, focusFirst: boolean): void {
    setOpen({ entry, box: boxOf(row), row });
    if (focusFirst) {
      // The submenu's panel is not in the document until React has rendered the new state, so the
      // focus waits for a frame. If the submenu has gone by then, the lookup gives null and
      // nothing is focused.
      requestAnimationFrame(() => focusFirstItem(document.getElementById(submenuId)));
    }
  }

  function point(item: MenuRow & { kind: "item" }, row: HTMLElement): void {
    if (item.entry.kind === "submenu") {
      // Pointing again at the item whose submenu is already open keeps that submenu and its
      // measured box.
      if (open?.entry !== item.entry) openSubmenu(item.entry, row, false);
    } else {
      setOpen(undefined);
    }
    if (row.getAttribute("aria-disabled") !== "true") row.focus({ preventScroll: true });
  }

  function back(): void {
    const row = open?.row;
    setOpen(undefined);
    row?.focus({ preventScroll: true });
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const panel = panelRef.current;
    // A submenu's keys reach here through React's tree; they are the submenu's own.
    if (!panel?.contains(event.target as Node)) return;
    // ArrowLeft leaves a submenu but means nothing in the root panel, where it passes through
    // unconsumed.
    const leaves = event.key === "Escape" || (event.key === "ArrowLeft" && !root);
    if (!consumedKeys.has(event.key) && !leaves) return;
    event.preventDefault();
    event.stopPropagation();
    if (leaves) {
      if (root) onClose();
      else onBack?.();
      return;
    }
    const list = enabledItems(panel);
    // The index is -1 when the key was pressed on something other than an enabled item, such as
    // the panel itself.
    const next = rovingIndex(event.key, list.length, list.indexOf(event.target as HTMLElement));
    if (next !== undefined) list[next]!.focus({ preventScroll: true });
  }

  const keys = rowKeys(rows);
  // A single toggle or symbol reserves the icon column for all rows, which keeps their titles
  // aligned.
  const iconColumn = rows.some(
    (row) => row.kind === "item" && (row.entry.kind === "toggle" || row.entry.symbol),
  );
  const childTree: MenuTree = { menuId, panelId: submenuId, title: open?.entry.title, colorScheme };
  const position = place ? { left: place.x, top: place.y } : {};

  const layer = createPortal(
    <>
      <div
        ref={panelRef}
        id={tree?.panelId}
        className={classNames("kit-menu", place && "placed")}
        role="menu"
        aria-label={root ? undefined : tree?.title}
        {...{ [menuAttribute]: menuId }}
        style={{ ...position, colorScheme }}
        onKeyDown={onKeyDown}
        onContextMenu={(event) => event.preventDefault()}
      >
        {rows.map((row, index) => {
          const key = keys[index];
          if (row.kind === "divider") return <hr key={key} className="kit-menu-divider" />;
          if (row.kind === "header") {
            return (
              <div key={key} className="kit-menu-header" role="presentation">
                {row.title}
              </div>
            );
          }
          return (
            <MenuItemRow
              key={key}
              entry={row.entry}
              iconColumn={iconColumn}
              expanded={open?.entry === row.entry}
              submenuId={submenuId}
              onPoint={(element) => point(row, element)}
              onRun={() => {
                onClose();
                if (row.entry.kind !== "submenu") row.entry.action();
              }}
              onOpen={(element, focusFirst) => {
                if (row.entry.kind === "submenu") openSubmenu(row.entry, element, focusFirst);
              }}
            />
          );
        })}
      </div>
      {open ? (
        <MenuTreeContext.Provider value={childTree}>
          <MenuPanel
            key={open.entry.title}
            items={open.entry.items}
            anchor={{ rect: open.box }}
            onClose={onClose}
            onBack={back}
          />
        </MenuTreeContext.Provider>
      ) : null}
    </>,
    document.body,
  );
  // The portal takes the panel out of the owner's DOM, so a root leaves a hidden span there for
  // the colour scheme hook. Submenus read the scheme from the context instead.
  if (!root) return layer;
  return (
    <>
      <span ref={marker} hidden />
      {layer}
    </>
  );
}

/*
 * Lets sheets, alerts, menus and flyouts be opened by hand and shows the latest result as text.
 * The probes all receive the same report function, which is the state setter of OverlaysSection,
 * so a new message replaces the one before. Whether a sheet, alert or flyout is open is state of
 * its own probe, while the menus are handed only a function that builds their entries.
 */
import { type CSSProperties, useState } from "react";
import { Button } from "../controls/Button.tsx";
import { GrowingTextArea } from "../controls/GrowingTextArea.tsx";
import { TextField } from "../controls/TextField.tsx";
import { Alert } from "../overlays/Alert.tsx";
import { Flyout } from "../overlays/Flyout.tsx";
import type { FlyoutItem } from "../overlays/flyoutItem.ts";
import { MenuButton } from "../overlays/MenuButton.tsx";
import type { MenuEntry } from "../overlays/menuEntry.ts";
import { Sheet } from "../overlays/Sheet.tsx";
import { SheetFooter } from "../overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../overlays/SheetPanel.tsx";
import { useContextMenu } from "../overlays/useContextMenu.tsx";
import { GalleryRow, GallerySection } from "./GallerySection.tsx";

type Report = (text: string) => void;

const column: CSSProperties = { display: "flex", flexDirection: "column", gap: "var(--space-m)" };
/**
 * Relative positioning makes this box the reference for absolutely positioned content inside it,
 * and inline-flex keeps it as narrow as its button.
 */
const anchorBox: CSSProperties = { position: "relative", display: "inline-flex" };

/**
 * The name and notes are held outside the Sheet, so closing it does not reset them: text typed
 * before Cancel is still there at the next opening.
 */
function RenameSheet({ report }: { report: Report }) {
  const [shown, setShown] = useState(false);
  const [name, setName] = useState("Weekly planning");
  const [notes, setNotes] = useState("");
  // Dismissing, cancelling and saving all end here, so none of them can report without also
  // closing the sheet.
  const finish = (text: string) => {
    setShown(false);
    report(text);
  };
  // Save is disabled while the trimmed name is empty, so a name of spaces cannot be saved, and "
  // Plan " is reported as "Renamed to Plan". The default-action attribute has its name in a
  // constant, which is why it is spread as a computed key.
  return (
    <>
      <Button onClick={() => setShown(true)}>Rename…</Button>
      <Sheet isPresented={shown} onDismiss={() => finish("Sheet dismissed")} label="Rename chat">
        <div style={column}>
          <h2 className="type-title" style={{ margin: 0 }}>
            Rename chat
          </h2>
          <TextField
            aria-label="Name"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <GrowingTextArea
            label="Notes"
            value={notes}
            onChange={setNotes}
            placeholder="Notes for the crew"
            minRows={2}
            maxRows={4}
          />
        </div>
        <SheetFooter leading="Only you see this name.">
          <Button onClick={() => finish("Rename cancelled")}>Cancel</Button>
          <Button
            prominent
            disabled={name.trim() === ""}
            onClick={() => finish(`Renamed to ${name.trim()}`)}
            {...{ [defaultActionAttribute]: "" }}
          >
            Save
          </Button>
        </SheetFooter>
      </Sheet>
    </>
  );
}

function DeleteAlert({ report }: { report: Report }) {
  // The two actions only report and never change this value, so the alert closes only when it
  // calls onDismiss. Unlike the sheet, it is mounted only while shown.
  const [shown, setShown] = useState(false);
  return (
    <>
      <Button destructive onClick={() => setShown(true)}>
        Delete…
      </Button>
      {shown ? (
        <Alert
          title="Delete this chat?"
          message="Its messages and files are removed from this PC for good."
          actions={[
            { title: "Cancel", role: "cancel", action: () => report("Delete cancelled") },
            { title: "Delete", role: "destructive", action: () => report("Chat deleted") },
          ]}
          onDismiss={() => setShown(false)}
        />
      ) : null}
    </>
  );
}

/**
 * Holds no state: the tick comes from the pinned argument, and choosing the entry asks the caller
 * for the opposite value. The caller must build the list again to show the change.
 */
function chatMenu(
  report: Report,
  pinned: boolean,
  setPinned: (pinned: boolean) => void,
): MenuEntry[] {
  // The entries mix plain actions, a toggle, a submenu with a section inside it, an empty section
  // and a disabled entry, so both menus are tried with each of these.
  return [
    { title: "Rename", symbol: "pencil", action: () => report("Menu: Rename") },
    { title: "Share", symbol: "square.and.arrow.up", action: () => report("Menu: Share") },
    { kind: "toggle", title: "Pinned", checked: pinned, action: () => setPinned(!pinned) },
    {
      kind: "submenu",
      title: "Move to",
      symbol: "folder",
      items: [
        {
          kind: "section",
          title: "Sections",
          items: [
            { title: "Inbox", action: () => report("Moved to Inbox") },
            { title: "Work", action: () => report("Moved to Work") },
          ],
        },
        { kind: "divider" },
        { title: "New section…", symbol: "plus", action: () => report("Menu: New section") },
      ],
    },
    { kind: "section", title: "Shared", items: [] },
    { kind: "divider" },
    {
      title: "Archive",
      symbol: "tray.full",
      disabled: true,
      // If "Menu: Archive" ever appears as the result, a menu has run a disabled entry.
      action: () => report("Menu: Archive"),
    },
    { title: "Delete", symbol: "trash", destructive: true, action: () => report("Menu: Delete") },
  ];
}

function ChatMenus({ report }: { report: Report }) {
  const [pinned, setPinned] = useState(false);
  // Both menus share this builder and so show the same pinned state. It is made anew on each
  // render, which lets it see the current value.
  const build = () =>
    chatMenu(report, pinned, (next) => {
      // Here pinned still has its old value until the next render, so the message has to be chosen
      // from next: going from false to true reports "Pinned".
      setPinned(next);
      report(next ? "Pinned" : "Unpinned");
    });
  // The hook's two parts belong together: the handler goes on the button, and the element must be
  // rendered as well for the menu to have a place in the tree.
  const context = useContextMenu(build);
  return (
    <>
      <MenuButton className="kit-button" items={build} label="Chat actions">
        More
      </MenuButton>
      <Button plain data-gallery="context-probe" onContextMenu={context.onContextMenu}>
        Right-click here
      </Button>
      {context.element}
    </>
  );
}

/**
 * An item takes one of three forms here: an entry with run, the bare string "divider", or an entry
 * with a submenu in place of run.
 */
const attachItems = (report: Report): FlyoutItem[] => [
  { title: "Photo", symbol: "photo", run: () => report("Flyout: Photo") },
  { title: "File", symbol: "doc", run: () => report("Flyout: File") },
  "divider",
  {
    title: "Recent",
    symbol: "clock.arrow.circlepath",
    submenu: [
      { title: "notes.txt", run: () => report("Flyout: notes.txt") },
      { title: "plan.md", run: () => report("Flyout: plan.md") },
    ],
  },
];

function FlyoutProbe({
  title,
  items,
  align,
}: {
  title: string;
  items: FlyoutItem[];
  align?: "end";
}) {
  // The button flips this value, while the flyout's close only sets it to false, so a repeated
  // close changes nothing.
  const [shown, setShown] = useState(false);
  return (
    <span style={anchorBox}>
      <Button aria-expanded={shown} onClick={() => setShown(!shown)}>
        {title}
      </Button>
      {shown ? <Flyout items={items} align={align} close={() => setShown(false)} /> : null}
    </span>
  );
}

function Flyouts({ report }: { report: Report }) {
  const [pace, setPace] = useState("Balanced");
  // Rebuilt from pace on each render. Exactly one item is checked, since pace starts as "Balanced"
  // and run only sets it to one of these three titles.
  const paces: FlyoutItem[] = ["Quick", "Balanced", "Deep"].map((title) => ({
    title,
    checked: title === pace,
    run: () => {
      setPace(title);
      report(`Pace: ${title}`);
    },
  }));
  return (
    <>
      <FlyoutProbe title="Attach" items={attachItems(report)} />
      <FlyoutProbe title="Pace" items={paces} align="end" />
    </>
  );
}

/** The kit's overlays, each opened from a button, with the last thing they did. */
export function OverlaysSection() {
  // Reporting the same text twice leaves the output as it was, so a repeated choice gives no
  // visible sign.
  const [last, setLast] = useState("Nothing yet");
  return (
    <GallerySection title="Sheets, alerts, menus and flyouts">
      <div style={column} data-gallery="overlays">
        <GalleryRow>
          <RenameSheet report={setLast} />
          <DeleteAlert report={setLast} />
          <ChatMenus report={setLast} />
          <Flyouts report={setLast} />
        </GalleryRow>
        <output className="type-meta" data-gallery="overlay-result">
          {last}
        </output>
      </div>
    </GallerySection>
  );
}

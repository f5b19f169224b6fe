import { useState } from "react";
import { SidebarSections } from "../../../common/records/sidebarSections.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { TextField } from "../../kit/controls/TextField.tsx";
import { Sheet } from "../../kit/overlays/Sheet.tsx";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import type { SectionSheetRequest } from "./model/sectionSheetRequest.ts";
import { readSections } from "./model/sidebarInputs.ts";
import { useSidebarView } from "./sidebarView.ts";

export interface SectionNameSheetProps {
  request: SectionSheetRequest | undefined;
  onDismiss(): void;
}

function SectionNameForm({ request, close }: { request: SectionSheetRequest; close(): void }) {
  const { model, actions } = useSidebarView();
  const renaming = request.case === "rename" ? request.sectionId : undefined;
  const current = model.sections.find((section) => section.id === renaming);
  const [name, setName] = useState(current?.name ?? "");
  const title = renaming === undefined ? "New Section" : "Rename Section";

  const save = () => {
    if (request.case === "rename") {
      actions.renameSection(request.sectionId, name);
    } else if (request.itemId !== undefined) {
      actions.moveToNewSection(request.itemId, name);
    } else {
      actions.updateSettings((settings) => {
        const sections = readSections(settings);
        settings.sidebarSections = SidebarSections.create(name, undefined, sections).sections;
      });
    }
    close();
  };

  return (
    <div className="sidebar-sheet">
      <h2 className="type-title sidebar-sheet-title">{title}</h2>
      <TextField
        placeholder="Name"
        aria-label="Name"
        value={name}
        onChange={(event) => setName(event.target.value)}
      />
      <SheetFooter>
        <Button onClick={close}>Cancel</Button>
        <Button prominent onClick={save} {...{ [defaultActionAttribute]: "" }}>
          {renaming === undefined ? "Create" : "Rename"}
        </Button>
      </SheetFooter>
    </div>
  );
}

/** Names a new section, or renames one. */
export function SectionNameSheet({ request, onDismiss }: SectionNameSheetProps) {
  return (
    <Sheet
      isPresented={request !== undefined}
      onDismiss={onDismiss}
      label={request?.case === "rename" ? "Rename Section" : "New Section"}
    >
      {request !== undefined && <SectionNameForm request={request} close={onDismiss} />}
    </Sheet>
  );
}

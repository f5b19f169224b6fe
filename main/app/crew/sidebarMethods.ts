// The sidebar's own sections and pins, kept in the settings.
import { clipTrimmed } from "../../../common/records/clipCodePoints.ts";
import { SidebarSections } from "../../../common/records/sidebarSections.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    /** No section takes the item out of every section. */
    moveToSection(id: string, sectionId: string | undefined): void;
    moveToNewSection(id: string, name: string): void;
    renameSection(sectionId: string, name: string): void;
    deleteSection(sectionId: string): void;
    togglePin(id: string): void;
  }
}

const nameLimit = 40;

AppController.prototype.moveToSection = function (this: AppController, id, sectionId) {
  this.updateSettings((draft) => {
    draft.sidebarSections = SidebarSections.move(id, sectionId ?? undefined, draft.sidebarSections);
  });
};

AppController.prototype.moveToNewSection = function (this: AppController, id, name) {
  this.updateSettings((draft) => {
    draft.sidebarSections = SidebarSections.create(
      String(name ?? ""),
      id,
      draft.sidebarSections,
    ).sections;
  });
};

AppController.prototype.renameSection = function (this: AppController, sectionId, name) {
  const wanted = clipTrimmed(String(name ?? ""), nameLimit);
  if (wanted === "") return;
  this.updateSettings((draft) => {
    const section = draft.sidebarSections.find((candidate) => candidate.id === sectionId);
    if (section !== undefined) section.name = wanted;
  });
};

AppController.prototype.deleteSection = function (this: AppController, sectionId) {
  this.updateSettings((draft) => {
    draft.sidebarSections = SidebarSections.delete(sectionId, draft.sidebarSections);
  });
};

AppController.prototype.togglePin = function (this: AppController, id) {
  if (typeof id !== "string") return;
  this.updateSettings((draft) => {
    const at = draft.pinnedIds.indexOf(id);
    if (at >= 0) draft.pinnedIds.splice(at, 1);
    else draft.pinnedIds.push(id);
  });
};

windowInterface.exposeToWindow(
  "moveToSection",
  "moveToNewSection",
  "renameSection",
  "deleteSection",
  "togglePin",
);

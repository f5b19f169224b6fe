// The sidebar's own sections and pins, kept in the settings.
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { clipTrimmed } from "../../../common/records/clipCodePoints.ts";
import { SidebarSections } from "../../../common/records/sidebarSections.ts";

/** The sidebar keeps its sections and pins in the settings and nowhere else. */
export interface SidebarHost {
  updateSettings(edit: (draft: AppSettings) => void): void;
}

const nameLimit = 40;

export class SidebarFeature {
  constructor(private readonly host: SidebarHost) {}

  /** No section takes the item out of every section. */
  moveToSection(id: string, sectionId: string | undefined): void {
    this.host.updateSettings((draft) => {
      // A null section, which a caller may pass despite the type, is turned into undefined and so
      // means no section.
      draft.sidebarSections = SidebarSections.move(
        id,
        sectionId ?? undefined,
        draft.sidebarSections,
      );
    });
  }

  moveToNewSection(id: string, name: string): void {
    this.host.updateSettings((draft) => {
      draft.sidebarSections = SidebarSections.create(
        String(name ?? ""),
        id,
        draft.sidebarSections,
      ).sections;
    });
  }

  renameSection(sectionId: string, name: string): void {
    const wanted = clipTrimmed(String(name ?? ""), nameLimit);
    // A name that is blank after trimming keeps the old one and leaves the settings untouched.
    if (wanted === "") return;
    this.host.updateSettings((draft) => {
      // An id that matches no section changes nothing, though the settings update still runs.
      const section = draft.sidebarSections.find((candidate) => candidate.id === sectionId);
      if (section !== undefined) section.name = wanted;
    });
  }

  deleteSection(sectionId: string): void {
    this.host.updateSettings((draft) => {
      draft.sidebarSections = SidebarSections.delete(sectionId, draft.sidebarSections);
    });
  }

  /**
   * A pin put back goes to the end: with ["a", "b"], toggling "a" gives ["b"], and toggling it
   * again gives ["b", "a"].
   */
  togglePin(id: string): void {
    // Types aren't checked at run time, so this keeps anything but a string out of the saved pins.
    if (typeof id !== "string") return;
    this.host.updateSettings((draft) => {
      const at = draft.pinnedIds.indexOf(id);
      if (at >= 0) draft.pinnedIds.splice(at, 1);
      else draft.pinnedIds.push(id);
    });
  }
}

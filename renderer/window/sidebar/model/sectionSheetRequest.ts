/** Which section-name sheet is open: a new section (maybe with an item to move in) or a rename. */
export type SectionSheetRequest =
  { case: "new"; itemId?: string } | { case: "rename"; sectionId: string };

/** How `OfficeReportRenderer` sizes its HTML; tables are always written as lines of tab-separated cells. */
export interface ReportOptions {
  /** The text size, in points. */
  size: number;
  lineSpacing: number;
  blockSpacing: number;
  itemSpacing: number;
  realTables: false;
}

/** The chat's values for copied replies. */
export const chatReportOptions: ReportOptions = {
  size: 13,
  lineSpacing: 2,
  blockSpacing: 8,
  itemSpacing: 3,
  realTables: false,
};

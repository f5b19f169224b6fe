/** How `OfficeReportRenderer` sizes its HTML; without real tables a table is lines of tab-separated cells. */
export interface ReportOptions {
  /** The text size, in points. */
  size: number;
  lineSpacing: number;
  blockSpacing: number;
  itemSpacing: number;
  realTables: boolean;
}

/** The chat's values for copied replies. */
export const chatReportOptions: ReportOptions = {
  size: 13,
  lineSpacing: 2,
  blockSpacing: 8,
  itemSpacing: 3,
  realTables: false,
};

/** A printed report's values: real tables, a little more air. */
export const printReportOptions: ReportOptions = {
  size: 12,
  lineSpacing: 2.5,
  blockSpacing: 9,
  itemSpacing: 3,
  realTables: true,
};

/** Where a safety finding lies: "<file>:<line>", or the file alone when the line is unknown. */
export function findingPlace(finding: { file: string; line?: number }): string {
  return finding.line === undefined ? finding.file : `${finding.file}:${finding.line}`;
}

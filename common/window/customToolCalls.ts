/** Calls of the settings' custom tool servers; main reads every draft it is sent. */
export interface CustomToolCalls {
  customToolSignInPlan(id: string): unknown;
  customToolSignIn(id: string, planId: string): void;
  customToolSignOut(id: string): void;
  customToolSave(input: object): string;
  customToolAdd(draft: object): string;
  customToolSetInstructions(id: string, text: string): void;
  customToolCheck(id: string): void;
  customToolImportPick(): unknown;
  customToolImportAdd(ticket: string, names: string[]): string[];
  customToolImportCancel(): void;
  customToolRemove(id: string): void;
  customToolEnable(id: string, on: boolean): void;
  customToolRefresh(id: string): void;
  customToolPermission(id: string, tool: string, policy: string): void;
}

/** The `selfTest` slice: whether a self-test runs, its steps, and the report it left. */
export interface SelfTestState {
  running: boolean;
  steps: unknown[];
  report?: string;
  reportPath?: string;
}

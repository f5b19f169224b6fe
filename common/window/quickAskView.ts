/** The `quickAsk` window slice. */
export interface QuickAskView {
  isExpanded: boolean;
  hotKeyLabel?: string;
}

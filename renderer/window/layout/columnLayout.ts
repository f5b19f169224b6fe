/** The detail column never gets narrower than this. */
export const detailMinWidth = 424;

export type SidebarMode = "all" | "detailOnly";

export interface ColumnInputs {
  selectionCase: string | undefined;
  isInspectorPresented: boolean;
  isIntroActive: boolean;
  sidebarMode: SidebarMode;
  sidebarWidth: number;
  inspectorWidth: number;
  windowWidth: number;
}

export interface ColumnLayout {
  fullPage: boolean;
  inspectorShown: boolean;
  inspectorSpace: number;
  fits: boolean;
  sidebarShown: boolean;
  chatSelection: boolean;
}

const chatCases = new Set(["home", "agent", "room"]);

/** Which columns show: a narrow window hides the sidebar before it squeezes the detail column. */
export function columnLayout(inputs: ColumnInputs): ColumnLayout {
  const selection = inputs.selectionCase ?? "home";
  const fullPage = selection === "office" || selection === "team";
  // Settled without regard to the window's width, because the space the inspector takes decides
  // below whether the sidebar fits.
  const inspectorShown = inputs.isInspectorPresented && !inputs.isIntroActive && !fullPage;
  const inspectorSpace = inspectorShown ? inputs.inspectorWidth : 0;
  // With a 280 px sidebar and a 320 px inspector, a 1100 px window leaves 500 and fits, while 1000
  // leaves 400, under 424. A hidden inspector takes no space, so the same 1000 then leaves 720 and
  // fits.
  const fits = inputs.windowWidth - inspectorSpace - inputs.sidebarWidth >= detailMinWidth;
  return {
    fullPage,
    inspectorShown,
    inspectorSpace,
    fits,
    sidebarShown: inputs.sidebarMode === "all" && !inputs.isIntroActive && fits,
    chatSelection: chatCases.has(selection),
  };
}

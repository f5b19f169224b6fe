import { mainWindowBridge } from "./mainWindowBridge.ts";

/** The script a main window runs before its page: the page side of the bridge, then its start. */
export async function mainWindowScript(platform: string): Promise<string> {
  const code = await mainWindowBridge();
  return `${code}\norvoMainWindow.installMainWindow(globalThis, ${JSON.stringify({ platform })});`;
}

// Tests only: the custom tool servers over a temporary data root, with the rest of the app
// played by plain values a test can change.
import type { CustomToolsModel } from "../custom/customToolsModel.ts";
import { CustomTools } from "../customTools.ts";

export const CustomToolsBench = {
  /**
   * A model over `root` whose secrets live in `secrets`: signed in, nothing approved, no link
   * opened, no lane unattended; `fields` play the parts a test needs otherwise.
   */
  model(
    root: string,
    secrets: Map<string, string>,
    fields: Partial<CustomToolsModel> = {},
  ): CustomToolsModel {
    return {
      root,
      appVersion: "1.0.0",
      fetch: (url, init) => fetch(url, init),
      secrets: {
        isAvailable: () => true,
        read: (key) => secrets.get(key),
        write: (key, text) => void secrets.set(key, text),
        remove: (key) => void secrets.delete(key),
      },
      account: { active: true, profileKey: "profile" },
      approvals: { request: async () => ({ case: "deny" }) },
      chooseFiles: async () => [],
      openLink: async () => false,
      now: () => new Date(),
      changedNow: () => {},
      outsideRead: () => undefined,
      keepOutside: () => {},
      isUnattended: () => false,
      isSharedRoomLane: () => false,
      ...fields,
    };
  },

  /** The servers over `model`, with ids counted up from one and no folder really removed. */
  tools(model: CustomToolsModel): CustomTools {
    let n = 0;
    return new CustomTools(model, {
      uuid: () => `${(++n).toString(16).padStart(8, "0")}-aaaa-bbbb-cccc-000000000000`,
      removeFolder: async () => {},
    });
  },

  /** Adds the web server at `entry` and checks it once; its id. */
  async added(tools: CustomTools, entry: string, name = "Lab"): Promise<string> {
    const id = tools.add({ name, entry, isLocal: false, settings: [] });
    await tools.check(id);
    return id;
  },
};

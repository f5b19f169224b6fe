/** The questions the updater asks and the news it gives. */
export interface UpdatePrompts {
  /** True for "Download Update". */
  found(version: string): Promise<boolean>;
  latest(version: string): Promise<void>;
  problem(): Promise<void>;
  /** True for "Install Update". */
  ready(version: string): Promise<boolean>;
}

/** A system dialog not tied to a window; the first button is the default. */
export interface UpdateDialog {
  kind: "info" | "warning";
  message: string;
  detail: string;
  buttons: string[];
  /** The button that closing the dialog counts as. */
  cancelId: number;
}

/** Shows a dialog and answers the index of the chosen button. */
export type ShowDialog = (dialog: UpdateDialog) => Promise<number>;

const appName = "Orvo";

export const updateDialogs = {
  found(version: string, running: string): UpdateDialog {
    return {
      kind: "info",
      message: `A new version of ${appName} is available.`,
      detail: `${appName} ${version} is available — you have ${running}. Once it’s downloaded, ${appName} will open its installer to finish the update.`,
      buttons: ["Download Update", "Later"],
      cancelId: 1,
    };
  },
  latest(version: string): UpdateDialog {
    return {
      kind: "info",
      message: "You’re up to date.",
      detail: `${appName} ${version} is the newest version available.`,
      buttons: ["OK"],
      cancelId: 0,
    };
  },
  problem(): UpdateDialog {
    return {
      kind: "warning",
      message: `${appName} couldn’t be updated.`,
      detail:
        "Something went wrong while checking for or downloading the update. Please try again later.",
      buttons: ["OK"],
      cancelId: 0,
    };
  },
  ready(version: string): UpdateDialog {
    return {
      kind: "info",
      message: `${appName} ${version} is ready to install.`,
      detail: `${appName} will quit and open the installer to finish the update.`,
      buttons: ["Install Update", "Later"],
      cancelId: 1,
    };
  },
};

/** The prompts as system dialogs; `running` is this build's version. */
export function dialogPrompts(show: ShowDialog, running: string): UpdatePrompts {
  return {
    found: async (version) => (await show(updateDialogs.found(version, running))) === 0,
    latest: async (version) => {
      await show(updateDialogs.latest(version));
    },
    problem: async () => {
      await show(updateDialogs.problem());
    },
    ready: async (version) => (await show(updateDialogs.ready(version))) === 0,
  };
}

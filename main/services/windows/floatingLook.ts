/** The look of the small windows that float over everything (Quick Ask, the voice widget). */
export interface FloatingLook {
  frame: false;
  transparent: true;
  background: "#00000000";
  shadow: false;
  /** Not resizable, maximisable, minimisable or full-screenable. */
  fixedSize: true;
  skipTaskbar: true;
  alwaysOnTop: "floating";
  /** On every workspace, and over full-screen apps. */
  everyWorkspace: true;
}

export const floatingLook: FloatingLook = {
  frame: false,
  transparent: true,
  background: "#00000000",
  shadow: false,
  fixedSize: true,
  skipTaskbar: true,
  alwaysOnTop: "floating",
  everyWorkspace: true,
};

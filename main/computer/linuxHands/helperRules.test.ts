import { describe, expect, it } from "vitest";
import { type AtspiFacts, helperNode, protocolRole } from "./atspiRoles.ts";
import { desktopEntry, execArguments, execCommand } from "./desktopEntry.ts";
import { writesText, xdotoolKeys } from "./xdotoolKeys.ts";

describe("key names", () => {
  it.each([
    ["enter", "Return"],
    ["ctrl+a", "ctrl+a"],
    ["ctrl+end", "ctrl+End"],
    ["ctrl+shift+n", "ctrl+shift+n"],
    ["Escape", "Escape"],
    ["backspace", "BackSpace"],
    ["pageup", "Prior"],
    ["alt+left", "alt+Left"],
    ["shift+tab", "shift+Tab"],
    ["f12", "F12"],
    ["ctrl+,", "ctrl+comma"],
    ["win+d", "super+d"],
  ])("sends %s as %s", (keys, sent) => {
    expect(xdotoolKeys(keys)).toBe(sent);
  });

  it.each(["ctrl+hyperspace", "f25", "ctrl+", "é", "ctrl+constructor", "tostring"])(
    "refuses %j with a message starting Unknown key",
    (keys) => {
      expect(() => xdotoolKeys(keys)).toThrow(/^Unknown key/);
    },
  );

  it.each([
    ["a", true],
    ["shift+a", true],
    ["space", true],
    ["ctrl+v", true],
    ["shift+insert", true],
    ["ctrl+a", false],
    ["enter", false],
    ["tab", false],
    ["escape", false],
  ])("tells whether %s writes into a field: %s", (keys, writes) => {
    expect(writesText(keys)).toBe(writes);
  });
});

describe("desktop entries", () => {
  it("reads a shown app from its main group only", () => {
    const text = [
      "[Desktop Entry]",
      "Type=Application",
      "Name=Text Editor",
      "Name[de]=Texteditor",
      "Exec=gnome-text-editor %U",
      "StartupWMClass=gnome-text-editor",
      "[Desktop Action new-window]",
      "Name=New Window",
      "Exec=gnome-text-editor --new-window",
    ].join("\n");
    expect(desktopEntry("org.gnome.TextEditor.desktop", text)).toEqual({
      id: "org.gnome.TextEditor.desktop",
      name: "Text Editor",
      exec: "gnome-text-editor %U",
      wmClass: "gnome-text-editor",
    });
  });

  it.each([
    ["[Desktop Entry]\nType=Application\nName=Hidden\nExec=x\nNoDisplay=true"],
    ["[Desktop Entry]\nType=Link\nName=Site\nURL=https://example.com"],
    ["[Desktop Entry]\nType=Application\nName=No command"],
  ])("leaves out %j", (text) => {
    expect(desktopEntry("x.desktop", text)).toBeUndefined();
  });

  it("splits an Exec line by its own quoting, with no shell in between", () => {
    expect(execArguments('"/opt/My App/run" --name "a \\"b\\"" $HOME;ls')).toEqual([
      "/opt/My App/run",
      "--name",
      'a "b"',
      "$HOME;ls",
    ]);
  });

  it.each<[string, string | undefined, string[]]>([
    ["firefox %u", "https://example.com/?q=a b", ["firefox", "https://example.com/?q=a b"]],
    [
      "chromium %U --incognito",
      "https://a.example",
      ["chromium", "https://a.example", "--incognito"],
    ],
    ["gedit %F", undefined, ["gedit"]],
    ["app --icon %i %c %k 100%%", undefined, ["app", "--icon", "100%"]],
    ["viewer", "https://a.example", ["viewer", "https://a.example"]],
  ])("runs %j with %j as %j", (exec, url, command) => {
    expect(execCommand(exec, url)).toEqual(command);
  });
});

const facts = (fields: Partial<AtspiFacts>): AtspiFacts => ({
  roleName: "push button",
  name: "",
  description: "",
  states: [0, 0],
  interfaces: [],
  attributes: {},
  accessibleId: "",
  actions: [],
  ...fields,
});

// State words as the desktop sets them: enabled, sensitive, showing and visible, and more.
const shown = (1 << 8) | (1 << 24) | (1 << 25) | (1 << 30);
const flag = (bit: number) => 1 << bit;

describe("accessibility roles as the protocol's nodes", () => {
  it.each([
    ["check box", "", "CheckBox"],
    ["password text", "", "Edit"],
    ["document web", "", "Document"],
    ["menu", "menu bar", "MenuItem"],
    ["menu", "", "Menu"],
    ["page tab", "", "TabItem"],
    ["label", "", "Text"],
    ["frame", "", "Window"],
    ["something new", "", "Custom"],
  ])("takes %s below %j for %s", (role, parent, expected) => {
    expect(protocolRole(role, parent)).toBe(expected);
  });

  it("reads a checkbox's state and what it takes", () => {
    const node = helperNode(
      facts({
        roleName: "check box",
        name: "Remember me",
        states: [shown | flag(4) | flag(12), 0],
        interfaces: ["org.a11y.atspi.Component", "org.a11y.atspi.Action"],
        extents: [10, 20, 100, 22],
        actions: ["click"],
      }),
      "filler",
      80,
    );
    expect(node).toEqual({
      role: "CheckBox",
      name: "Remember me",
      enabled: true,
      focused: true,
      offscreen: false,
      patterns: ["invoke", "toggle", "scrollItem"],
      bounds: { x: 10, y: 20, width: 100, height: 22 },
      toggleState: "on",
    });
  });

  it("never carries a password's text, and marks a field read-only or not", () => {
    const password = helperNode(
      facts({ roleName: "password text", text: "hunter2", states: [shown | flag(7), 0] }),
      "",
      80,
    );
    expect(password).toMatchObject({ role: "Edit", isPassword: true, readOnly: false });
    expect(password.value).toBeUndefined();
    const field = helperNode(
      facts({ roleName: "text", text: "x".repeat(100), states: [shown, 0] }),
      "",
      10,
    );
    expect(field).toMatchObject({ value: "x".repeat(10), readOnly: true });
  });

  it("leaves out a frame off the screen and tells hidden, disabled and mixed elements", () => {
    const node = helperNode(
      facts({
        roleName: "check box",
        states: [flag(4), flag(0)],
        extents: [-2147483648, -2147483648, 1, 1],
        interfaces: ["org.a11y.atspi.Component"],
      }),
      "",
      80,
    );
    expect(node).toMatchObject({ enabled: false, offscreen: true, toggleState: "mixed" });
    expect(node.bounds).toBeUndefined();
  });

  it("names a switch's class so the bots call it a switch, and keeps ids", () => {
    const node = helperNode(
      facts({ roleName: "switch", accessibleId: "wifi", attributes: { class: "ignored" } }),
      "",
      80,
    );
    expect(node).toMatchObject({ role: "Button", className: "ToggleSwitch", automationId: "wifi" });
    const link = helperNode(
      facts({ roleName: "link", attributes: { id: "home", class: "nav" } }),
      "",
      80,
    );
    expect(link).toMatchObject({ role: "Hyperlink", automationId: "home", className: "nav" });
  });

  it("gives a text element its text as its name, and a slider its value", () => {
    expect(helperNode(facts({ roleName: "paragraph", text: "Welcome back" }), "", 80).name).toBe(
      "Welcome back",
    );
    expect(
      helperNode(
        facts({ roleName: "slider", value: 40, interfaces: ["org.a11y.atspi.Value"] }),
        "",
        80,
      ),
    ).toMatchObject({ role: "Slider", value: "40", patterns: ["value"] });
  });
});

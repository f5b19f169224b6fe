import { describe, expect, it } from "vitest";
import { chromiumEnvironment } from "../../../desktop/chromiumEnvironment.ts";
import { childEnvironment } from "./childEnvironment.ts";

describe("childEnvironment", () => {
  it.each([
    ["PATH", "/usr/bin"],
    ["HOME", "/home/ada"],
    ["LANG", "en_GB.UTF-8"],
    ["LC_ALL", "en_GB.UTF-8"],
    ["TMPDIR", "/tmp"],
    ["HTTPS_PROXY", "http://proxy.example:3128"],
    ["Path", "C:\\Windows"],
    ["SystemRoot", "C:\\Windows"],
  ])("passes %s on to every program", (name, value) => {
    expect(childEnvironment({ [name]: value })).toEqual({ [name]: value });
  });

  it.each([
    ["DISPLAY", ":0"],
    ["WAYLAND_DISPLAY", "wayland-0"],
    ["XAUTHORITY", "/home/ada/.Xauthority"],
    ["XDG_RUNTIME_DIR", "/run/user/1000"],
    ["DBUS_SESSION_BUS_ADDRESS", "unix:path=/run/user/1000/bus"],
    ["FONTCONFIG_FILE", "/etc/fonts/fonts.conf"],
    ["XCURSOR_SIZE", "24"],
  ])("passes %s on to desktop programs alone", (name, value) => {
    expect(childEnvironment({ [name]: value }, { desktop: true })).toEqual({ [name]: value });
    expect(childEnvironment({ [name]: value })).toEqual({});
  });

  it.each([
    "ORVO_MODEL_KEY",
    "ORVO_CLOUD_URL",
    "ORVO_DATA",
    "orvo_model_key",
    "OPENAI_API_KEY",
    "GITHUB_TOKEN",
    "CLIENT_SECRET",
    "DB_PASSWORD",
    "LC_API_TOKEN",
    "NODE_OPTIONS",
    "SSH_AUTH_SOCK",
    "GIT_DIR",
  ])("holds %s back, from desktop programs too", (name) => {
    const env = { [name]: "marked", PATH: "/usr/bin" };
    expect(childEnvironment(env)).toEqual({ PATH: "/usr/bin" });
    expect(childEnvironment(env, { desktop: true })).toEqual({ PATH: "/usr/bin" });
    expect(chromiumEnvironment(env)).toEqual({ PATH: "/usr/bin" });
  });

  it("passes a name the caller names, unless it reads like a credential", () => {
    const env = { CHROMIUM_USER_FLAGS: "--x", ACCESS_TOKEN: "t", PATH: "/usr/bin" };
    expect(childEnvironment(env, { names: ["CHROMIUM_USER_FLAGS", "ACCESS_TOKEN"] })).toEqual({
      CHROMIUM_USER_FLAGS: "--x",
      PATH: "/usr/bin",
    });
    expect(chromiumEnvironment(env)).toEqual({ CHROMIUM_USER_FLAGS: "--x", PATH: "/usr/bin" });
  });

  it("sets what the caller gives over what it passes", () => {
    expect(
      childEnvironment(
        { PATH: "/usr/bin", PORT: "1" },
        { set: { PATH: "/opt/bin", PORT: "5173" } },
      ),
    ).toEqual({ PATH: "/opt/bin", PORT: "5173" });
  });
});

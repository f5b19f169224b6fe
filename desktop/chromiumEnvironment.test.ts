/*
 * Pins which variables of the app's own environment reach a Chromium program, one variable at a
 * time, with one table for names passed on and one for names held back.
 */
import { describe, expect, it } from "vitest";
import { chromiumEnvironment } from "./chromiumEnvironment.ts";

describe("chromiumEnvironment", () => {
  it.each([
    ["PATH", "/usr/bin"],
    ["HOME", "/home/ada"],
    ["DISPLAY", ":0"],
    ["WAYLAND_DISPLAY", "wayland-0"],
    ["XDG_RUNTIME_DIR", "/run/user/1000"],
    ["LANG", "en_GB.UTF-8"],
    ["LC_ALL", "en_GB.UTF-8"],
    ["TMPDIR", "/tmp"],
    ["FONTCONFIG_FILE", "/etc/fonts/fonts.conf"],
    ["Path", "C:\\Windows"],
    ["SystemRoot", "C:\\Windows"],
  ])("passes %s on", (name, value) => {
    expect(chromiumEnvironment({ [name]: value })).toEqual({ [name]: value });
  });

  // `LC_API_TOKEN` begins like the locale names that pass, so that prefix alone must not let a
  // name through.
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
  ])("holds %s back", (name) => {
    // PATH goes in too, so returning nothing at all would fail.
    expect(chromiumEnvironment({ [name]: "marked", PATH: "/usr/bin" })).toEqual({
      PATH: "/usr/bin",
    });
  });
});

import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { hiddenOnWindows } from "./hiddenOnWindows.ts";
import { linuxDrives } from "./linuxDrives.ts";

const mountInfo = [
  "22 1 8:2 / / rw,relatime shared:1 - ext4 /dev/sda2 rw",
  "23 22 0:21 / /proc rw,nosuid - proc proc rw",
  "40 22 8:17 / /media/ada/USB\\040Stick rw,nosuid shared:2 - vfat /dev/sdb1 rw",
  "41 22 8:33 / /run/media/ada/Photos rw shared:3 - exfat /dev/sdc1 rw",
  "42 22 8:49 / /mnt/backup rw shared:4 - ext4 /dev/sdd1 rw",
  "43 22 0:50 / /mnt rw - tmpfs tmpfs rw",
  "44 22 8:3 / /home rw - ext4 /dev/sda3 rw",
  "",
].join("\n");

describe("the user's other drives", () => {
  it("lists the drives mounted for the user's files and none of the system's folders", async () => {
    const folder = await mkdtemp(join(tmpdir(), "drives-"));
    try {
      await writeFile(join(folder, "mountinfo"), mountInfo);
      expect(linuxDrives(join(folder, "mountinfo"))).toEqual([
        "/media/ada/USB Stick",
        "/run/media/ada/Photos",
        "/mnt/backup",
      ]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("has none when the mount table can't be read", () => {
    expect(linuxDrives("/nonexistent/mountinfo")).toEqual([]);
  });
});

describe("the hidden marks of Windows", () => {
  it("are none on other systems", async () => {
    expect(await hiddenOnWindows(["/home/ada/a.txt"], "linux")).toEqual(new Set());
  });

  it("refuse to guess when the check can't run", async () => {
    await expect(
      hiddenOnWindows(["C:\\Users\\ada\\a.txt"], "win32", { SystemRoot: "/nonexistent" }),
    ).rejects.toThrow(
      "It couldn't be read on the PC (Windows couldn't check whether it's hidden).",
    );
  });
});

/*
 * Checks reading and writing of the decor book against real files, since what matters here is file
 * modes, links and sizes. Each test gets its own profile folder and places something at the book's
 * path, or in place of its folder, before calling the reader or writer. Damaged content must be
 * survived with a copy kept, while links and oversized files must be refused with an error.
 */
import { link, mkdir, readdir, readFile, stat, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { DecorBook } from "../../common/office/decorBook.ts";
import { testFolder } from "../records/testing/testFolder.ts";
import { readDecorBook, writeDecorBook } from "./decorBookFile.ts";

let root: string;
beforeEach(async () => {
  root = testFolder("decor-book-");
});

const bookPath = () => join(root, "Office", "decor.json");

describe("the decor book file", () => {
  it("writes the book owner-only and reads it back, times as ISO text", async () => {
    const book = DecorBook.empty();
    // 86,400,000 ms is exactly one day, so the file must hold midnight on 2 January 1970.
    book.bots["c-a"] = [
      { item: "mug", color: "red", slot: "desk1", placedAt: 86_400_000, byUser: true },
    ];
    await writeDecorBook(root, book);
    // The mask drops the file type bits and leaves the permissions. 0o600 is read and write for
    // the owner alone.
    expect((await stat(bookPath())).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(bookPath(), "utf8")).bots["c-a"][0].placedAt).toBe(
      "1970-01-02T00:00:00.000Z",
    );
    expect(await readDecorBook(root)).toEqual(book);
    // No temporary file from the write may stay behind.
    expect((await readdir(join(root, "Office"))).filter((name) => name.endsWith(".tmp"))).toEqual(
      [],
    );
  });

  it("sets a book that is not JSON aside and starts empty", async () => {
    await mkdir(join(root, "Office"));
    await writeFile(bookPath(), "{not json");
    expect(await readDecorBook(root)).toEqual(DecorBook.empty());
    const aside = (await readdir(join(root, "Office"))).filter((name) =>
      name.startsWith("decor.unreadable-"),
    );
    expect(aside).toHaveLength(1);
    expect(await readFile(join(root, "Office", aside[0] as string), "utf8")).toBe("{not json");
  });

  it.each([
    ["a symbolic link", async (real: string) => symlink(real, bookPath())],
    ["a second hard link", async (real: string) => link(real, bookPath())],
  ])("refuses %s in place of the book and leaves it alone", async (_, place) => {
    await mkdir(join(root, "Office"));
    const real = join(root, "elsewhere.json");
    // Valid content, so only the link itself can be the reason for the refusal.
    await writeFile(real, JSON.stringify({ bots: {} }));
    await place(real);
    await expect(readDecorBook(root)).rejects.toThrow(
      "Choose a regular file within the size limit.",
    );
  });

  it("refuses a book above 6 MiB", async () => {
    await mkdir(join(root, "Office"));
    // One byte over the limit of 6,291,456.
    await writeFile(bookPath(), " ".repeat(6_291_457));
    await expect(readDecorBook(root)).rejects.toThrow("The Office decor file is too large.");
  });

  it("refuses an Office folder that leads out of the profile", async () => {
    const away = testFolder("decor-away-");
    // A readable book waits behind the link, so a reader that followed it would succeed and fail
    // this test.
    await writeFile(join(away, "decor.json"), JSON.stringify({ bots: {} }));
    await symlink(away, join(root, "Office"));
    await expect(readDecorBook(root)).rejects.toThrow(
      "The Office folder must be inside this Orvo profile.",
    );
    // Writing has to refuse as well, or it would put the book outside the profile.
    await expect(writeDecorBook(root, DecorBook.empty())).rejects.toThrow(
      "The Office folder must be inside this Orvo profile.",
    );
  });
});

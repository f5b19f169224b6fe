import { useEffect, useState } from "react";
import { acceptedPicture } from "../../kit/acceptedPicture.ts";

type Call = (path: string) => Promise<unknown>;

export interface FolderCalls {
  folderContents: Call;
  fileIcon: Call;
}

export interface FolderEntries {
  entries: readonly string[];
  icons: ReadonlyMap<string, string>;
}

function pathsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((path) => typeof path === "string") : [];
}

/**
 * The folder's entries and their system icons, loaded again whenever `reload` changes. The old
 * list stays until the new one comes; a load overtaken by a newer one, or finished after the
 * tab closed, is dropped.
 */
export function useFolderEntries(
  path: string | undefined,
  calls: FolderCalls,
  reload: readonly unknown[],
): FolderEntries {
  const [entries, setEntries] = useState<readonly string[]>([]);
  const [icons, setIcons] = useState<ReadonlyMap<string, string>>(new Map());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what reloads the folder; the calls are read when it does.
  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    const load = async () => {
      const listed = pathsOf(await calls.folderContents(path).catch(() => []));
      if (!current) return;
      setEntries(listed);
      const found = await Promise.all(
        listed.map(async (entry) => {
          const icon = acceptedPicture(await calls.fileIcon(entry).catch(() => undefined));
          return icon === undefined ? [] : [[entry, icon] as const];
        }),
      );
      if (current) setIcons(new Map(found.flat()));
    };
    void load();
    return () => {
      current = false;
    };
  }, [path, ...reload]);
  return { entries, icons };
}

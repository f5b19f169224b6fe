import { shellQuote } from "./shellQuote.ts";

/** Exit codes of the listing probe besides 0 (listed) and 1 (a link on the way, or a failure). */
export const ListingExit = { missing: 2, tooBig: 3, tooMany: 4 } as const;

/**
 * Lists a file or folder of a cloud computer for a download, as JSON rows `[rel, isFolder, size]`,
 * the item itself first and then its contents depth first in sorted order. Links and anything
 * that is neither a file nor a folder are left out, and so are names that begin with a dot.
 */
const program = `import json, os, stat, sys
p = os.path.abspath(sys.argv[1])
try:
    os.lstat(p)
except OSError:
    sys.exit(${ListingExit.missing})
if os.path.realpath(p) != p:
    sys.exit(1)
rows = []
total = 0
def walk(path, rel):
    global total
    try:
        st = os.lstat(path)
    except OSError:
        return
    if stat.S_ISDIR(st.st_mode):
        folder = True
    elif stat.S_ISREG(st.st_mode):
        folder = False
    else:
        return
    if len(rows) >= 20000:
        sys.exit(${ListingExit.tooMany})
    size = 0 if folder else st.st_size
    rows.append([rel, folder, size])
    total += size
    if folder:
        for name in sorted(os.listdir(path)):
            if not name.startswith("."):
                walk(os.path.join(path, name), rel + "/" + name if rel else name)
walk(p, "")
if total > 100000000:
    print(total)
    sys.exit(${ListingExit.tooBig})
print(json.dumps(rows))
`;

/** The probe as one shell command for the cloud path; both reach the shell single-quoted. */
export function cloudListingProbe(path: string): string {
  return `python3 -c ${shellQuote(program)} ${shellQuote(path)}`;
}

/*
 * Browses a computer's files one folder at a time. The chosen folder is the state that drives it:
 * the path bar and directory rows set it, and an effect then lists it through the fleet and sorts
 * the result for display. The effect also runs when the agent, sandbox or live state changes, or
 * on a retry. Replies carry a running number, so only the latest listing may change what is shown.
 */
import { useEffect, useRef, useState } from "react";
import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";
import type { CloudComputerState } from "../../common/cloudpc/cloudComputerState.ts";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { SkeletonLines } from "../kit/controls/SkeletonLines.tsx";
import type { FleetFile } from "../kit/fleetClient.ts";
import { Icon } from "../kit/Icon.tsx";
import { CloudFiles } from "./cloudFiles.ts";
import { useFleet } from "./useFleet.ts";

/**
 * The listing's phase; the entries live in their own state and are drawn only when this is loaded.
 */
type Load = { case: "loading" } | { case: "loaded" } | { case: "failed"; reason: string };

const home = CloudComputerLimits.home;

/** The folder's parts below the home folder. */
export function folderSegments(folder: string): string[] {
  // The home prefix is cut off and empty parts are dropped, so home itself gives [] and home
  // followed by "/a/b" gives ["a", "b"]. A path that doesn't start with home keeps all its parts.
  const below = folder.startsWith(home) ? folder.slice(home.length) : folder;
  return below.split("/").filter(Boolean);
}

/** A long name as its first 17 and last 16 code points around "…". */
export function shortName(name: string): string {
  // Splitting by code points keeps a surrogate pair, such as an emoji, from being cut in half.
  const points = Array.from(name);
  // The limit equals the shortened length, 17 + 1 + 16 = 34. A name of 35 code points loses two
  // from its middle and gains the "…".
  if (points.length <= 34) return name;
  return `${points.slice(0, 17).join("")}…${points.slice(-16).join("")}`;
}

function PathBar({ folder, onOpen }: { folder: string; onOpen(folder: string): void }) {
  const segments = folderSegments(folder);
  const bar = useRef<HTMLDivElement>(null);
  // The segments are a new array on each render, so the effect depends on this string, which
  // compares by value.
  const key = segments.join("/");
  // biome-ignore lint/correctness/useExhaustiveDependencies: scrolls again whenever the parts change.
  useEffect(() => {
    const element = bar.current;
    // The browser clamps this to the furthest scroll position, which brings the deepest folder
    // into view.
    if (element !== null) element.scrollLeft = element.scrollWidth;
  }, [key]);
  const parts = ["~", ...segments];
  return (
    <nav ref={bar} className="cc-path" aria-label="Folder">
      {parts.map((part, index) => {
        // "~" takes index 0, so index n stands for the first n segments. With segments a and b,
        // index 1 opens home/a and index 2 is home/a/b, the current folder, whose button is
        // disabled.
        const target = index === 0 ? home : `${home}/${segments.slice(0, index).join("/")}`;
        return (
          <span key={target} className="cc-path-part">
            {index > 0 && <Icon name="chevron.compact.right" size={10} />}
            <button
              type="button"
              className="cc-path-button type-meta"
              disabled={index === parts.length - 1}
              onClick={() => onOpen(target)}
            >
              {part}
            </button>
          </span>
        );
      })}
    </nav>
  );
}

/** The files of the bot's computer, one folder at a time, from the home folder down. */
export function FilesPanel({ computer }: { computer: CloudComputerState }) {
  const fleet = useFleet();
  const [folder, setFolder] = useState<string>(home);
  const [entries, setEntries] = useState<FleetFile[]>([]);
  const [load, setLoad] = useState<Load>({ case: "loading" });
  // Its value is never shown; raising it reruns the listing effect for the same folder.
  const [retries, setRetries] = useState(0);
  // Number of the latest listing, kept in a ref so that late replies read the current value and
  // not the one from their own render.
  const request = useRef(0);
  const live = computer.lifecycle.case === "live";
  const sandbox = computer.sandboxId;
  const agentId = computer.agentId;

  // biome-ignore lint/correctness/useExhaustiveDependencies: listed again on a retry, too.
  useEffect(() => {
    // Raised before the asleep check too, so a reply still on its way when the computer stops
    // being live is discarded.
    request.current += 1;
    const mine = request.current;
    if (!live || sandbox === undefined) {
      // Old entries are cleared so that the render reaches its empty branch, which tells an empty
      // folder from a sleeping computer.
      setEntries([]);
      setLoad({ case: "loaded" });
      return;
    }
    setLoad({ case: "loading" });
    fleet.listFiles(agentId, folder).then(
      (found) => {
        // If folder A is opened as request 1 and B as request 2, a late reply for A finds 1
        // against 2 and is dropped, so A's files never appear under B's path.
        if (mine !== request.current) return;
        setEntries(CloudFiles.sorted(found));
        setLoad({ case: "loaded" });
      },
      (error: unknown) => {
        if (mine !== request.current) return;
        setLoad({ case: "failed", reason: messageOf(error) });
      },
    );
  }, [agentId, folder, live, sandbox, retries]);

  return (
    <div className="cc-files">
      <PathBar folder={folder} onOpen={setFolder} />
      {load.case === "loading" ? (
        <SkeletonLines widths={[0.7, 0.5, 0.62, 0.4]} />
      ) : load.case === "failed" ? (
        <EmptyState
          symbol="exclamationmark.triangle"
          title="Couldn't list these files"
          detail={ErrorPhrasing.reason(load.reason)}
          actionTitle="Try Again"
          action={() => setRetries((count) => count + 1)}
        />
      ) : entries.length === 0 ? (
        live ? (
          <EmptyState symbol="folder" title="This folder is empty" />
        ) : (
          <EmptyState
            symbol="folder"
            title="The computer is asleep"
            detail="Its files are kept. They show here once it's awake."
          />
        )
      ) : (
        <ul className="cc-file-list">
          {entries.map((entry) => (
            <li key={entry.name}>
              <button
                type="button"
                className="cc-file"
                title={shortName(entry.name) === entry.name ? undefined : entry.name}
                onClick={() => {
                  // A click on a plain file does nothing; only directories lead further down.
                  if (entry.isDirectory) setFolder(`${folder}/${entry.name}`);
                }}
              >
                <Icon
                  name={CloudFiles.symbol(entry)}
                  size={14}
                  style={{
                    color: entry.isDirectory ? "var(--silver-text)" : "var(--text-secondary)",
                  }}
                />
                <span className="cc-file-name type-callout">{shortName(entry.name)}</span>
                {!entry.isDirectory && (
                  <span className="cc-dim type-meta">{CloudFiles.byteCount(entry.size)}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

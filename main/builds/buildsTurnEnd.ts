import type { BuildProject } from "../../common/builds/buildProject.ts";
import { updatedCardText, versionMessage } from "../../common/builds/versionMessage.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { Log } from "../records/log.ts";
import type { BuildStudio } from "./buildStudio.ts";

/** What the end of a turn uses of the controller. */
export interface BuildsTurnHost {
  readonly studio: BuildStudio;
  /** The bot of a lane. */
  agentId(lane: string): string;
  /** Whether the lane's engine is thinking, working, answering or waiting for the user. */
  isBusy(lane: string): boolean;
  conversationExists(id: string): boolean;
  /** For a room session's turn, the user's last words in the room before it began; else none. */
  roomText(lane: string, startedAt: Date): string | undefined;
  postBuildCard(project: BuildProject, text: string, conversationId: string): void;
}

/**
 * Saves what a bot's turn changed: one version per author of each changed project, named after
 * what the user asked (or the bot said), then a card "Updated <name> · version N". A project
 * another busy lane is still writing waits for that lane's turn to end, so each bot's work
 * becomes its own version. Saving never fails the turn.
 */
export async function finishBuildsTurn(host: BuildsTurnHost, finish: TurnFinish): Promise<void> {
  const { studio } = host;
  const lane = finish.conversationId;
  const bot = host.agentId(lane);
  let message: string | undefined;
  const messageOnce = () => {
    message ??= versionMessage(
      finish.userText,
      finish.assistantText,
      host.roomText(lane, finish.startedAt),
    );
    return message;
  };
  for (const project of studio.projects) {
    if (!studio.code.lanesWithUnsaved(project.id).has(lane)) continue;
    studio.code.note(messageOnce(), bot, project.id);
    // The code log knows of the turn's writes before the folder watcher's batch arrives.
    studio.bumpReload(project.id);
  }
  const taken = studio.takeChangedProjects((project) => {
    if (project.conversationId !== lane && host.isBusy(project.conversationId)) return false;
    const writing = studio.code.lanesWithUnsaved(project.id);
    return ![...writing].some((other) => other !== lane && host.isBusy(other));
  });
  for (const project of taken) {
    const saved = await studio.saveVersions(project, studio.code.takeMessages(project.id), {
      agentId: bot,
      message: messageOnce(),
    });
    if (saved === 0) continue;
    const current = studio.project(project.id) ?? project;
    if (current.kind !== "macApp") {
      await studio.refreshThumbnail(current).catch((error: unknown) => {
        Log.error("builds", `Couldn't take a picture of ${current.name}: ${String(error)}`);
      });
    }
    const count = await studio.versionCount(current);
    const own = current.conversationId === lane || !host.conversationExists(current.conversationId);
    host.postBuildCard(
      current,
      updatedCardText(current.name, count),
      own ? lane : current.conversationId,
    );
  }
}

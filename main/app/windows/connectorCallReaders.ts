// How the main process reads what the Connections screen sends: an app by its slug, a sign-in
// setup by its id, and the force flag as it came (only `true` itself forces).
import type { ConnectorCalls } from "../../../common/window/connectorCalls.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, args, none, refuse } = ArgumentReader;

const slug = id("Orvo couldn't tell which app that is.");
const asSent: Read<unknown> = (sent) => sent;

// It moves the whole main window to another screen, so a page that sends it anything at all is
// not the Connections command, and nothing moves.
const nothingSent = (sent: unknown[]): [] =>
  sent.length === 0 ? [] : refuse("Orvo couldn't read what the window sent.");

export const connectorCallReaders: CallReaders<AppController, ConnectorCalls> = {
  connectorsRefresh: none,
  connectorsConnect: args(slug),
  connectorsDisconnect: args(slug),
  connectorsReconnect: args(slug),
  connectorsCancel: args(slug),
  connectorsResume: args(slug),
  connectorsCheck: none,
  connectorsPrepare: args(slug, asSent),
  connectorsSelectConfig: args(slug, text("Orvo couldn't tell which sign-in that is.")),
  connectorsFixSignIn: args(slug),
  connectorsSetKey: args(text()),
  connectorsRemoveKey: none,
  openConnections: nothingSent,
};

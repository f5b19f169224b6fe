import type { ReactNode } from "react";
import { BuildKind } from "../../../common/builds/buildKind.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { Cased, CaseOf } from "../../../common/records/approvalKindTable.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { ApprovalCode } from "./ApprovalCode.tsx";
import type { ApprovalCardChoice } from "./approvalCardChoice.ts";
import { DeviceCheck } from "./DeviceCheck.tsx";
import { FooterButtons } from "./footerButtons.ts";
import type { GenericCardFooter } from "./genericCardButtons.ts";
import { QuickReplyRule } from "./quickReplyRule.ts";
import { toolCardChoice } from "./toolCardChoice.ts";
import { detailsScroll, isToolServerAction } from "./toolServerAction.ts";
import { toolSymbol } from "./toolSymbol.ts";

/** What the footer of the generic card is drawn for. */
export interface FooterInputs {
  /** The asking bot's name. */
  bot: string;
  /** The bot whose cloud computer waits on this request, when one does. */
  waitingBot: string | undefined;
  /** Whether the card may offer an "always" answer. */
  always: boolean;
}

/** How the generic card shows a kind. */
export interface GenericCardFacts<K> {
  title(kind: K, bot: string): string;
  subtitle(kind: K, bot: string): string | undefined;
  /** What sits between the header and the footer. */
  body(kind: K, scale: number): ReactNode;
  buttons(kind: K, inputs: FooterInputs): GenericCardFooter;
}

/** What the pages alone know of one kind of request. */
export interface PageKindRow<K> {
  /** Which card shows it. */
  card(kind: K, request: ApprovalRequest): ApprovalCardChoice;
  /** The symbol of its card and its queue entry. */
  symbol(kind: K): string;
  /** How the generic card shows it, or `onItsOwnCard` for a kind another card asks and answers. */
  generic: GenericCardFacts<K>;
}

/** One row per member of `U`: a new member fails to compile until the table has its row. */
export type PageKindRows<U extends Cased> = { [C in U["case"]]: PageKindRow<CaseOf<U, C>> };

const { allowOnce, allowAlways, deny, never } = ApprovalDecision;
const { button, primary, footer, allowing, handoff } = FooterButtons;

const sharedTitle = (kind: ApprovalKind) => ApprovalKind.title({ kind });

/**
 * A kind whose own card asks and takes the answer (mail, calls, proposals, questions …): the
 * generic card never shows it, so there it has no subtitle, body or buttons of its own.
 */
export const onItsOwnCard: GenericCardFacts<ApprovalKind> = {
  title: sharedTitle,
  subtitle: () => undefined,
  body: () => null,
  buttons: () => footer([], []),
};

function joined(...pieces: (string | undefined)[]): string | undefined {
  const kept = pieces.filter((piece): piece is string => piece !== undefined && piece !== "");
  return kept.length === 0 ? undefined : kept.join(" · ");
}

function connectorSubtitle(kind: CaseOf<ApprovalKind, "connectorAction">): string {
  if (isToolServerAction(kind.details)) return `It runs on ${kind.app}, a tool server you added.`;
  // Arguments on several lines are shown whole below the title instead.
  return kind.details === "" || kind.details.includes("\n")
    ? kind.app
    : `${kind.app} · ${kind.details}`;
}

const once = () => primary("Allow Once", allowOnce);

/** Deny, with an "always" answer worded for the asking bot when the card may offer one. */
function denyOrAllowFor(words: (bot: string) => string) {
  return (_kind: unknown, { bot, always }: FooterInputs) => {
    const forBot = always ? button(words(bot), allowAlways) : undefined;
    return footer([button("Deny", deny)], allowing(forBot, once()));
  };
}

/** Tools and app actions may also be refused for good, from the "More" menu. */
function denyAllowOrNever(_kind: unknown, { always }: FooterInputs): GenericCardFooter {
  const alwaysAllow = always ? button("Always Allow", allowAlways) : undefined;
  return footer([button("Deny", deny)], allowing(alwaysAllow, once()), [
    button("Never Allow", never),
  ]);
}

const generic = () => "generic" as const;

/** The facts of each approval kind that only the pages read. */
export const pageApprovalKindTable: PageKindRows<ApprovalKind> = {
  command: {
    card: generic,
    symbol: () => "terminal",
    generic: {
      title: sharedTitle,
      subtitle: (kind) =>
        joined(kind.reason, kind.cwd === undefined ? undefined : `In ${kind.cwd}`),
      body: (kind) => <ApprovalCode text={kind.command} />,
      buttons: denyOrAllowFor((bot) => `Always Allow for ${bot}`),
    },
  },
  fileChange: {
    card: generic,
    symbol: () => "doc.badge.gearshape",
    generic: {
      title: sharedTitle,
      subtitle: (kind, bot) => joined(kind.reason) ?? `${bot} wants to create or edit files.`,
      body: (kind) => (kind.root ? <ApprovalCode text={kind.root} /> : null),
      buttons: denyOrAllowFor((bot) => `Always Allow for ${bot}`),
    },
  },
  permissions: {
    card: generic,
    symbol: () => "lock.open",
    generic: {
      title: sharedTitle,
      subtitle: (kind) => joined(kind.summary, kind.reason),
      body: () => null,
      buttons: denyOrAllowFor((bot) => `Allow for ${bot}`),
    },
  },
  tool: {
    card: (kind, request) => toolCardChoice(request, kind.name),
    symbol: (kind) => toolSymbol(kind.name),
    generic: {
      title: sharedTitle,
      subtitle: (kind) => joined(kind.detail),
      body: () => null,
      buttons: denyAllowOrNever,
    },
  },
  emailDraft: { card: () => "emailDraft", symbol: () => "envelope", generic: onItsOwnCard },
  websiteAccountCreate: {
    card: () => "websiteAccount",
    symbol: () => "globe",
    generic: onItsOwnCard,
  },
  friendComputerTask: {
    card: () => "friendComputer",
    symbol: () => "cursorarrow.rays",
    generic: onItsOwnCard,
  },
  botEmailSend: { card: () => "mailReview", symbol: () => "envelope", generic: onItsOwnCard },
  question: {
    card: (kind, request) =>
      request.step === undefined && QuickReplyRule.fits(kind.options) ? "quickReplies" : "choice",
    symbol: () => "questionmark.bubble",
    generic: onItsOwnCard,
  },
  appControl: {
    card: generic,
    symbol: () => "cursorarrow.rays",
    generic: {
      title: (kind, bot) => `Let ${bot} use ${kind.app} on your PC?`,
      subtitle: (kind, bot) =>
        `${bot} can see ${kind.app} and click and type in it. Press Esc any time to stop.`,
      body: () => null,
      buttons: (kind, { always }) => {
        const app = always ? button(`Always Allow ${kind.app}`, allowAlways) : undefined;
        return footer(
          [button("Deny", deny)],
          allowing(app, primary("Allow for This Task", allowOnce)),
        );
      },
    },
  },
  handoff: {
    card: generic,
    symbol: () => "hand.raised",
    generic: {
      title: sharedTitle,
      subtitle: (kind) => joined(kind.reason),
      body: () => null,
      buttons: (_kind, { waitingBot }) => handoff(waitingBot),
    },
  },
  sharedMac: {
    card: generic,
    symbol: () => "person.2",
    generic: {
      title: sharedTitle,
      subtitle: (kind, bot) => {
        const where = kind.agentApp ? ` in ${kind.agentApp}` : "";
        return `${bot} will carry on${where} when you say.`;
      },
      body: () => null,
      buttons: () => footer([button("Stop", deny)], [primary("Carry On", allowOnce)]),
    },
  },
  connectorAction: {
    card: generic,
    symbol: (kind) =>
      isToolServerAction(kind.details) ? "wrench.and.screwdriver" : "square.grid.2x2",
    generic: {
      title: sharedTitle,
      subtitle: connectorSubtitle,
      body: (kind) =>
        kind.details.includes("\n") ? (
          <ApprovalCode text={kind.details} scrolls={detailsScroll(kind.details)} />
        ) : null,
      buttons: denyAllowOrNever,
    },
  },
  emailSend: { card: () => "emailSend", symbol: () => "envelope", generic: onItsOwnCard },
  buildProposal: {
    card: () => "buildProposal",
    symbol: (kind) => {
      const build = BuildKind.decode(kind.buildProposal.kind);
      return build === undefined ? "hammer" : BuildKind.symbol(build);
    },
    generic: onItsOwnCard,
  },
  buildRun: {
    card: generic,
    symbol: () => "hammer",
    generic: {
      title: sharedTitle,
      subtitle: (kind) => joined(kind.detail),
      body: (kind) => <ApprovalCode text={kind.command} />,
      // An allowance holds until these scripts or packages change: no "always" to offer.
      buttons: () => footer([button("Deny", deny)], [primary("Allow", allowOnce)]),
    },
  },
  officeProposal: {
    card: () => "officeProposal",
    symbol: () => "building.2",
    generic: onItsOwnCard,
  },
  phoneCall: {
    card: () => "phoneCall",
    symbol: () => "phone.arrow.up.right",
    generic: onItsOwnCard,
  },
  skillImport: {
    card: () => "skillImport",
    symbol: () => "wand.and.sparkles",
    generic: onItsOwnCard,
  },
  deviceJoin: {
    card: generic,
    symbol: () => "iphone",
    generic: {
      title: sharedTitle,
      subtitle: () => "It signed in with your invite code. Nothing is shared unless you allow it.",
      body: (kind, scale) => <DeviceCheck device={kind.device} check={kind.check} scale={scale} />,
      buttons: () =>
        footer([{ ...button("Don't Allow", deny), cancel: true }], [primary("Allow", allowOnce)]),
    },
  },
};

/** The pages' row of a request's kind. */
export function pageKindRow(kind: ApprovalKind): PageKindRow<ApprovalKind> {
  // The table is indexed by the kind's own case, so the row fits the kind it is handed.
  return pageApprovalKindTable[kind.case] as PageKindRow<ApprovalKind>;
}

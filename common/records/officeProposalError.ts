export type OfficeProposalErrorKind = "noTeams" | "unnamed";

const messages: Record<OfficeProposalErrorKind, string> = {
  noTeams: "Propose at least one team.",
  unnamed: "Every team needs a name.",
};

/** Why a bot's office proposal cannot be offered at all; said back to the bot. */
export class OfficeProposalError extends Error {
  readonly kind: OfficeProposalErrorKind;

  constructor(kind: OfficeProposalErrorKind) {
    super(messages[kind]);
    this.name = "OfficeProposalError";
    this.kind = kind;
  }
}

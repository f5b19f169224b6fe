/*
 * Keeps the user's answer about reading contacts, plus the files they picked, and looks people up
 * within that grant. A lookup checks the chat, asks for permission if there is no answer yet,
 * tries the platform's contacts, and falls back to the remembered facts when that yields nobody.
 * Changes to the grant go through `save`, which writes the file, swaps the grant in memory and
 * raises a counter. Methods that wait compare that counter and repeat their checks afterwards,
 * since account, chat or grant may have changed meanwhile.
 */
import { isAbsolute } from "node:path";
import { ContactMatcher, type FoundPerson } from "../../common/records/contactMatcher.ts";
import { isObject, readList, readString } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";
import type { PhoneContacts as PlatformContacts } from "../services/platform/platformAdapter.ts";

export type ContactAccess = "allowed" | "declined";

/** What the user let Orvo read of their contacts, kept in `phone-contacts.json`. */
export interface PhoneContactGrant {
  access?: ContactAccess;
  files: string[];
  own?: string;
}

/** The `phoneContactAccess` slice. */
export interface PhoneContactAccessView {
  available: boolean;
  enabled: boolean;
  fileCount: number;
  hasOwnCard: boolean;
}

export interface PhoneContactsHost {
  readonly platformContacts: PlatformContacts | undefined;
  chooseFiles(options: {
    title: string;
    multiple: boolean;
    extensions: string[];
  }): Promise<string[]>;
  /** The account still signed in as it was at start, and the app not closing. */
  accountActive(): boolean;
  /** The chat exists, is private with the owner present, and hears no untrusted bot. */
  isAttendedChat(conversationId: string): boolean;
  facts(): string[];
  changed(): void;
}

/**
 * Caps both a single choice and the stored list.
 */
const fileLimit = 40;
const contactFile = /\.(?:contact|vcf|vcard)$/i;
const accountProblem = "An active Orvo account with phone calls is required.";
const chatProblem = "Look up personal contacts in a private chat with the owner present.";

/**
 * Applied to paths from the grant file and from the picker alike, so both follow one rule:
 * absolute, at most 1024 characters, with a contact extension in either case.
 */
function isContactFile(path: unknown): path is string {
  return (
    typeof path === "string" && path.length <= 1024 && isAbsolute(path) && contactFile.test(path)
  );
}

function readGrant(value: unknown): PhoneContactGrant {
  if (!isObject(value)) return { files: [] };
  const access =
    value.access === "allowed" || value.access === "declined" ? value.access : undefined;
  // Filtered before the cut, so a bad entry takes no place: one relative path and 45 good ones
  // leave 40.
  const files = (readList(value.files) ?? []).filter(isContactFile).slice(0, fileLimit);
  const own = readString(value.own);
  return {
    ...(access === undefined ? {} : { access }),
    files,
    ...(isContactFile(own) ? { own } : {}),
  };
}

/** The user's contacts on this PC, asked only with their leave, else what the bots remember. */
export class PhoneContacts {
  private grant: PhoneContactGrant;
  /**
   * Counts saves. A method notes it before waiting, and a different value afterwards means the
   * grant was changed in between.
   */
  private sequence = 0;
  /**
   * The permission question now open, shared by the lookups that need its answer.
   */
  private question: Promise<boolean> | undefined;
  private readonly file: JsonFile;

  constructor(
    private readonly host: PhoneContactsHost,
    grantPath: string,
  ) {
    this.file = new JsonFile(grantPath);
    this.grant = this.file.loadDecoded(readGrant, () => ({ files: [] }));
  }

  get view(): PhoneContactAccessView {
    return {
      available: this.host.platformContacts !== undefined,
      enabled: this.grant.access === "allowed",
      fileCount: this.grant.files.length,
      hasOwnCard: this.grant.own !== undefined,
    };
  }

  setEnabled(enabled: unknown): void {
    this.checkAccount();
    if (this.host.platformContacts === undefined || typeof enabled !== "boolean") {
      throw new Error("Windows Contacts is unavailable.");
    }
    // Declining keeps the chosen files and own card, so allowing again restores them.
    this.save({ ...this.grant, access: enabled ? "allowed" : "declined" });
  }

  clear(): void {
    this.checkAccount();
    // Forgets the files and own card but keeps the answer, so the next lookup doesn't ask again.
    this.save(
      this.grant.access === undefined ? { files: [] } : { access: this.grant.access, files: [] },
    );
  }

  async choose(kind: unknown): Promise<void> {
    this.checkAccount();
    if (!this.view.available || !this.view.enabled || (kind !== "contacts" && kind !== "me")) {
      throw new Error("Allow Windows Contacts first.");
    }
    const before = this.sequence;
    const chosen = await this.host.chooseFiles({
      title: kind === "me" ? "Choose your own contact card" : "Choose contact files",
      multiple: kind === "contacts",
      extensions: ["contact", "vcf", "vcard"],
    });
    this.checkAccount();
    // A cancelled picker changes nothing, and neither does a choice made while the grant was
    // changed, for example by `clear`.
    if (chosen.length === 0 || this.sequence !== before) return;
    if (chosen.length > fileLimit || !chosen.every(isContactFile)) {
      throw new Error("Choose up to 40 contact files in .contact or vCard format.");
    }
    if (kind === "me") {
      this.save({ ...this.grant, own: chosen[0]! });
      return;
    }
    // The set drops repeated paths before counting: 35 kept plus 10 chosen, 5 of them already
    // kept, make exactly 40 and pass.
    const files = [...new Set([...this.grant.files, ...chosen])];
    if (files.length > fileLimit) {
      throw new Error(
        "You can choose up to 40 contact files. Forget your selected files to choose a new set.",
      );
    }
    this.save({ ...this.grant, files });
  }

  async find(name: string, conversationId: string): Promise<FoundPerson[]> {
    this.checkChat(conversationId);
    const platform = this.host.platformContacts;
    if (platform !== undefined && this.grant.access === undefined) {
      const before = this.sequence;
      // A lookup arriving while the question is open joins it instead of asking twice. It is
      // cleared on success or failure, so a failed question can be asked again.
      this.question ??= platform.ask().finally(() => {
        this.question = undefined;
      });
      const allowed = await this.question;
      this.checkChat(conversationId);
      // Of several waiting lookups, the first to resume saves the answer and raises the counter;
      // the others then skip this. An answer given in settings meanwhile also wins.
      if (this.sequence === before && this.grant.access === undefined) this.setEnabled(allowed);
    }
    if (platform !== undefined && this.grant.access === "allowed") {
      const people = await this.askPlatform(platform, name);
      this.checkChat(conversationId);
      // Access is read again because the user may decline during the search; the platform's
      // results are then discarded and the facts answer. At most five people are returned.
      if (people.length > 0 && this.grant.access === "allowed") return people.slice(0, 5);
    }
    this.checkChat(conversationId);
    return ContactMatcher.find(name, this.host.facts());
  }

  private async askPlatform(platform: PlatformContacts, name: string): Promise<FoundPerson[]> {
    // "my mom" is searched as "mom" with aliases such as "mother"; a name that is no relation goes
    // through unchanged, without aliases.
    const relation = ContactMatcher.relationWord(name);
    const aliases = relation === undefined ? [] : [...ContactMatcher.aliases(relation)];
    try {
      return await platform.find(relation ?? name, aliases, this.grant.files, this.grant.own);
    } catch {
      // A failing contact finder counts as finding nobody: the remembered facts answer.
      return [];
    }
  }

  private checkAccount(): void {
    if (!this.host.accountActive()) throw new Error(accountProblem);
  }

  private checkChat(conversationId: string): void {
    this.checkAccount();
    if (!this.host.isAttendedChat(conversationId)) throw new Error(chatProblem);
  }

  private save(grant: PhoneContactGrant): void {
    // Written first, so a save that throws leaves the old grant and counter in place. `changed`
    // comes last, so a listener reading `view` gets the new state.
    this.file.save(grant);
    this.grant = grant;
    this.sequence += 1;
    this.host.changed();
  }
}

export const emptyContactAccess: PhoneContactAccessView = {
  available: false,
  enabled: false,
  fileCount: 0,
  hasOwnCard: false,
};

import { gmailAddress, type SimulatedApps } from "./composioState.ts";

/** A mail of the simulated account as its reading tools list it, with the labels it carries. */
export interface AccountMail {
  id: string;
  from: string;
  to?: string[];
  subject: string;
  snippet: string;
  labelIds: string[];
}

/**
 * The whole account, as the provider reads it: received mail labelled INBOX, sent mail SENT.
 * A mail the account sent itself is one message with both labels.
 */
export function accountMail(apps: SimulatedApps): AccountMail[] {
  const mails = new Map<string, AccountMail>();
  for (const mail of apps.inbox) mails.set(mail.id, { ...mail, labelIds: ["INBOX"] });
  for (const mail of apps.sent) {
    const received = mails.get(mail.id);
    if (received !== undefined) {
      received.labelIds.push("SENT");
      continue;
    }
    mails.set(mail.id, {
      id: mail.id,
      from: gmailAddress,
      to: [...mail.to, ...mail.cc],
      subject: mail.subject,
      snippet: mail.body,
      labelIds: ["SENT"],
    });
  }
  return [...mails.values()];
}

// `in:anywhere` lifts the location limit, as it does in a search of the real account.
const everywhere = new Set(["ANYWHERE", "ALL"]);

interface MailQuery {
  labels: string[];
  words: string;
}

/** A search text split into its `in:` and `label:` operators and the words left to match. */
function parseQuery(query: string): MailQuery {
  const labels: string[] = [];
  const words: string[] = [];
  for (const token of query.split(/\s+/).filter((piece) => piece !== "")) {
    const operator = /^(in|label):(.+)$/i.exec(token);
    if (operator === null) {
      words.push(token);
      continue;
    }
    const label = operator[2]!.toUpperCase().replace(/-/g, "_");
    if (!everywhere.has(label)) labels.push(label);
  }
  return { labels, words: words.join(" ").toLowerCase() };
}

/** The account's mails that carry every asked label and hold the query's words. */
export function searchMail(
  apps: SimulatedApps,
  query: string,
  labelIds: readonly string[],
): AccountMail[] {
  const { labels, words } = parseQuery(query);
  const wanted = [...labels, ...labelIds.map((label) => label.toUpperCase())];
  return accountMail(apps).filter(
    (mail) =>
      wanted.every((label) => mail.labelIds.includes(label)) &&
      (words === "" ||
        [mail.from, ...(mail.to ?? []), mail.subject, mail.snippet].some((field) =>
          field.toLowerCase().includes(words),
        )),
  );
}

/** A connectable app as the connections feature lists it. */
export interface Toolkit {
  name: string;
  slug: string;
  logo?: string;
}

export interface ConnectCardTexts {
  toolkit?: Toolkit;
  app: string;
  heading: string;
  body: string;
  button: string;
  /** The symbol drawn when no logo picture shows. */
  symbol: string;
}

const promise =
  " Anything it sends, changes or deletes waits for your OK. Sign-in opens in your browser.";

function appOf(title: string, toolkit: Toolkit | undefined): string {
  if (toolkit !== undefined) return toolkit.name;
  // The title reads "Connect <app>?".
  return title.slice(8, -1);
}

/** The connect card's texts for a request titled "Connect <app>?". */
export function connectCardTexts(
  title: string,
  agentName: string,
  toolkits: readonly Toolkit[],
): ConnectCardTexts {
  const toolkit = toolkits.find((candidate) => `Connect ${candidate.name}?` === title);
  const app = appOf(title, toolkit);
  const mail = toolkit?.slug === "gmail";
  const body = mail
    ? `${agentName} reads your mail to keep on top of it.`
    : `${agentName} can work in ${app} for you.`;
  const hadLogo = toolkit?.logo !== undefined && toolkit.logo !== "";
  return {
    toolkit,
    app,
    heading: `Connect ${app}`,
    body: body + promise,
    button: `Connect ${app}`,
    symbol: app.toLowerCase() === "gmail" || hadLogo ? "envelope" : "square.grid.2x2",
  };
}

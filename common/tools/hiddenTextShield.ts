import type { MailShield } from "../records/mailShield.ts";
import { aimedAtAI } from "./aimedAtAI.ts";
import { stripInvisible } from "./stripInvisible.ts";

/** The hidden-text filter and phrase test, in the form the mail code takes them. */
export const hiddenTextShield: MailShield = { stripInvisible, aimedAtAI };

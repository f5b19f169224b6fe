import { JsonSchema } from "../../common/records/jsonSchema.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

export const websiteToolSpecs: readonly ToolSpec[] = [
  {
    name: "website_account_create",
    description:
      "Make an account on a website for yourself, with your own email address, when the user asks. Give the site's HTTPS sign-up page. The user sees a card with the site and your address and presses Create Account; then this PC fills the site's sign-up form with a new password kept in its secure storage. You never see the password. If the site's form can't be filled automatically (a check that you're human, more questions), the card offers the user to finish on the site themselves. Mail from the site arrives in your inbox (inbox_search) and a copy goes to the user. Never sign up through a browser, a computer click or a shell command, and never try to get past a check that you're human.",
    inputSchema: JsonSchema.object(
      { signup_url: JsonSchema.string("The website's HTTPS sign-up (create account) page.") },
      ["signup_url"],
    ),
  },
  {
    name: "website_accounts",
    description:
      "List the websites you have accounts on, made with your own email address, and whether each one is ready.",
    inputSchema: JsonSchema.object({}),
  },
];

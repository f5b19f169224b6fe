/** Connected apps whose names a plain capital first letter would spell wrong, by upper-case key. */
export const appTitles: ReadonlyMap<string, string> = new Map([
  ["GMAIL", "Gmail"],
  ["GITHUB", "GitHub"],
  ["GITLAB", "GitLab"],
  ["HUBSPOT", "HubSpot"],
  ["LINKEDIN", "LinkedIn"],
  ["YOUTUBE", "YouTube"],
  ["GOOGLECALENDAR", "Google Calendar"],
  ["GOOGLEDRIVE", "Google Drive"],
  ["GOOGLEDOCS", "Google Docs"],
  ["GOOGLESHEETS", "Google Sheets"],
  ["GOOGLEMEET", "Google Meet"],
  ["GOOGLETASKS", "Google Tasks"],
  ["MICROSOFT_TEAMS", "Microsoft Teams"],
  ["ONE_DRIVE", "OneDrive"],
  ["CLICKUP", "ClickUp"],
  ["TWITTER", "X"],
]);

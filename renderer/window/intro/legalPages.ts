// The maker's web site as the app is built; the main process lets a signed-out window open
// exactly these two pages.
const site = "https://orvo.invalid";

export const termsPage = `${site}/terms`;
export const privacyPage = `${site}/privacy`;

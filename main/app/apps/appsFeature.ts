// Connected apps, bot mail, website accounts and shopping: each file adds its part of the
// controller, with its slices and window calls.

import "./connectorsFeature.ts";
import "./botMailFeature.ts";
import "./websiteAccountsFeature.ts";
import "./shoppingFeature.ts";

// Importing this module gives the whole controller: each feature file adds its methods to
// AppController and registers its slices and window calls as it loads. Order matters only for
// the order of the window state's keys.
import "./coreSlices.ts";
import "./sending.ts";
import "./approvalsFeature.ts";
import "./notificationsFeature.ts";
import "./turnEnd.ts";
import "../apps/appsFeature.ts";
import "../builds/buildsFeature.ts";
import "../cloudpc/cloudComputersFeature.ts";
import "../computer/computerFeature.ts";
import "../crew/crewFeature.ts";
import "../friends/friendsFeature.ts";
import "../memory/memoryFeature.ts";
import "../office/officeFeature.ts";
import "../phone/phoneFeature.ts";
import "../skills/sharedBotsFeature.ts";
import "../tools/customToolsFeature.ts";
import "../voice/voiceFeature.ts";
import "./windowMethods.ts";
import "./desktopMethods.ts";
import "./conversationMethods.ts";
import "./engineMethods.ts";
import "./accountMethods.ts";
import "./siteIcons.ts";
import "./portraitMethods.ts";
import "./toolExtensions.ts";
import "./chatSearchHost.ts";
import "./initiative.ts";
import "./chatFilesFeature.ts";
import "./trayFeature.ts";
import "./updaterFeature.ts";
import "./voiceWidgetMethods.ts";
import "./laneSetup.ts";

// Settings › iPhone: pairs the user's iPhone with this PC through the main process's phone link,
// lists the account's iPhones and what each may do here.
import { useEffect, useState } from "react";
import { ErrorPhrasing } from "../../common/records/errorPhrasing.ts";
import type { PhoneLinkSlice } from "../../common/window/phoneLinkState.ts";
import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { SpinnerRing } from "../kit/controls/SpinnerRing.tsx";
import { StatusChip } from "../kit/controls/StatusChip.tsx";
import { statusColors } from "../kit/controls/statusColors.ts";
import { ToggleRow } from "../kit/controls/ToggleRow.tsx";
import { Icon } from "../kit/Icon.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { lastSeenText } from "../kit/model/settings/lastSeenText.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { PairingCodeView } from "./PairingCodeView.tsx";
import { ProblemRow } from "./ProblemRow.tsx";

/**
 * Taken from the slice's own list, so this type follows any change made to the phones there.
 */
type Phone = PhoneLinkSlice["phones"][number];

/**
 * Used until phoneLink is present in the app state. It makes the pane draw as signed out: the add
 * button is disabled, the detail asks the user to sign in first, and no iPhones are listed.
 */
const signedOutLink: PhoneLinkSlice = { signedIn: false, connected: false, phones: [] };

/** How a listed iPhone stands with this PC, under its name. */
export function phoneDetail(phone: Phone, now?: Date): string {
  // Online is settled first, and then the last-seen time plays no part: a paired phone reads "In
  // step with this PC" whatever its lastSeen says.
  if (phone.online) {
    return phone.paired ? "In step with this PC" : "Signed in, not paired with this PC";
  }
  // For an offline phone the last-seen text comes first, and an unpaired one has " · not paired
  // with this PC" added to it. The optional now is handed on to lastSeenText; the pane leaves it
  // out, while a caller that needs a fixed time can pass one.
  const seen = lastSeenText(phone.lastSeen, now);
  return phone.paired ? seen : `${seen} · not paired with this PC`;
}

/**
 * One section per iPhone, with the heading on the first only, so that the sections read as a
 * single list. Allow Control is offered just for paired phones. When pcOpen is true the toggle is
 * shown on and locked, whatever the phone's own setting: with control false it reads on, and goes
 * back to off once pcOpen is false, because control itself was not changed.
 */
function PhoneSection({
  phone,
  first,
  pcOpen,
  onControl,
  onRemove,
}: {
  phone: Phone;
  first: boolean;
  pcOpen: boolean;
  onControl: (on: boolean) => void;
  onRemove: () => void;
}) {
  return (
    <FormSection header={first ? "Your iPhones" : undefined}>
      <FormRow
        label={
          <span className="settings-icon-label">
            <Icon name="iphone" />
            {phone.name}
          </span>
        }
        detail={phoneDetail(phone)}
      >
        <StatusChip
          status={phone.online ? "done" : "neutral"}
          text={phone.online ? "Online" : "Offline"}
        />
        <Button size="small" destructive onClick={onRemove}>
          Remove…
        </Button>
      </FormRow>
      {phone.paired ? (
        <ToggleRow
          label="Allow Control"
          detail={
            pcOpen
              ? "On for every paired iPhone while Settings › Your PC › Let your bots and iPhone use this PC is on."
              : "Lets this iPhone see and control this PC while it’s unlocked."
          }
          checked={pcOpen || phone.control}
          disabled={pcOpen}
          onChange={onControl}
        />
      ) : null}
    </FormSection>
  );
}

/**
 * Shows at most one row about copying chats: a problem, a copy in progress, or nothing. A copy
 * under way wins over an earlier problem, so a retry replaces the warning with the spinner.
 */
function ChatCopySection({ link }: { link: PhoneLinkSlice }) {
  // An empty copyProblem counts as none, and a missing sendingCopy counts as not sending. The full
  // problem stays in the row's title, while the sentence uses the shortened reason.
  if (link.copyProblem !== undefined && link.copyProblem !== "" && link.sendingCopy !== true) {
    return (
      <FormSection>
        <FormRow title={link.copyProblem}>
          <span className="settings-problem">
            <Icon name="exclamationmark.triangle" style={{ color: statusColors.needsYou }} />
            {`Your chats haven't reached your iPhone yet: ${ErrorPhrasing.reason(link.copyProblem)}.`}
          </span>
        </FormRow>
      </FormSection>
    );
  }
  if (link.sendingCopy !== true) return null;
  return (
    <FormSection>
      <FormRow>
        <span className="settings-icon-label" role="status">
          <SpinnerRing size={12} />
          Sending your chats to your iPhone…
        </span>
      </FormRow>
    </FormSection>
  );
}

/**
 * Pairing state, the code on offer and the phones come from phoneLink in the app state, and the
 * buttons only send calls. While link.offer is set the code view takes the place of the add row.
 * Local state holds the running pairing call, the phone awaiting confirmation of its removal, and
 * the last failure of a call made here.
 */
export function IPhonePane() {
  const link =
    (useAppState((state) => state?.phoneLink) as PhoneLinkSlice | undefined) ?? signedOutLink;
  const [working, setWorking] = useState(false);
  // Keeps the whole phone, so the alert can still show its name if the list changes while it is
  // open.
  const [removing, setRemoving] = useState<Phone | undefined>();
  const [ownProblem, setOwnProblem] = useState<string | undefined>();

  // Shared by pairing, cancelling, the control toggle and removal, so a failure of one replaces
  // the message left by another.
  const failed = (failure: unknown) => setOwnProblem(remoteErrorText(failure));
  // Asks for a fresh device list when the pane opens. The answer isn't read here, as the list is
  // drawn from link.phones; only a failure is kept.
  useEffect(() => {
    mainCalls
      .refreshPhoneDevices()
      .catch((failure: unknown) => setOwnProblem(remoteErrorText(failure)));
  }, []);

  // Serves both the add button and the code view's newCode, so a replacement code goes through the
  // same guard and clears the same error as the first one.
  const beginPairing = () => {
    if (working) return;
    setWorking(true);
    setOwnProblem(undefined);
    // The catch comes before the finally, so a failure is already turned into text and the chain
    // ends without a rejection. The finally then frees the buttons after either outcome.
    mainCalls
      .beginPhonePairing()
      .catch(failed)
      .finally(() => setWorking(false));
  };

  const anyPaired = link.phones.some((phone) => phone.paired);
  // A problem reported by the phone link comes before one from a call made here, and an empty
  // string counts as none. With link.problem "" and ownProblem "Timed out", the row shows "Timed
  // out"; with both set, it shows the link's.
  const problem = link.problem !== undefined && link.problem !== "" ? link.problem : ownProblem;
  return (
    <div className="settings-pane">
      <FormSection
        header="Orvo on your iPhone"
        footer={
          link.signedIn ? (
            <>
              {"Scan the code with Orvo on your iPhone, or "}
              <strong>sign in there the same way as on this PC</strong>
              {
                " and click Allow when this PC asks. Your chats, bots and memory travel sealed with a key only your devices hold."
              }
            </>
          ) : undefined
        }
      >
        {link.offer === undefined ? (
          <FormRow
            label={
              <span className="settings-icon-label">
                <Icon name="qrcode" />
                {anyPaired ? "Pair another iPhone" : "Pair your iPhone"}
              </span>
            }
            detail={
              link.signedIn
                ? "Shows a code to scan with Orvo on your iPhone."
                : "Sign in from Orvo’s window first."
            }
          >
            <Button prominent disabled={working || !link.signedIn} onClick={beginPairing}>
              {anyPaired ? "Add Another iPhone…" : "Add iPhone…"}
            </Button>
          </FormRow>
        ) : (
          <PairingCodeView
            offer={link.offer}
            newCode={beginPairing}
            working={working}
            done={() => mainCalls.cancelPhonePairing().catch(failed)}
          />
        )}
        {problem === undefined ? null : <ProblemRow text={problem} />}
      </FormSection>
      {link.phones.map((phone, index) => (
        <PhoneSection
          key={phone.id}
          phone={phone}
          first={index === 0}
          pcOpen={link.pcOpen === true}
          onControl={(on) => mainCalls.setPhoneControl(phone.id, on).catch(failed)}
          onRemove={() => setRemoving(phone)}
        />
      ))}
      <ChatCopySection link={link} />
      {removing === undefined ? null : (
        <Alert
          title={`Remove ${removing.name}?`}
          message="It’s signed out of Orvo and stops getting your chats. What’s already on it stays there until Orvo is deleted from it."
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Remove",
              role: "destructive",
              // Uses the phone the alert was opened for. Its section goes away when link.phones no
              // longer holds it, not as a direct result of this call.
              action: () => mainCalls.removePhoneDevice(removing.id).catch(failed),
            },
          ]}
          onDismiss={() => setRemoving(undefined)}
        />
      )}
    </div>
  );
}

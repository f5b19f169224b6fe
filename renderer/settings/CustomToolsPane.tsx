// Settings › Custom Tools: the user's MCP servers, adding and importing them, signing in to
// them and removing them. Every rule that matters is checked again by the main process.
import { useState } from "react";
import type { ServerView } from "../../common/tools/customToolsState.ts";
import type { ServerDraft } from "../../common/tools/serverDraft.ts";
import type { SignInPlan } from "../../common/tools/signInPlan.ts";
import { Button } from "../kit/controls/Button.tsx";
import { EmptyState } from "../kit/controls/EmptyState.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import { FormSection } from "../kit/controls/FormSection.tsx";
import { mainCalls } from "../kit/mainCalls.ts";
import { remoteErrorText } from "../kit/model/settings/remoteErrorText.ts";
import { toolServerTexts } from "../kit/model/settings/toolServerTexts.ts";
import { Alert } from "../kit/overlays/Alert.tsx";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { useAppState } from "../kit/useAppState.ts";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { AddServerSheet } from "./customTools/AddServerSheet.tsx";
import { ToolServerCard } from "./customTools/ToolServerCard.tsx";
import { ToolSignInSheet } from "./customTools/ToolSignInSheet.tsx";
import { ProblemRow } from "./ProblemRow.tsx";

/**
 * A single module-level array, so the fallback keeps the same identity from render to render
 * instead of being a fresh empty array each time.
 */
const noServers: readonly ServerView[] = [];

/**
 * Keeps a sign-in plan together with the server it was made for. The sheet needs the server's name
 * and the plan, and signIn needs both ids, so storing them as one value rules out pairing a plan
 * with another server.
 */
interface SigningIn {
  server: ServerView;
  plan: SignInPlan;
}

/**
 * Lists the servers held in the app state and starts calls on them. None of the handlers edits the
 * list: an added or removed server shows up or goes away when customTools changes in the state.
 * The local state covers only what is open on screen (the add sheet, the sign-in sheet, the
 * removal alert) and the last problem.
 */
export function CustomToolsPane() {
  const servers = useAppState((state) => state?.customTools?.servers) ?? noServers;
  // One message shared by adding, planning a sign-in and signing in. Whichever call settles last
  // decides it: a success clears it, even if another action set it. Removal doesn't write here and
  // reports through warnOnFailure.
  const [problem, setProblem] = useState<string | undefined>();
  const [adding, setAdding] = useState(false);
  const [signingIn, setSigningIn] = useState<SigningIn | undefined>();
  // Holds the server itself and not its id, so the alert's title and message can still be drawn if
  // the list changes while it is open.
  const [removing, setRemoving] = useState<ServerView | undefined>();

  // The error is shown without a name in front, unlike the two sign-in handlers, whose messages
  // start with the server's name because several cards share the one problem row.
  const add = (draft: ServerDraft) => {
    mainCalls.customToolAdd(draft).then(
      () => setProblem(undefined),
      (error: unknown) => setProblem(remoteErrorText(error)),
    );
  };
  // First of two sign-in steps. The sheet opens only once the plan has arrived; if the call fails,
  // signingIn is left alone and the reason appears in the problem row, such as "Name: reason".
  const planSignIn = (server: ServerView) => {
    mainCalls.customToolSignInPlan(server.id).then(
      (plan) => {
        setProblem(undefined);
        // The cast only informs the type checker; nothing checks the plan's shape at run time.
        setSigningIn({ server, plan: plan as SignInPlan });
      },
      (error: unknown) => setProblem(`${server.name}: ${remoteErrorText(error)}`),
    );
  };
  // Second step, run when the user continues from the sheet. The server and plan come in as the
  // argument, so clearing signingIn first doesn't lose them.
  const signIn = ({ server, plan }: SigningIn) => {
    // Closes the sheet before the call settles, so a failure shows up in the pane's problem row
    // and not behind an open sheet.
    setSigningIn(undefined);
    mainCalls.customToolSignIn(server.id, plan.id).then(
      () => setProblem(undefined),
      (error: unknown) => setProblem(`${server.name}: ${remoteErrorText(error)}`),
    );
  };

  return (
    <div className="settings-pane">
      <FormSection header="MCP servers" footer={toolServerTexts.listFooter}>
        {servers.length === 0 ? (
          <EmptyState
            symbol="wrench.and.screwdriver"
            title="No custom tools yet"
            detail="Add an MCP server you run or trust, and your bots can use its tools."
            actionTitle="Add Server…"
            action={() => setAdding(true)}
          />
        ) : (
          <FormRow
            label={servers.length === 1 ? "1 server" : `${servers.length} servers`}
            detail="At a web address, or a command that runs on this PC."
          >
            <Button prominent onClick={() => setAdding(true)}>
              Add Server…
            </Button>
          </FormRow>
        )}
        {problem === undefined ? null : <ProblemRow text={problem} />}
      </FormSection>
      {servers.map((server) => (
        <ToolServerCard
          key={server.id}
          server={server}
          onSignIn={() => planSignIn(server)}
          onRemove={() => setRemoving(server)}
        />
      ))}
      <Sheet isPresented={adding} label="Add Server" onDismiss={() => setAdding(false)}>
        {adding ? <AddServerSheet onAdd={add} onClose={() => setAdding(false)} /> : null}
      </Sheet>
      <Sheet
        isPresented={signingIn !== undefined}
        label={`Sign in to ${signingIn?.server.name ?? ""}?`}
        onDismiss={() => setSigningIn(undefined)}
      >
        {signingIn === undefined ? null : (
          <ToolSignInSheet
            name={signingIn.server.name}
            plan={signingIn.plan}
            onCancel={() => setSigningIn(undefined)}
            onContinue={() => signIn(signingIn)}
          />
        )}
      </Sheet>
      {removing === undefined ? null : (
        <Alert
          title={`Remove ${removing.name}?`}
          message={
            removing.endpoint.kind === "local"
              ? "Its folder on this PC, its settings and your choices for its tools are removed with it."
              : "Your sign-in to it and your choices for its tools are removed with it."
          }
          actions={[
            { title: "Cancel", role: "cancel" },
            {
              title: "Remove",
              role: "destructive",
              // The removing captured here is the server the alert was drawn for, so the id sent
              // matches the name the user confirmed.
              action: () =>
                warnOnFailure(mainCalls.customToolRemove(removing.id), "remove the server"),
            },
          ]}
          onDismiss={() => setRemoving(undefined)}
        />
      )}
    </div>
  );
}

// Mounting the message pieces inside a chat for their tests.
import { act, type ReactNode } from "react";
import { ModelProvider } from "../../kit/ModelProvider.tsx";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import type { ChatModelFixture } from "../../testing/chatModelFixture.ts";
import { ChatActionsProvider } from "../ChatActionsProvider.tsx";

/** Mounts a tree inside a model and a chat of that model; `rerender` keeps them around the new tree. */
export function mountInChat(tree: ReactNode, fixture: ChatModelFixture, conversationId = "chat-1") {
  const inChat = (shown: ReactNode) => (
    <ModelProvider model={fixture.model}>
      <ChatActionsProvider conversationId={conversationId}>{shown}</ChatActionsProvider>
    </ModelProvider>
  );
  const page = mountForTest(inChat(tree));
  return { ...page, rerender: (next: ReactNode) => page.rerender(inChat(next)) };
}

/**
 * Lets pending promises, the page's file reads and the renders they cause run. Needs real
 * timers: a test on a fake clock advances it instead.
 */
export async function settle(rounds = 4): Promise<void> {
  await act(async () => {
    for (let round = 0; round < rounds; round += 1) {
      for (let step = 0; step < 10; step += 1) await Promise.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });
}

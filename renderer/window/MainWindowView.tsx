import { useAppState } from "../kit/useAppState.ts";
import { MainChat } from "./MainChat.tsx";
import { SignInStage } from "./SignInStage.tsx";

interface AccountSlice {
  status?: string;
}

/** The main window: the sign-in until the account is active, then the main conversation. */
export function MainWindowView() {
  const status = useAppState((state) => (state?.cloudAccount as AccountSlice | undefined)?.status);
  return status === "active" ? <MainChat /> : <SignInStage />;
}

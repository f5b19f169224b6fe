/** What the plan card reads of a friends' room: this device and the members' devices. */
export interface FriendRoomView {
  you?: string;
  members?: readonly { device?: string; human?: string }[];
}

/** What it reads of the room's team board plan. */
export interface BoardPlanView {
  by?: { device?: string };
  steps?: readonly { owner?: { device?: string } }[];
}

const steps = (count: number) => (count === 1 ? "step" : "steps");

function friendsPlan(count: number, room: FriendRoomView, plan: BoardPlanView): string {
  const planner = plan.by?.device;
  const human = room.members?.find((member) => member.device === planner)?.human;
  const whose = human ? `${human}'s plan` : "A friend's plan";
  const mine = (plan.steps ?? []).filter((step) => step.owner?.device === room.you).length;
  return `${whose} · ${mine} of ${count} ${steps(count)} for your bots`;
}

/** The small line above a plan's goal. */
export function planEyebrow(
  count: number,
  tool: string,
  room: FriendRoomView | undefined,
  plan: BoardPlanView | undefined,
): string {
  const planner = plan?.by?.device;
  const fromFriend = planner !== undefined && room !== undefined && planner !== room.you;
  if (tool === "friend_plan" && fromFriend && plan !== undefined) {
    return friendsPlan(count, room, plan);
  }
  return `Plan · ${count} ${steps(count)}, one bot on each`;
}

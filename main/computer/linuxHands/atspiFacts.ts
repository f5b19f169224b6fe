import type { AccessibleRef, AtspiBus } from "./atspiBus.ts";
import type { AtspiFacts } from "./atspiRoles.ts";

export const A11y = {
  accessible: "org.a11y.atspi.Accessible",
  component: "org.a11y.atspi.Component",
  action: "org.a11y.atspi.Action",
  text: "org.a11y.atspi.Text",
  editableText: "org.a11y.atspi.EditableText",
  value: "org.a11y.atspi.Value",
  selection: "org.a11y.atspi.Selection",
  document: "org.a11y.atspi.Document",
} as const;

// Roles whose text is what they show or hold; a password's text is never read.
const textRoles = new Set([
  "text",
  "entry",
  "terminal",
  "date editor",
  "combo box",
  "label",
  "static",
  "heading",
  "paragraph",
  "caption",
  "spin button",
]);

/** Tables of thousands of rows report their children lazily; a tree reads the first ones. */
const childLimit = 500;
const screenCoordinates = 0;

export interface ReadAccessible {
  facts: AtspiFacts;
  children: AccessibleRef[];
  parent?: AccessibleRef;
}

const asText = (value: unknown) => (typeof value === "string" ? value : "");

async function actionNames(bus: AtspiBus, ref: AccessibleRef): Promise<string[]> {
  const [actions] = (await bus.call(ref, A11y.action, "GetActions")) as [unknown[][]];
  return Promise.all(
    (actions ?? []).map(async (_, index) => {
      const [name] = await bus.call(ref, A11y.action, "GetName", "i", [index]).catch(() => [""]);
      return asText(name).toLowerCase();
    }),
  );
}

export async function objectText(bus: AtspiBus, ref: AccessibleRef, maxText: number) {
  const [text] = await bus.call(ref, A11y.text, "GetText", "ii", [0, maxText]);
  return asText(text);
}

/** Everything the tree needs of one accessible object, in a few calls made side by side. */
export async function readAccessible(
  bus: AtspiBus,
  ref: AccessibleRef,
  maxText: number,
  options: { children?: boolean; anyText?: boolean } = {},
): Promise<ReadAccessible> {
  const [props, [roleName], [states], [interfaces]] = await Promise.all([
    bus.properties(ref, A11y.accessible),
    bus.call(ref, A11y.accessible, "GetRoleName"),
    bus.call(ref, A11y.accessible, "GetState"),
    bus.call(ref, A11y.accessible, "GetInterfaces"),
  ]);
  const role = asText(roleName);
  const has = (iface: string) => (interfaces as string[]).includes(iface);
  const wantsText =
    has(A11y.text) && role !== "password text" && (options.anyText || textRoles.has(role));
  const count = typeof props.ChildCount === "number" ? props.ChildCount : 0;
  const [extents, actions, text, value, children] = await Promise.all([
    has(A11y.component)
      ? bus
          .call(ref, A11y.component, "GetExtents", "u", [screenCoordinates])
          .then(([box]) => box as number[])
      : undefined,
    has(A11y.action) ? actionNames(bus, ref).catch(() => []) : [],
    wantsText ? objectText(bus, ref, maxText).catch(() => undefined) : undefined,
    has(A11y.value)
      ? bus.property(ref, A11y.value, "CurrentValue").catch(() => undefined)
      : undefined,
    options.children === false || count === 0
      ? []
      : bus.call(ref, A11y.accessible, "GetChildren").then(([list]) => list as AccessibleRef[]),
  ]);
  const parent = props.Parent as AccessibleRef | undefined;
  return {
    facts: {
      roleName: role,
      name: asText(props.Name),
      description: asText(props.Description),
      states: (states as number[]) ?? [0, 0],
      interfaces: interfaces as string[],
      attributes: (props.Attributes as Record<string, string>) ?? {},
      accessibleId: asText(props.AccessibleId),
      extents,
      actions,
      text,
      value: typeof value === "number" ? value : undefined,
    },
    children: children.slice(0, childLimit),
    parent,
  };
}

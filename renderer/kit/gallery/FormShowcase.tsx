/*
 * Shows the form controls in their rows, most of them tied to live state so that they can be
 * tried. FormShowcase owns the values and hands each one down with its setter; nothing is stored,
 * so a remount brings back the starting values. The rows also cover edge cases: a row with no
 * control, a row with no label, a section whose child renders nothing, and a progress fraction
 * above 1. The growing-probe wrapper is the hook by which the browser test finds its text area.
 */
import { useState } from "react";
import { Button } from "../controls/Button.tsx";
import { Form } from "../controls/Form.tsx";
import { FormContentRow } from "../controls/FormContentRow.tsx";
import { FormRow } from "../controls/FormRow.tsx";
import { FormSection } from "../controls/FormSection.tsx";
import { GrowingTextArea } from "../controls/GrowingTextArea.tsx";
import { PickerRow } from "../controls/PickerRow.tsx";
import { ProgressBar } from "../controls/ProgressBar.tsx";
import { SegmentedRow } from "../controls/SegmentedRow.tsx";
import { TextFieldRow } from "../controls/TextFieldRow.tsx";
import { TimeField } from "../controls/TimeField.tsx";
import { ToggleRow } from "../controls/ToggleRow.tsx";
import { GallerySection } from "./GallerySection.tsx";

/**
 * Options in titled groups. The state holds an option's value, such as "high", while its title,
 * "Thorough", is the text meant for people.
 */
const thinking = [
  {
    title: "Everyday",
    options: [
      { value: "low", title: "Quick" },
      { value: "medium", title: "Balanced" },
    ],
  },
  { title: "Careful", options: [{ value: "high", title: "Thorough" }] },
];

/**
 * The same group shape without titles, so the picker is also tried with unnamed groups.
 */
const sizes = [
  {
    options: [
      { value: "small", title: "Small" },
      { value: "medium", title: "Medium" },
    ],
  },
  { options: [{ value: "large", title: "Large" }] },
  { options: [{ value: "system", title: "Like the system" }] },
];

/**
 * A flat list, because SegmentedRow is given its options without the group level that PickerRow
 * gets.
 */
const styles = [
  { value: "silver", title: "Silver" },
  { value: "monochrome", title: "Mono" },
  { value: "blue", title: "Blue" },
];

/**
 * The section around this still receives one child element, so counting children would not reveal
 * that it is empty; that shows only after rendering. The browser test expects exactly one hidden
 * form section in each panel, and this is the case made for it.
 */
function NothingToShow() {
  return null;
}

export function FormShowcase() {
  const [quickAsk, setQuickAsk] = useState(true);
  // A starting value has to match the value of an option, not its title: "medium" selects
  // "Balanced" here and "Medium" in the text sizes.
  const [level, setLevel] = useState("medium");
  const [size, setSize] = useState("medium");
  const [style, setStyle] = useState("silver");
  const [name, setName] = useState("Sam");
  const [token, setToken] = useState("");
  // Minutes counted from midnight: 7 * 60 + 15 gives 435, which is 7:15.
  const [start, setStart] = useState(7 * 60 + 15);
  // Both text areas below share this value, so typing in one fills the other. It starts empty
  // because the browser test first measures the probe at its least height of two rows.
  const [note, setNote] = useState("");
  return (
    <GallerySection title="Form rows">
      <Form>
        <FormSection header="General" footer="Changes apply right away.">
          <TextFieldRow label="Your name" value={name} onChange={setName} placeholder="Name" />
          <TextFieldRow
            label="Access code"
            value={token}
            onChange={setToken}
            placeholder="orvo-…"
            mono
            title="Paste the code"
          />
          <ToggleRow
            label="Quick Ask"
            detail="Press the hot key to ask from anywhere."
            checked={quickAsk}
            onChange={setQuickAsk}
          />
          <PickerRow label="Thinking" value={level} options={thinking} onChange={setLevel} />
          <PickerRow label="Text size" value={size} options={sizes} onChange={setSize} />
          <SegmentedRow label="Bubble colour" value={style} options={styles} onChange={setStyle} />
          <FormRow label="Quiet hours start" detail="No notices before this.">
            <TimeField minutes={start} onChange={setStart} label="Quiet hours start" />
          </FormRow>
          <FormRow label="Row without a control" />
          <FormRow>
            <Button size="small">A control spanning the row</Button>
          </FormRow>
        </FormSection>
        <FormSection header="Hidden section" footer="Never shown: its rows render nothing.">
          <NothingToShow />
        </FormSection>
        <FormSection header="Notes">
          <FormContentRow>
            <div data-gallery="growing-probe">
              <GrowingTextArea
                value={note}
                onChange={setNote}
                placeholder="Write a note"
                minRows={2}
                maxRows={6}
                label="Note"
              />
            </div>
          </FormContentRow>
          <FormContentRow>
            <GrowingTextArea
              value={note}
              onChange={setNote}
              placeholder="Plain, full width"
              plain
              label="Plain note"
            />
          </FormContentRow>
          <FormContentRow>
            <ProgressBar fraction={0.42} label="Download" />
          </FormContentRow>
          <FormContentRow>
            <ProgressBar fraction={1.2} tint="var(--status-done)" label="Finished" width={240} />
          </FormContentRow>
        </FormSection>
      </Form>
    </GallerySection>
  );
}

export interface InspectorEditorProps {
  id?: string;
  value: string;
  onChange: (text: string) => void;
  minHeight: number;
  label: string;
  placeholder?: string;
}

/** A multi-line text area that reports each change of text at once. */
export function InspectorEditor({
  id,
  value,
  onChange,
  minHeight,
  label,
  placeholder,
}: InspectorEditorProps) {
  return (
    <textarea
      id={id}
      className="inspector-editor type-body"
      style={{ minHeight }}
      value={value}
      aria-label={label}
      placeholder={placeholder}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

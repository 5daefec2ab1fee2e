import type { ComponentChild } from "preact";

const surfaceStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  minHeight: "100%",
  background: "var(--pax-surface)",
  color: "var(--pax-message-grey)",
  fontSize: "20px",
  textAlign: "center",
} as const;

/** A white surface with one grey message centred on it. */
export function MessageSurface({ text }: { text: string }): ComponentChild {
  return <div style={surfaceStyle}>{text}</div>;
}

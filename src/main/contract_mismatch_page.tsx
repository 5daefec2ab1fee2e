import type { CSSProperties, JSX } from "preact";
import { CONTRACT_VERSION, MODULE_VERSION } from "../engine/contract";
import type { Insets } from "../engine/envelope";

const SIDES = ["top", "right", "bottom", "left"] as const;

// Its styles come inline, with its code: one file for a page that a host of the same contract never sees.
const PAGE: CSSProperties = {
  boxSizing: "border-box",
  minHeight: "100%",
  padding:
    "calc(24px + var(--nuv-inset-top, 0px)) calc(24px + var(--nuv-inset-right, 0px)) calc(24px + var(--nuv-inset-bottom, 0px)) calc(24px + var(--nuv-inset-left, 0px))",
  background: "#ffffff",
  color: "#333333",
  fontFamily: "system-ui, sans-serif",
  fontSize: "15px",
  lineHeight: 1.5,
};
const HEADING: CSSProperties = { margin: "0 0 8px", fontSize: "19px", fontWeight: 600 };
const VERSIONS: CSSProperties = {
  display: "grid",
  gridTemplateColumns: "max-content 1fr",
  gap: "4px 16px",
  margin: "20px 0",
  padding: "12px 16px",
  borderRadius: "8px",
  background: "#f5f5f5",
  fontFamily: "ui-monospace, monospace",
  fontSize: "14px",
};
const SIDE: CSSProperties = { color: "#757575" };
const VERSION: CSSProperties = { margin: 0 };
const ADVICE: CSSProperties = { margin: "0 0 8px", color: "#616161" };

/**
 * What the module shows in place of its pages when the host speaks a contract it cannot. It may
 * come before the host's configuration, so it does not wait for a locale: it says it in both.
 */
export function ContractMismatchPage({
  hostVersion,
  insets,
}: {
  hostVersion: string;
  insets: Insets;
}): JSX.Element {
  // The larger of the host's insets and the CSS safe area, as on the module's pages.
  const style = Object.fromEntries(
    SIDES.map((side) => [`--nuv-inset-${side}`, `max(${insets[side]}px, env(safe-area-inset-${side}, 0px))`]),
  );
  return (
    <div role="alert" style={{ ...PAGE, ...style }}>
      <h1 lang="zh" style={HEADING}>
        应用与模块的接口版本不兼容
      </h1>
      <h1 lang="en" style={HEADING}>
        This app and this module cannot work together
      </h1>
      <dl style={VERSIONS}>
        <dt style={SIDE}>Module 模块</dt>
        <dd style={VERSION}>
          {MODULE_VERSION}, contract {CONTRACT_VERSION}
        </dd>
        <dt style={SIDE}>App 应用</dt>
        <dd style={VERSION}>contract {hostVersion}</dd>
      </dl>
      <p lang="zh" style={ADVICE}>
        请更新应用或模块，使两者接口的主版本号一致。
      </p>
      <p lang="en" style={ADVICE}>
        Update the app or the module so that both speak the same major contract version.
      </p>
    </div>
  );
}

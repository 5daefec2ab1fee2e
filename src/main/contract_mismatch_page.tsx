import type { JSX } from "preact";
import { CONTRACT_VERSION, MODULE_VERSION } from "../engine/contract";
import type { Insets } from "../engine/envelope";
import "./contract_mismatch_page.css";

const SIDES = ["top", "right", "bottom", "left"] as const;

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
    <div class="nuv-contract-mismatch" role="alert" style={style}>
      <h1 lang="zh">应用与模块的接口版本不兼容</h1>
      <h1 lang="en">This app and this module cannot work together</h1>
      <dl>
        <dt>Module 模块</dt>
        <dd>
          {MODULE_VERSION}, contract {CONTRACT_VERSION}
        </dd>
        <dt>App 应用</dt>
        <dd>contract {hostVersion}</dd>
      </dl>
      <p lang="zh">请更新应用或模块，使两者接口的主版本号一致。</p>
      <p lang="en">Update the app or the module so that both speak the same major contract version.</p>
    </div>
  );
}

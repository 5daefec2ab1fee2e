import { type JSX, render } from "preact";
import { CONTRACT_VERSION, ContractAgreement, type HostContract, MODULE_VERSION } from "../engine/contract";
import type { Insets } from "../engine/envelope";
import type { Disposable } from "../foundation/disposable";
import type { ValueNotifier } from "../foundation/notifier";

/**
 * Puts the mismatch page in `root` the moment the host announces a contract this module cannot
 * speak, before or after the module's own root is mounted: failing at once and plainly beats
 * failing later on a message the other side reads differently.
 */
export class ContractGate {
  private readonly listening: Disposable;

  constructor(
    private readonly contract: ValueNotifier<HostContract>,
    private readonly insets: ValueNotifier<Insets>,
    private readonly root: HTMLElement,
  ) {
    this.listening = contract.addListener(() => this.check());
    this.check();
  }

  /** Whether the module may mount its own root. */
  get open(): boolean {
    return this.contract.value.agreement !== ContractAgreement.incompatible;
  }

  private check(): void {
    const { agreement, hostVersion } = this.contract.value;
    if (agreement !== ContractAgreement.incompatible || hostVersion === null) return;
    this.listening.dispose();
    console.error(
      `NuvEngine: the host speaks contract ${hostVersion}; module ${MODULE_VERSION} speaks contract ${CONTRACT_VERSION}`,
    );
    // The module's pages go at once; the page that says why comes with its own code, which start-up
    // does not carry for a host that nearly always speaks the module's contract.
    // Until then, and for good if it cannot come, the same words stand plainly in their place.
    render(<MismatchNote hostVersion={hostVersion} />, this.root);
    import("./contract_mismatch_page").then(
      ({ ContractMismatchPage }) => {
        const draw = () =>
          render(<ContractMismatchPage hostVersion={hostVersion} insets={this.insets.value} />, this.root);
        draw();
        // The page stays for the rest of the run, and the insets may change while it is shown.
        this.insets.addListener(draw);
      },
      (error: unknown) =>
        console.error(`NuvEngine: the contract mismatch page did not load: ${String(error)}`),
    );
  }
}

const NOTE = { padding: "24px", color: "#333333", fontSize: "15px", lineHeight: 1.5 } as const;

/** The mismatch in both languages and the two versions, drawn with start-up's code alone. */
function MismatchNote({ hostVersion }: { hostVersion: string }): JSX.Element {
  return (
    <div role="alert" style={NOTE}>
      <p lang="zh">应用与模块的接口版本不兼容</p>
      <p lang="en">This app and this module cannot work together</p>
      <p>
        Module 模块 {MODULE_VERSION}, contract {CONTRACT_VERSION}; App 应用 contract {hostVersion}
      </p>
    </div>
  );
}

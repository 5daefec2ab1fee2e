import type { ComponentChild } from "preact";

/** An entry of the bottom choose sheet. */
export interface CommActionItem {
  readonly icon: ComponentChild;
  readonly content: string;
}

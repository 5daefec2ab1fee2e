/*
 * Checks the text and the icon of more-action entries. Both are getters that look their value up
 * at the moment of reading: the text in the global context, the icon name in the platform's
 * picture names. The tests therefore change the context or install another host, then read again
 * and compare.
 */
import type { VNode } from "preact";
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { type NuvContext, setGlobalContext } from "../../utils/context_utils";
import type { NativeImageProps } from "../../utils/pigeons_util/native_image";
import { type FdMoreState, fdMoreStates } from "./fd_entity";
import { FdMoreActionItem } from "./fd_more_action_item";

/**
 * `icon` returns an element that has not been rendered, so its props can be read without mounting
 * anything.
 */
const iconOf = (state: FdMoreState) => (new FdMoreActionItem(state).icon as VNode<NativeImageProps>).props;

describe("FdMoreActionItem", () => {
  it("names its entry in the navigator's language, and nothing before the navigator exists", () => {
    expect(fdMoreStates.map((state) => new FdMoreActionItem(state).content)).toEqual([
      "",
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    // Set only after the first reading: the context is shared state that this test does not clear,
    // so the empty texts must be checked first.
    setGlobalContext({ s: new S() } as unknown as NuvContext);
    expect(fdMoreStates.map((state) => new FdMoreActionItem(state).content)).toEqual([
      "Collect",
      "Save to Vxdrive",
      "Forward",
      "Upload to PC",
      "Show by WPS",
      "Other apps",
      "Share",
    ]);
  });

  it.each([
    ["favorite", "more_btn_collection", "more_btn_collection"],
    ["save_cloud_disk", "more_btn_cloud", "more_btn_cloud"],
    ["forward", "more_btn_forward", "more_btn_forward"],
    ["upload_pic", "more_btn_pc", "more_btn_pc"],
    ["wps", "more_btn_wps", "more_btn_wps"],
    ["open_other", "more_btn_other", "more_btn_other"],
    ["share", "more_btn_share_normal", ""],
  ] as const)(
    "draws the %s icon from the host picture of each platform in a 50 box",
    (state, android, ios) => {
      FakeHost.install("android");
      expect(iconOf(state)).toMatchObject({ name: android, width: 50, height: 50 });
      FakeHost.install("ios");
      expect(iconOf(state).name).toBe(ios);
    },
  );
});

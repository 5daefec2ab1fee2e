/*
 * Checks the picture names per platform and the address of the resized photo. An empty name is a
 * valid result: the platform has no such picture.
 */
import { describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { ImageName } from "./image_name";

describe("ImageName", () => {
  it.each([
    ["android", "fileMoreShare", "more_btn_share_normal"],
    ["ios", "fileMoreShare", ""],
    ["ios", "fileMoreFavorite", "more_btn_collection"],
    ["android", "commonCastIconOnPress", "cast_icon_on_press"],
    ["ios", "commonCastIconOnPress", "touping_btn_on_press"],
    ["ios", "commonArrow", "common_tip_arrow"],
  ] as const)("on %s names %s %j", (platform, getter, name) => {
    FakeHost.install(platform);
    expect(ImageName[getter]).toBe(name);
  });

  // An address that already has a query gets "&", others "?". An existing `spec` is kept and the
  // new one added after it; an empty address stays empty.
  it.each([
    ["", ""],
    ["https://p/a.png", "https://p/a.png?spec=180"],
    ["https://p/a.png?x=1", "https://p/a.png?x=1&spec=180"],
    ["https://p/a.png?spec=90", "https://p/a.png?spec=90&spec=180"],
  ])("resizes %j to %j", (url, expected) => {
    expect(ImageName.resizePhotoW180Url(url)).toBe(expected);
  });
});

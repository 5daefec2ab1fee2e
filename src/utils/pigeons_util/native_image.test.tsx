/*
 * Follows a host picture from the request to the drawn image and the release of its object URL.
 * The provider turns failures into empty bytes, and the component draws nothing for those. The
 * effect depends on the name alone, which decides when a picture is fetched again.
 */
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { answer, hostError, Reply, sentArgs } from "../../pigeon/testing";
import { NativeImage, NativeImageProvider } from "./native_image";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe("NativeImage", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Two failing replies and one successful but empty one: all three end as zero bytes, so the
  // component has a single case to check.
  it.each<[string, unknown]>([
    ["an error reply", hostError("E")],
    ["no payload", Reply.empty],
    ["empty bytes", new Uint8Array()],
  ])("yields empty bytes and stays blank on %s", async (_name, reply) => {
    const host = FakeHost.install();
    answer(host, "NuvResourceApi.image", () => reply as Uint8Array);
    await expect(new NativeImageProvider("x").load()).resolves.toEqual(new Uint8Array());
    const view = render(<NativeImage name="x" width={20} height={20} />);
    await settle();
    expect(view.container.querySelector("img")).toBeNull();
  });

  it("fetches once per mounted picture, draws it at the pixel ratio and revokes it on unmount", async () => {
    const host = FakeHost.install();
    answer(host, "NuvResourceApi.image", () => png);
    // A ratio of 3 gives the descriptor "3x", so a picture 285 pixels wide has a natural width of
    // 95 CSS pixels.
    vi.stubGlobal("devicePixelRatio", 3);
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const view = render(<NativeImage name="about_logo" width={95} height={63} />);
    await settle();
    // The name stays the same, so the effect does not run again and the host sees one request.
    for (let i = 0; i < 3; i++) view.rerender(<NativeImage name="about_logo" width={95} height={63} />);
    await settle();
    const img = view.container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("srcset")).toBe(`${img.getAttribute("src")} 3x`);
    expect(img.getAttribute("src")).toMatch(/^blob:/);
    expect(sentArgs(host, "NuvResourceApi.image")).toEqual([["about_logo"]]);
    // The effect's cleanup revokes the URL; otherwise the blob would stay in memory as long as the
    // document.
    view.unmount();
    await settle();
    expect(revoke).toHaveBeenCalledWith(img.getAttribute("src"));
    vi.unstubAllGlobals();
  });

  it("fetches again for a new name", async () => {
    const host = FakeHost.install();
    answer(host, "NuvResourceApi.image", () => png);
    const view = render(<NativeImage name="a" />);
    // Rendered before the first answer can arrive. The cleanup for "a" marks it as no longer live,
    // so its late bytes are dropped and cannot replace the picture of "b".
    view.rerender(<NativeImage name="b" />);
    await settle();
    expect(sentArgs(host, "NuvResourceApi.image")).toEqual([["a"], ["b"]]);
  });
});

/*
 * Checks how the photo-server setting is split into accepted https origins and refused entries,
 * and which photo addresses may then carry the token. The first table runs whole settings through
 * `readPhotoOrigins` and compares both lists; the second keeps one named origin fixed and varies
 * the address given to `photoGetsToken`.
 */
import { describe, expect, it } from "vitest";
import { photoGetsToken, readPhotoOrigins } from "./photo_origins";

describe("photo origins", () => {
  it.each<[string | undefined, string[], string[]]>([
    [undefined, [], []],
    ["", [], []],
    ["https://photo.example", ["https://photo.example"], []],
    [
      "https://a.example, https://b.example:8443/\nhttps://C.example",
      ["https://a.example", "https://b.example:8443", "https://c.example"],
      [],
    ],
    ["http://photo.example", [], ["http://photo.example"]],
    ["https://photo.example/avatars", [], ["https://photo.example/avatars"]],
    ["photo.example * https://u:p@photo.example", [], ["photo.example", "*", "https://u:p@photo.example"]],
    // Host names the address parser lets through, which would end the content policy or a directive.
    [
      `https://photo.example" https://a.example;script-src https://b.example'`,
      [],
      [`https://photo.example"`, "https://a.example;script-src", "https://b.example'"],
    ],
    ["https://[::1]:8443 https://例子.测试", ["https://[::1]:8443", "https://xn--fsqu00a.xn--0zwm56d"], []],
  ])("reads the setting %j as the origins %j, refusing %j", (setting, origins, refused) => {
    expect(readPhotoOrigins(setting)).toEqual({ origins, refused });
  });

  it.each([
    ["https://photo.example/u/1.png?spec=180", true],
    ["https://photo.example:443/u/1.png", true],
    ["http://photo.example/u/1.png", false],
    ["https://photo.example.evil/u/1.png", false],
    ["https://evil.example/?https://photo.example", false],
    ["//photo.example/u/1.png", false],
    ["", false],
  ])("lets %s carry the token: %s", (address, gets) => {
    expect(photoGetsToken(address, ["https://photo.example"])).toBe(gets);
  });
});

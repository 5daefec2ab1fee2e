/*
 * Checks that the module's page registry leads known route names to the page of the expected
 * builder, unknown names to the debug page, and arguments of the wrong kind to an error page.
 * Pages are compared by the component type of their root element; only the error page is rendered
 * and matched by its text. Since most routes fetch their code on first use, the checks retry until
 * the fetched builder answers.
 */
import { cleanup, render } from "@testing-library/preact";
import type { ComponentChild, VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../engine/testing/fake_host";
import { buildReadPersonListShowPage } from "../module/bizfile/fd_sub_page";
import { buildFileDetailPage } from "../module/bizfile/file_detail_page";
import { buildAttrModifyPage } from "../module/contact/attr_modify_page";
import { buildRoleGroupCreatePage } from "../module/contact/role_group_create_page";
import { buildRoleGroupSelectPage } from "../module/contact/role_group_select_page";
import { buildAboutPage } from "../module/setting/about_page";
import { buildDebugPage, buildDetailScreen, buildListScreen } from "../module/setting/debug_page";
import { modulePages } from "./routes";

function typeOf(child: ComponentChild): unknown {
  return (child as VNode).type;
}

/**
 * Reads only the container of its own render, so copies mounted by earlier retries do not mix into
 * the text; cleanup unmounts them all after the test.
 */
function textOf(child: ComponentChild): string {
  return render(<div>{child}</div>).container.textContent ?? "";
}

beforeEach(() => {
  FakeHost.install();
});

afterEach(cleanup);

describe("the module's routes", () => {
  it.each([
    ["/setting/about", undefined, () => buildAboutPage()],
    ["/setting/debug", undefined, () => buildDebugPage()],
    ["/setting/debug/list", { name: "列表" }, buildListScreen],
    ["/setting/debug/list/detail", { name: "详情" }, buildDetailScreen],
    ["/file/detail", {}, buildFileDetailPage],
    ["/file/detail/readPersons", [], buildReadPersonListShowPage],
    ["/contact/roleGroupSelect", {}, buildRoleGroupSelectPage],
    [
      "/contact/roleGroupCreate",
      { selectRoleId: "r1", selectRoleName: "经理", roleGroups: [] },
      buildRoleGroupCreatePage,
    ],
    ["/contact/attrModifyPage", { title: "群组名称", attr: "a" }, buildAttrModifyPage],
  ] as const)("shows the page of its builder for %s", async (name, args, builder) => {
    // A page fetched on first opening is built directly from then on.
    await vi.waitFor(() =>
      expect(typeOf(modulePages.buildPage({ name, arguments: args }).child)).toBe(
        typeOf(builder(args as never)),
      ),
    );
  });

  // Names must match a route exactly, so a trailing slash already makes one unknown. "constructor"
  // would be found as an inherited property if the routes were looked up in a plain object.
  it.each(["/", "/unknown", "constructor", "/setting/debug/"])(
    "shows the debug page for the unknown route %j",
    async (name) => {
      // The page is built anew on each retry.
      await vi.waitFor(() =>
        expect(typeOf(modulePages.buildPage({ name }).child)).toBe(typeOf(buildDebugPage())),
      );
    },
  );

  it.each([
    ["/setting/debug/list", 42],
    ["/setting/debug/list/detail", { name: 7 }],
    // A location carries only texts, so the role group list cannot come from one.
    ["/contact/roleGroupCreate", { selectRoleId: "r1", selectRoleName: "经理" }],
  ])("shows the argument error page for %s with arguments of the wrong kind", async (name, args) => {
    await vi.waitFor(() =>
      expect(textOf(modulePages.buildPage({ name, arguments: args }).child)).toMatch(
        /^参数异常 exception:\S/,
      ),
    );
  });
});

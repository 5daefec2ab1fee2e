/*
 * Draws the list and detail screens with which the debug page tries routing, and the title bar all
 * three share. The list screen pushes the detail screen and shows the name it pops with; the
 * detail screen can also ask the host for a nested copy of itself. Both wait for answers that may
 * come after they are left, so they check useAlive before touching state.
 */
import type { JSX } from "preact";
import { useRef, useState } from "preact/hooks";
import { titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { NuvRouteDelegate, usePageEnd } from "../../route/router_delegate";
import { useNuvContext } from "../../utils/context_utils";
import { linkTo } from "../../utils/deep_link";
import { FuncStr } from "../../utils/func_str";
import { NuvRouter } from "../../utils/pigeons_util/router";
import { textForm } from "../../utils/tools";
import "./debug_panel.css";
import { SETTING_LINKS } from "./host_links";

/** What the list test hands back: every kind of value the host channels carry. */
export const LIST_SCREEN_RESULT = {
  name: "我是列表页",
  string: "我是weft",
  bool: true,
  int: 1234567,
  long: 1234567890123,
  listStr: ["文字1", "文字2", "文字3"],
  listListStr: [["套娃1", "套娃2"], ["文字1", "文字2", "文字3"], ["套娃3"]],
  listInt: [123, 456, 789],
  mapStr: { key1: "value1", key2: "value2" },
  mapObj: { str1: "套娃", map2: { key1: "value1", key2: "value2" } },
} as const;

// The label shows a smaller map than the one the button returns.
const LIST_SCREEN_LABEL = `返回上一页: ${textForm({ string: "我是weft", bool: true, int: 123, long: 6666666666666 })}`;

/** The title bar of the debug screens: white title and arrow on the theme colour. */
export function DebugTitleBar({
  title,
  backAction,
}: {
  title: string;
  backAction?: () => void;
}): JSX.Element {
  return (
    <div class="debug-title-bar">
      <PaxTitleBar
        dark={false}
        title={title}
        titleStyle={{ color: "#FFFFFF", fontSize: `${titleFontSize()}px` }}
        backAction={backAction}
      />
    </div>
  );
}

function ScreenButton({ text, onClick }: { text: string; onClick: () => void }): JSX.Element {
  return (
    <button type="button" class="debug-screen-button" onClick={onClick}>
      {text}
    </button>
  );
}

export function ListScreen({ name, list }: { name?: string; list?: string }): JSX.Element {
  const context = useNuvContext();
  const delegate = NuvRouteDelegate.of(context);
  // The argument is only the starting value; later results replace it.
  const [current, setCurrent] = useState(list);
  const alive = useAlive();

  const openDetail = async () => {
    // Resolves when the detail page is popped, with the value given to pop().
    const result = await delegate.push("/setting/debug/list/detail", { name: "列表" });
    // A result that is no object, such as undefined, leaves the shown text as it was.
    if (!alive.current || typeof result !== "object" || result === null) return;
    const returned = (result as Record<string, unknown>).name;
    // An object without a name clears the text, so {} shows "null", while { name: 5 } shows "5".
    setCurrent(returned === undefined || returned === null ? undefined : String(returned));
  };

  return (
    <div class="debug-screen pax-side-safe">
      <DebugTitleBar title={`ListScreen: ${name ?? "null"}`} />
      <ScreenButton text={`跳转详情 获取result: ${current ?? "null"}`} onClick={() => void openDetail()} />
      <ScreenButton text={LIST_SCREEN_LABEL} onClick={() => delegate.pop({ ...LIST_SCREEN_RESULT })} />
    </div>
  );
}

export function DetailScreen({ name }: { name?: string }): JSX.Element {
  const context = useNuvContext();
  const delegate = NuvRouteDelegate.of(context);
  // The count is never read; changing it is what forces a redraw.
  const [, redraw] = useState(0);
  const alive = useAlive();
  // The fallback is also sent on: without a name the nested screen is asked for as "套娃null".
  const shown = name ?? "null";

  const nest = async () => {
    // The name is encoded, so that whatever it holds stays one query value of the link.
    const result = await NuvRouter.route(
      linkTo(SETTING_LINKS.moduleRoute, {
        nuv_wft_page: "/setting/debug/list/detail",
        name: FuncStr.routeEnc(`套娃${shown}`),
      }),
    );
    // A failed route changes nothing on the screen.
    if (result.success && alive.current) redraw((tick) => tick + 1);
  };

  return (
    <div class="debug-screen pax-side-safe">
      <DebugTitleBar title={`DetailScreen ${shown}`} />
      <ScreenButton text={`套娃测试: ${shown} `} onClick={() => void nest()} />
      <ScreenButton text="返回数据到上一页" onClick={() => delegate.pop({ name: "我是详情页" })} />
    </div>
  );
}

/** False once the screen has been left, so late answers do not touch it. */
function useAlive(): { readonly current: boolean } {
  // A ref, not state: a function waiting on an answer must see the value at that later moment, not
  // the one from its own render.
  const alive = useRef(true);
  usePageEnd(() => {
    alive.current = false;
  });
  // Hands out the ref itself, so callers have to read current after their await.
  return alive;
}

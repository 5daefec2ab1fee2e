import { act, cleanup, render } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach } from "vitest";
import { settle } from "../../engine/testing/fake_host";
import { S } from "../../generated/l10n";
import { createNuvPage } from "../../route/nuv_page";
import { NuvRouteDelegate } from "../../route/router_delegate";
import { type NuvContext, NuvContextValue, setGlobalContext } from "../../utils/context_utils";
import "../../generated/page_texts";

// Every file that draws pages with this harness starts each test on an empty document.
afterEach(cleanup);

/**
 * A real page stack whose pages carry no content: tests draw the page under test themselves and
 * watch what the stack and the host receive.
 */
export function testDelegate(...names: string[]): NuvRouteDelegate {
  const delegate = new NuvRouteDelegate((settings) => createNuvPage(settings.name, settings.arguments, null));
  for (const name of names) void delegate.setNewRoutePath({ name, arguments: undefined });
  return delegate;
}

/** Draws `page` as the top page of `delegate`, with the page context the navigator gives. */
export function renderPage(page: ComponentChild, delegate: NuvRouteDelegate, s: S = S.current) {
  const context: NuvContext = {
    delegate,
    s,
    popPage: (result) => {
      const top = delegate.currentConfiguration;
      if (top) delegate._onPopPage(top, result);
    },
  };
  setGlobalContext(context);
  const view = render(<NuvContextValue.Provider value={context}>{page}</NuvContextValue.Provider>);
  return {
    ...view,
    unmount: () => {
      view.unmount();
      setGlobalContext(null);
    },
  };
}

/** Lets host replies arrive and every redraw and effect they cause run, independent of frame timing. */
export async function settled(): Promise<void> {
  await act(async () => {
    await settle();
  });
}

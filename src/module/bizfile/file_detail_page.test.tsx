/*
 * Renders the file detail page in a navigator over a fake host and drives it as a user and a host
 * would: taps, back presses, bus events and lifecycle notices. The page comes in two steps, a
 * first paint and then the rest of its code, and the tests either wait for the second step or act
 * between the two. Many cases hold a host reply open, act meanwhile and then release it, to show
 * that a repeated tap asks nothing twice and that nothing happens after the page has ended.
 * Outcomes are read from the screen, from the messages the host recorded and from the height of
 * the page stack. The event bus and the engine binding are shared, so each test's page has to be
 * unmounted before the next one counts listeners.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DataCenter } from "../../base/data_center";
import { EngineBinding } from "../../engine/binding";
import { FakeHost, settle } from "../../engine/testing/fake_host";
import { OverlayHost } from "../../pax_ui/src/overlay_stack";
import { NetResult } from "../../pigeon/net";
import { answer, hostError, sentArgs } from "../../pigeon/testing";
import { NuvBaseEvent } from "../../utils/nuv_event_bus";
import { expectReleasedAfterClose } from "../testing/release_check";
import { DownloadActionBtn } from "./fd_action_button";
import { FdContributorRow } from "./fd_contributor_row";
import {
  CastBtn,
  FdDownloadProgress,
  FdPreviewEntry,
  OnlinePreviewOrDownloadProgressAreaView,
} from "./fd_custom_view";
import { FdReadersStrip } from "./fd_readers_strip";
import {
  type FdHostAnswers,
  type FdTestHost,
  InPage,
  installFdHost,
  linkPaths,
  pageContext,
} from "./fd_test_host";
import { FileDetailPage } from "./file_detail_page";

/**
 * The same name serves both ways: the host fires it as a bus event to ask for an action, and the
 * page sends it as a link to hand an action over.
 */
const MORE_FUNC = "hivelane://file/api/moreFunc";
/**
 * The size of 2048 bytes is what the header shows as "2.00 K", and the group id is needed for the
 * contributor's files to open.
 */
const fileJson = { fileId: "f1", fileName: "a.pdf", fileExt: "pdf", fileSize: 2048, groupId: "g1" };
/**
 * The record travels as JSON text under one key, so `parseParams` meets it in the form of a route
 * argument.
 */
const pageData = (json: unknown) => ({ nuv_wft_page_data: JSON.stringify(json) });

// Without this, a page left over from one test would still listen, and the lifecycle test that
// expects exactly one listener would fail.
afterEach(cleanup);

/**
 * Opens the page and returns once its rest has arrived. With `alone` it is the module's only page;
 * otherwise another page lies beneath it, so the stack height is 2 while it is open and 1 after it
 * has gone.
 */
async function openPage(
  json: Record<string, unknown> = fileJson,
  answers: FdHostAnswers = {},
  alone = false,
) {
  const fake = installFdHost(answers);
  const context = await pageContext(alone);
  // Ties the navigator to the host's binding before the page is drawn. `renderPage` does not do
  // this, so tests that leave the page or watch the swipe-back go through `openPage`.
  context.delegate.bindHost(fake.host.binding);
  const view = render(
    <InPage context={context}>
      <FileDetailPage fileInfo={FileDetailPage.parseParams(pageData(json))} />
      <OverlayHost />
    </InPage>,
  );
  await restArrived();
  // The height is a function because the stack changes during a test; a number taken here would
  // stay at its first value.
  return { ...fake, context, view, stackHeight: () => context.delegate.pages.length };
}

/** The page's rest comes after its first paint; until then its body says it is busy. */
async function restArrived() {
  // A body that is not on the screen would also pass the check below, so this is called only after
  // the page has been rendered.
  await settle();
  // The rest is a module of its own that the test runner compiles on first use.
  await waitFor(() => expect(document.querySelector(".fd-body[aria-busy]")).toBeNull(), {
    timeout: 10_000,
  });
}

/**
 * Draws the page and returns without waiting for its rest, for tests that act in between. It reads
 * `pageContextNow`, which the caller must have set first.
 */
function renderPage(json: Record<string, unknown> = fileJson) {
  return render(
    <InPage context={pageContextNow}>
      <FileDetailPage fileInfo={FileDetailPage.parseParams(pageData(json))} />
      <OverlayHost />
    </InPage>,
  );
}
let pageContextNow: Awaited<ReturnType<typeof pageContext>>;

/**
 * The download id stays empty until the host has been asked to download, so waiting for it shows
 * that the checks before the transfer have passed. The last wait lets the page draw the running
 * state.
 */
async function startDownload(page: Awaited<ReturnType<typeof openPage>>) {
  fireEvent.click(screen.getByRole("button", { name: "Download" }));
  await waitFor(() => expect(page.lastDownloadId()).not.toBe(""));
  await settle();
}

const titleBarBack = () => {
  fireEvent.click(screen.getByRole("button", { name: "Back" }));
};
/**
 * Returns null when no dialog is open instead of throwing, so it serves for both presence and
 * absence. The role keeps it apart from the more sheet, which is a plain `dialog`.
 */
const cancelDialog = () => screen.queryByRole("alertdialog");

describe("FileDetailPage.parseParams", () => {
  // Unusable arguments never throw; they end in the empty record, which the page then shows as an
  // invalid link.
  it.each([
    ["no arguments", undefined],
    ["no page data", { other: "x" }],
    ["empty page data", { nuv_wft_page_data: "" }],
    ["text that is not JSON", { nuv_wft_page_data: "{not json" }],
    ["JSON that is not an object", { nuv_wft_page_data: "[1,2]" }],
    ["JSON null", { nuv_wft_page_data: "null" }],
  ])("gives the empty file record for %s", (_name, args) => {
    expect(FileDetailPage.parseParams(args).isEmpty).toBe(true);
  });

  it.each([
    ["text that is not JSON", "{not json", "text that is not JSON"],
    ["JSON that is not an object", "[1,2]", "JSON text of a list"],
  ])("names page data of %s in the host's log, without its value", async (_name, data, came) => {
    const host = FakeHost.install();
    FileDetailPage.parseParams({ nuv_wft_page_data: data });
    await settle();
    // Comparing the whole list also proves that the problem is logged once. The line tells what
    // kind of value came, not the value.
    expect(sentArgs(host, "NuvApi.printLog").map(([, , text]) => text)).toEqual([
      `/file/detail: nuv_wft_page_data expected JSON text of an object, came ${came}; dropped`,
    ]);
  });

  // JSON.parse would round a Kotlin Long id to another message's id.
  it("reads a whole number beyond 2^53 with the host's own digits", async () => {
    const host = FakeHost.install();
    // Written as text by hand: as JavaScript numbers these ids would be rounded before
    // `JSON.stringify` saw them, since both lie beyond 2^53 in size.
    const info = FileDetailPage.parseParams({
      nuv_wft_page_data: '{"fileId":"f1","msgId":7123456789012345678,"groupId":-9223372036854775808}',
    });
    expect([info.msgId, info.groupId]).toEqual(["7123456789012345678", "-9223372036854775808"]);
    await settle();
    expect(sentArgs(host, "NuvApi.printLog").map(([, , text]) => text)).toEqual(
      ["msgId", "groupId"].map(
        (key) =>
          `/file/detail: nuv_wft_page_data.${key} expected text, came number beyond 2^53; read as its decimal text`,
      ),
    );
  });

  it("keeps the fields it can read when one is of the wrong kind, and names that one", async () => {
    const host = FakeHost.install();
    // Three outcomes in one record: the number 5 is read as "5", the name is taken as it is, and
    // the list in place of an object is dropped. One bad field does not empty the record.
    const info = FileDetailPage.parseParams(pageData({ fileId: 5, fileName: "a.pdf", fileDetail: [] }));
    expect([info.isEmpty, info.fileId, info.fileName]).toEqual([false, "5", "a.pdf"]);
    await settle();
    expect(sentArgs(host, "NuvApi.printLog").map(([, , text]) => text)).toEqual([
      "/file/detail: nuv_wft_page_data.fileId expected text, came number; read as its decimal text",
      "/file/detail: nuv_wft_page_data.fileDetail expected object, came list; dropped",
    ]);
  });

  it("reads the file record from the page data", () => {
    const info = FileDetailPage.parseParams(pageData(fileJson));
    expect([info.isEmpty, info.fileId, info.fileName]).toEqual([false, "f1", "a.pdf"]);
  });
});

describe("the page", () => {
  it("shows a file name that looks like markup as plain text", async () => {
    await openPage({ ...fileJson, fileName: "<img src=x onerror=alert(1)>.pdf" });
    expect(screen.getByText("<img src=x onerror=alert(1)>.pdf")).toBeTruthy();
    // The text check alone would not notice an extra element, so the absence of an image is
    // checked as well.
    expect(document.querySelector("img[src=x]")).toBeNull();
  });

  it("says that a link whose page data names no file is invalid, with no size", async () => {
    // An empty object is valid JSON but names no file, so it ends in the same empty record as
    // unreadable page data. The preview area stays blank although the rest has arrived by now.
    await openPage({});
    expect(screen.getByRole("alert").textContent).toBe("The file link is invalid");
    expect(document.querySelector(".fd-size")).toBeNull();
    expect(document.querySelector(".fd-preview")?.textContent).toBe("");
  });

  // Both records have the page on screen and fully loaded, so the missing button is a decision and
  // not a matter of timing.
  it.each([
    ["the empty record", {}],
    ["a read-only file", { ...fileJson, isReadOnly: true }],
  ])("offers no more action for %s", async (_name, json) => {
    await openPage(json);
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
  });
});

describe("before the page's rest has come", () => {
  async function firstPaint() {
    const fake = installFdHost();
    // Has to be set before `renderPage`, which reads it while drawing.
    pageContextNow = await pageContext();
    // The page's effects run within the render; its next frame comes later.
    const view = renderPage();
    return { ...fake, view };
  }
  // The navigator's own links (the host's swipe-back) aside.
  const asked = (page: FdTestHost) => [
    ...page.host.messagesOn("dev.weft.pigeon.NuvNetApi.request"),
    ...page.links().filter((link) => !link.startsWith("hivelane://common/api/interactivePop")),
  ];

  // Guards the order of the two steps: what the record alone can tell is drawn at once, and
  // questions to the host or the server wait until the rest has come.
  it("the first paint shows the title bar, icon, name, size and button, and the rest follows with its questions", async () => {
    const page = await firstPaint();
    expect(screen.getByText("a.pdf")).toBeTruthy();
    expect(screen.getByText("2.00 K")).toBeTruthy();
    expect(screen.getByRole("button", { name: "More" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Download" })).toBeTruthy();
    // The area's place is held empty until the rest draws it (waiting for the detail, or its outcome).
    const previewArea = () => document.querySelector(".fd-preview")?.textContent ?? "";
    expect(previewArea()).toBe("");
    expect(document.querySelector(".fd-body")?.getAttribute("aria-busy")).toBe("true");
    // Nothing has been awaited since the paint, so a question found here would have been sent by
    // the first step itself.
    expect(asked(page)).toEqual([]);
    await restArrived();
    expect(previewArea()).not.toBe("");
    await waitFor(() => expect(page.host.messagesOn("dev.weft.pigeon.NuvNetApi.request")).not.toEqual([]));
  });

  it("a Download tap waits for the rest, then starts the download once", async () => {
    const page = await firstPaint();
    const download = screen.getByRole("button", { name: "Download" });
    // The first tap is remembered and marks the button busy; the second falls into that wait and
    // must not add another download.
    fireEvent.click(download);
    fireEvent.click(download);
    expect(download.getAttribute("aria-busy")).toBe("true");
    // The long limit is for the rest of the page, which may have to be compiled before the
    // remembered tap can run.
    await waitFor(() => expect(page.lastDownloadId()).not.toBe(""), { timeout: 10_000 });
    await settle();
    expect(page.host.messagesOn("dev.weft.pigeon.NuvNetApi.download")).toHaveLength(1);
  });

  it("a Download tap begins its download before the page asks its own questions", async () => {
    const page = await firstPaint();
    const order: string[] = [];
    // Bound to the original before the spy takes its place; calling `page.host.post` inside the
    // replacement would call the replacement again without end.
    const post = page.host.post.bind(page.host);
    vi.spyOn(page.host, "post").mockImplementation((text) => {
      const { channel } = JSON.parse(text) as { channel?: string };
      // Only messages with a channel are questions to the host, so others are left out of the
      // order. The common prefix is cut to keep the expected list readable.
      if (channel) order.push(channel.replace("dev.weft.pigeon.", ""));
      post(text);
    });
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await waitFor(() => expect(page.lastDownloadId()).not.toBe(""), { timeout: 10_000 });
    // The button's check and the flow's, then the flow's three questions; the page's after them.
    expect(order.slice(0, 5)).toEqual([
      "NuvConfigApi.getBoolRuntimeConfig",
      "NuvConfigApi.getBoolRuntimeConfig",
      "NuvNetApi.request",
      "NuvFileApi.basePath",
      "NuvDBApi.fetchFiles",
    ]);
    // The page's own request for the detail is the second one with this name. Searching after the
    // first five entries keeps the download's request from being mistaken for it.
    await waitFor(() => expect(order.slice(5)).toContain("NuvNetApi.request"));
  });

  it("a More tap waits for the rest, then opens the sheet once", async () => {
    await firstPaint();
    const more = screen.getByRole("button", { name: "More" });
    fireEvent.click(more);
    fireEvent.click(more);
    expect(more.getAttribute("aria-busy")).toBe("true");
    await screen.findByRole("dialog");
    // The sheet has been found by now, so a second one from the other tap would be counted here.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it("the host's more call waits for the rest, then runs its action", async () => {
    const page = await firstPaint();
    // Fired before the rest has come. The event must be kept until there is code to run it, or the
    // host's call would be lost.
    DataCenter.instance.eventBus.fire(new NuvBaseEvent(MORE_FUNC, 2));
    await restArrived();
    await waitFor(() => expect(linkPaths(page.links())).toContain(MORE_FUNC));
  });

  it("a page closed before its rest has come asks the host nothing", async () => {
    const page = installFdHost();
    pageContextNow = await pageContext();
    // No wait between drawing and closing, so the page goes while its rest is still due.
    const view = renderPage();
    // Within act: the page's effects are released at once, as a browser does before its next frame.
    act(() => view.unmount());
    await settle();
    // Even after pending work has run, neither a request nor a link may appear: closing has to
    // call off the second step.
    expect(asked(page)).toEqual([]);
  });
});

describe("leaving the page", () => {
  // Both ways of going back must behave alike; with nothing running there is no question and the
  // stack falls from 2 to 1.
  it.each([
    ["title bar", () => titleBarBack()],
    [
      "system back",
      () => {
        EngineBinding.instance.onBack();
      },
    ],
  ])("with no download running, the %s leaves at once", async (_name, back) => {
    const page = await openPage();
    act(back);
    expect(cancelDialog()).toBeNull();
    expect(page.stackHeight()).toBe(1);
  });

  it("while downloading asks first; a second back does nothing; cancel keeps the download", async () => {
    const page = await openPage();
    await startDownload(page);
    act(() => titleBarBack());
    await screen.findByRole("alertdialog", { name: "Hint" });
    // The dialog is already open, so this press must neither open another one nor close the page
    // beneath it.
    act(() => titleBarBack());
    expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
    fireEvent.click(within(cancelDialog() as HTMLElement).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(cancelDialog()).toBeNull());
    // Cancel in the dialog means "do not stop": no cancel message goes to the host, the progress
    // bar stays and so does the page.
    expect(page.host.messagesOn("dev.weft.pigeon.NuvNetApi.cancel")).toEqual([]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(page.stackHeight()).toBe(2);
  });

  it("while downloading, the system back opens the dialog; confirm stops the download and stays", async () => {
    const page = await openPage();
    await startDownload(page);
    let handled = false;
    act(() => {
      // The return value tells the host whether the press was used. It must be true, as the page
      // has answered it with the dialog.
      handled = EngineBinding.instance.onBack();
    });
    expect(handled).toBe(true);
    const dialog = await screen.findByRole("alertdialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // Confirming stops the transfer with a single message but does not leave the page. That takes
    // another press, which then finds no download and asks nothing.
    expect(page.host.messagesOn("dev.weft.pigeon.NuvNetApi.cancel")).toHaveLength(1);
    expect(page.stackHeight()).toBe(2);
    act(() => titleBarBack());
    expect(cancelDialog()).toBeNull();
    expect(page.stackHeight()).toBe(1);
  });
});

describe("the cancel dialog and the download it asks about", () => {
  // A download that ends by itself leaves the dialog's question without a subject, so the dialog
  // has to go without an answer, for success and failure alike.
  it.each([
    ["finishes", new NetResult({ success: true, data: "/data/dl/a.pdf" }), "Open"],
    ["fails", new NetResult({ success: false, errorMsg: "disk full" }), "Download"],
  ])("closes unanswered when the download %s while it is open", async (_name, result, button) => {
    // Replaced by the real resolver once the host is asked to download; until then calling it does
    // nothing.
    let finish = (_result: NetResult) => {};
    // Stands for the host's database. It turns true when the page reports the finished file, so
    // the copy check says no before that and yes after. That is how the success row ends with
    // "Open" while the failure row returns to "Download".
    let stored = false;
    const page = await openPage();
    answer(page.host, "NuvRouterApi.route", ([link]) => {
      if (link.startsWith("hivelane://file/api/sucDownloadFileFlow")) stored = true;
      return { success: true, data: stored };
    });
    // The reply is held open, so the test decides when the transfer ends and can open the dialog
    // first.
    answer(page.host, "NuvNetApi.download", () => new Promise<NetResult>((resolve) => (finish = resolve)));
    await startDownload(page);
    act(() => titleBarBack());
    const dialog = await screen.findByRole("alertdialog");
    // Taken while the dialog is open, because the button can no longer be found once the dialog
    // has gone.
    const confirm = within(dialog).getByRole("button", { name: "Confirm" });
    act(() => finish(result));
    await waitFor(() => expect(cancelDialog()).toBeNull());
    // A press that was already on its way when the dialog went does nothing.
    fireEvent.click(confirm);
    await settle();
    // Neither the dialog's closing nor the late press may be read as a confirmation, so the host
    // sees no cancel.
    expect(page.host.messagesOn("dev.weft.pigeon.NuvNetApi.cancel")).toEqual([]);
    await screen.findByRole("button", { name: button });
    act(() => titleBarBack());
    expect(page.stackHeight()).toBe(1);
  });
});

describe("questions the host leaves open", () => {
  // The number is the count of progress bars left afterwards. A cancel that worked removes the
  // bar; one that failed leaves it, because the transfer may still be running.
  it.each([
    ["stopped the transfer", true, 0],
    ["could not be asked", "error", 1],
  ] as const)(
    "a cancel waits visibly until the host has %s, and is asked once",
    async (_name, reply, bars) => {
      const page = await openPage();
      await startDownload(page);
      // One resolver is kept for each cancel the host receives, so the length of the list is also
      // the number of times it was asked.
      const replies: ((answer: boolean | ReturnType<typeof hostError>) => void)[] = [];
      answer(page.host, "NuvNetApi.cancel", () => new Promise((r) => replies.push(r)));
      const cancel = screen.getByRole("button", { name: "Cancel download" });
      fireEvent.click(cancel);
      await settle();
      expect(cancel.getAttribute("aria-busy")).toBe("true");
      fireEvent.click(cancel);
      await settle();
      expect(replies).toHaveLength(1);

      replies[0](reply === "error" ? hostError("busy") : reply);
      await settle();
      expect(screen.queryAllByRole("progressbar")).toHaveLength(bars);
      // After a failed cancel the button must be free again, or the user could not try a second
      // time.
      if (bars)
        expect(screen.getByRole("button", { name: "Cancel download" }).getAttribute("aria-busy")).toBeNull();
    },
  );

  it("a Download tap waits visibly, starts once, and starts nothing after the user has left", async () => {
    const allow: ((value: boolean) => void)[] = [];
    const page = await openPage();
    // Set after the page has opened, so the checks made while opening got their usual answers and
    // only those caused by the tap are held.
    answer(page.host, "NuvConfigApi.getBoolRuntimeConfig", () => new Promise<boolean>((r) => allow.push(r)));
    // Opening may already have asked for the switch, so the tap's questions are counted from here.
    const asked = sentArgs(page.host, "NuvConfigApi.getBoolRuntimeConfig").length;
    const button = screen.getByRole("button", { name: "Download" });
    fireEvent.click(button);
    await settle();
    expect(button.getAttribute("aria-busy")).toBe("true");
    fireEvent.click(button);
    await settle();
    // The button's download check and the flow's, asked together once.
    expect(sentArgs(page.host, "NuvConfigApi.getBoolRuntimeConfig")).toHaveLength(asked + 2);

    act(() => titleBarBack());
    // The tap is still waiting for its answer, so no download runs yet and going back needs no
    // question.
    expect(page.stackHeight()).toBe(1);
    // Drawn outside the navigator, the page ends when it is taken off the screen.
    act(() => page.view.unmount());
    // Every check answered, also one asked after an earlier answer: the page has ended meanwhile.
    for (let round = 0; round < 3; round++) {
      // `splice(0)` empties the list before the replies go out. A check asked because of one of
      // them lands in the emptied list and is answered in the next round.
      for (const reply of allow.splice(0)) reply(true);
      await settle();
    }
    // The download flow asks for the base path after its check, so silence here shows that it
    // stopped there and not merely before the transfer.
    expect(page.host.messagesOn("dev.weft.pigeon.NuvFileApi.basePath")).toEqual([]);
    expect(sentArgs(page.host, "NuvNetApi.download")).toEqual([]);
  });

  it("a More tap waits visibly, asks once, and shows no sheet after the user has left", async () => {
    const page = await openPage();
    const held: ((value: boolean) => void)[] = [];
    // The menu asks two build switches together, and holding them keeps the sheet from opening.
    answer(page.host, "NuvConfigApi.getBoolBuildConfig", () => new Promise<boolean>((r) => held.push(r)));
    const more = screen.getByRole("button", { name: "More" });
    fireEvent.click(more);
    fireEvent.click(more);
    await settle();
    expect(more.getAttribute("aria-busy")).toBe("true");
    // Two questions are those of one tap; if the second tap had asked as well there would be four.
    expect(sentArgs(page.host, "NuvConfigApi.getBoolBuildConfig")).toHaveLength(2);
    // Download keeps working meanwhile.
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    await waitFor(() => expect(page.lastDownloadId()).not.toBe(""));

    act(() => page.view.unmount());
    // The answers come after the page has gone and would allow the full menu, so a sheet that
    // appeared now would come from work that outlived its page.
    for (const reply of held) reply(true);
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a more action that waits for the database runs once, and not after the user has left", async () => {
    const page = await openPage();
    const held: ((reply: Record<string, unknown>) => void)[] = [];
    // Holds back the database question alone. Other links get an empty reply at once, so an action
    // that does not need the database is not slowed down.
    answer(page.host, "NuvRouterApi.route", ([link]) =>
      link.startsWith("hivelane://file/api/checkFileExistDb")
        ? new Promise<Record<string, unknown>>((reply) => held.push(reply))
        : {},
    );
    // The same action twice while the first is still waiting: only one database question may
    // result.
    for (let i = 0; i < 2; i++) DataCenter.instance.eventBus.fire(new NuvBaseEvent(MORE_FUNC, 4));
    // Another action does not wait for this one.
    DataCenter.instance.eventBus.fire(new NuvBaseEvent(MORE_FUNC, 2));
    await settle();
    expect(held).toHaveLength(1);
    // Action 2 has gone out although action 4 is still held, so the guard against repeats works
    // for each action separately.
    expect(page.links().filter((link) => link.startsWith(`${MORE_FUNC}?type=2&`))).toHaveLength(1);
    expect(screen.getByRole("button", { name: "More" }).getAttribute("aria-busy")).toBe("true");

    act(() => page.view.unmount());
    // Says that there is no copy. On a living page the action would have to react to that; after
    // the end neither a toast nor a step towards a download may follow.
    held[0]({ success: true, data: false });
    await settle();
    expect(page.toasts()).toEqual([]);
    expect(page.host.messagesOn("dev.weft.pigeon.NuvFileApi.basePath")).toEqual([]);
  });
});

describe("the host's swipe-back on the module's only page", () => {
  const POP = "hivelane://common/api/interactivePop";
  // Matches by prefix, so both the plain link and the one with `?disable=1` are kept, in sending
  // order.
  const notices = (page: Awaited<ReturnType<typeof openPage>>) =>
    page.links().filter((link) => link.startsWith(POP));

  // Both ends must give the gesture back. A page that closed in the middle of a download without
  // doing so would leave the swipe disabled.
  it.each([
    [
      "the download is cancelled",
      async () => {
        fireEvent.click(screen.getByRole("button", { name: "Cancel download" }));
        await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
      },
    ],
    ["the page ends", async (page: Awaited<ReturnType<typeof openPage>>) => act(() => page.view.unmount())],
  ])("is held off while a download runs and given back when %s", async (_name, end) => {
    const page = await openPage(fileJson, {}, true);
    expect(notices(page)).toEqual([POP]);
    await startDownload(page);
    await page.reportProgress(0.5);
    // The progress report in between must not add a notice: the gesture is switched off once for a
    // download, not again with each report.
    expect(notices(page)).toEqual([POP, `${POP}?disable=1`]);
    await end(page);
    await settle();
    // The full sequence is allowed, disabled, allowed. The plain link is the one that gives the
    // gesture back.
    expect(notices(page)).toEqual([POP, `${POP}?disable=1`, POP]);
  });
});

describe("more actions", () => {
  it("shows the file's more actions and runs the chosen one", async () => {
    const page = await openPage();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("button", { name: "Forward" }));
    await waitFor(() => expect(linkPaths(page.links())).toContain("hivelane://file/api/moreFunc"));
    // The index in the link is what tells the host which action was chosen; Forward is 2.
    expect(page.links().find((link) => link.includes("moreFunc"))).toMatch(/\?type=2&fileInfo=/);
  });

  // The payload must be a number that equals the index of an action. The text "2" is not converted
  // and 2.5 is not rounded.
  it.each([
    ["payload 2 runs forward", "hivelane://file/api/moreFunc", 2, ["?type=2&"]],
    ["payload 7 matches no action", "hivelane://file/api/moreFunc", 7, []],
    ["the text 2 is not a number", "hivelane://file/api/moreFunc", "2", []],
    ["a fraction matches no action", "hivelane://file/api/moreFunc", 2.5, []],
    ["another name is not for the page", "hivelane://file/api/other", 2, []],
  ])("the host's more event: %s", async (_name, name, data, expected) => {
    const page = await openPage();
    DataCenter.instance.eventBus.fire(new NuvBaseEvent(name, data));
    await settle();
    const sent = page.links().filter((link) => link.startsWith("hivelane://file/api/moreFunc"));
    // Cuts each link down to its type, so the comparison does not depend on the escaped file
    // record behind it.
    expect(sent.map((link) => link.match(/\?type=\d+&/)?.[0])).toEqual(expected);
  });
});

describe("lifecycle", () => {
  it("refreshes the buttons when the app comes back, without loading the detail again", async () => {
    const page = await openPage();
    // Opening the page has asked these questions already, so the counts are taken as a starting
    // point and only the difference is judged.
    const askedBefore = page.links().filter((link) => link.includes("checkFileExistDb")).length;
    const detailRequests = page.host.messagesOn("dev.weft.pigeon.NuvNetApi.request").length;
    act(() => page.host.send({ kind: "lifecycle", state: "paused" }));
    act(() => page.host.send({ kind: "lifecycle", state: "resumed" }));
    await settle();
    // One new copy check, because the file may have come or gone while the app was away. The
    // detail request count stays as it was.
    expect(page.links().filter((link) => link.includes("checkFileExistDb"))).toHaveLength(askedBefore + 1);
    expect(page.host.messagesOn("dev.weft.pigeon.NuvNetApi.request")).toHaveLength(detailRequests);
  });

  // Only a resume that follows a pause is a return. A second "resumed" on its own refreshes
  // nothing, hence 0 against 1.
  it.each([
    ["a repeated resumed notice", ["resumed", "resumed"], 0],
    ["a return from the background", ["paused", "resumed"], 1],
  ])("during a download, %s keeps the page with that download", async (_name, notices, refreshes) => {
    // The empty reply means there is no stored copy, so the button keeps the name "Download" after
    // the refresh and can be found by it.
    const page = await openPage(fileJson, { routes: { "hivelane://file/api/checkFileExistDb": {} } });
    await startDownload(page);
    const asked = () => page.links().filter((link) => link.includes("checkFileExistDb")).length;
    const before = asked();
    for (const state of notices) act(() => page.host.send({ kind: "lifecycle", state }));
    await settle();
    expect(asked()).toBe(before + refreshes);
    const button = screen.getByRole("button", { name: "Download" });
    // The refresh must not free the button while the transfer runs. The click after it checks that
    // the disabled state really blocks a second download and is not just shown.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button);
    await settle();
    expect(sentArgs(page.host, "NuvNetApi.download")).toHaveLength(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("releases its observers and subscription when it ends", async () => {
    const page = await openPage();
    const lifecycle = EngineBinding.instance.lifecycle;
    // Exactly one listener on the lifecycle and one on the bus, so the zeros after unmounting
    // prove that the page gave back its own.
    expect(lifecycle.listenerCount).toBe(1);
    expect(DataCenter.instance.eventBus.bus.listenerCount).toBe(1);
    act(() => page.view.unmount());
    expect(lifecycle.listenerCount).toBe(0);
    expect(DataCenter.instance.eventBus.bus.listenerCount).toBe(0);
    const sent = page.links().length;
    // Both sources speak once more after the end; the number of links sent must not move.
    page.host.send({ kind: "lifecycle", state: "resumed" });
    DataCenter.instance.eventBus.fire(new NuvBaseEvent("hivelane://file/api/moreFunc", 2));
    await settle();
    expect(page.links()).toHaveLength(sent);
  });
});

describe("region redraws", () => {
  // Maps the component functions to short names. Components that are not listed here are not
  // counted, so a new region has to be added before its redraws can be noticed.
  const regions = new Map<unknown, string>([
    [FileDetailPage, "page"],
    [FdContributorRow, "contributor"],
    [FdReadersStrip, "readers"],
    [OnlinePreviewOrDownloadProgressAreaView, "area"],
    [FdDownloadProgress, "progress"],
    [FdPreviewEntry, "preview"],
    [DownloadActionBtn, "button"],
    [CastBtn, "cast"],
  ]);
  let counts: Record<string, number> = {};
  // Another hook may already be installed, so it is kept, called from the counting one and put
  // back after each test.
  const previous = options.diffed;

  beforeEach(() => {
    // Preact calls this after it has rendered a node, so one call for a component stands for one
    // redraw of it.
    options.diffed = (vnode: VNode) => {
      const region = regions.get(vnode.type);
      if (region) counts[region] = (counts[region] ?? 0) + 1;
      previous?.(vnode);
    };
  });
  afterEach(() => {
    options.diffed = previous;
  });

  it("a burst of progress reports redraws the progress display alone, once a frame, with the latest value", async () => {
    const page = await openPage();
    await startDownload(page);
    // Cleared after the download has started, so the redraws of opening and starting do not count
    // against the reports.
    counts = {};
    // Fifty reports from 0.01 to 0.50 without waiting between them; the last gives the 50%
    // expected on the screen.
    await Promise.all(Array.from({ length: 50 }, (_, i) => page.reportProgress((i + 1) / 100)));
    await waitFor(() =>
      expect(document.querySelector(".fd-progress-text")?.textContent).toBe("Downloading progress:50%"),
    );
    // No other region may have been drawn, not even the page around the display. Fewer than fifty
    // redraws shows that reports were merged within a frame.
    expect(Object.keys(counts)).toEqual(["progress"]);
    expect(counts.progress).toBeLessThan(50);
  });
});

describe("contributor row", () => {
  const owner = { success: true, data: [{ personId: "p1", userName: "Ann", wbUserId: "u1" }] };
  // The same person without a user id, which forces the page to look elsewhere for the id it puts
  // in the link.
  const ownerWithoutUserId = { success: true, data: [{ personId: "p1", userName: "Ann" }] };

  // The person's own user id comes first, then the owner id in the file's detail. Every row also
  // has `ownerId: "o1"` on the record itself, and the third row shows that this one starts the
  // lookup but is not used for the link. A missing group stops the link even when the user is
  // known.
  it.each([
    ["the person's user id", owner, fileJson, "userId=u1"],
    [
      "the detail's owner id when the person has none",
      ownerWithoutUserId,
      { ...fileJson, fileDetail: { ownerId: "o1" } },
      "userId=o1",
    ],
    ["nothing without either id", ownerWithoutUserId, fileJson, undefined],
    ["nothing without a group", owner, { ...fileJson, groupId: undefined }, undefined],
  ])("opens the contributor's files with %s", async (_name, reply, json, userId) => {
    // No file id: the page keeps the record's own detail, nothing is asked of the server.
    const page = await openPage(
      { ...json, fileId: undefined, ownerId: "o1" },
      { routes: { "hivelane://person/api/queryPersonDetail": reply } },
    );
    expect(screen.getByText("Contributed 1 documents")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Ann/ }));
    await settle();
    const sent = page.links().filter((link) => link.startsWith("hivelane://file/myAllFiles"));
    // Each link is reduced to its user id. A row without one expects an empty list, so a link with
    // a wrong or empty id would fail as well.
    expect(sent.map((link) => link.match(/userId=\w+/)?.[0])).toEqual(userId ? [userId] : []);
  });

  it("asks the host once for an owner that the record and the server both name", async () => {
    const page = await openPage(
      { ...fileJson, ownerId: "u1" },
      {
        detail: JSON.stringify({ ownerId: "u1", uploadCount: 3 }),
        routes: { "hivelane://person/api/queryPersonDetail": owner },
      },
    );
    await waitFor(() => expect(screen.getByText("Contributed 1 documents")).toBeTruthy());
    // The server's detail has come and been read by now.
    await settle();
    // The record and the later detail both name "u1". The second mention must reuse the first
    // lookup instead of asking again.
    expect(
      page.links().filter((link) => link.startsWith("hivelane://person/api/queryPersonDetail")),
    ).toHaveLength(1);
  });

  it("is absent while nobody is known", async () => {
    await openPage({ ...fileJson, ownerId: undefined });
    expect(document.querySelector(".fd-contributor")).toBeNull();
  });
});

describe("readers strip", () => {
  // The server's detail comes as JSON text. The count and the list of ids are separate fields and
  // need not agree: five readers may be reported with one id listed.
  const detail = (readCount: number) => JSON.stringify({ readCount, users: ["u1"] });
  const reader = { success: true, data: [{ personId: "p9", userName: "Bo", wbUserId: "u1" }] };

  // The person can be looked up here, so it is the count of 0 alone that hides the strip.
  it("is hidden when nobody has read the file, even with persons", async () => {
    await openPage(fileJson, {
      detail: detail(0),
      routes: { "hivelane://person/api/queryPersonDetail": reader },
    });
    expect(screen.queryByText("Recent read")).toBeNull();
  });

  it("shows the full count above an empty row when no reader could be looked up", async () => {
    // No reply is set for the person lookup, so the count has to come from the detail and not from
    // the number of persons found.
    await openPage(fileJson, { detail: detail(5) });
    await waitFor(() => expect(screen.getByText("Number of person read: 5")).toBeTruthy());
    expect(screen.queryAllByRole("listitem")).toEqual([]);
  });

  it("opens the host's readers page from its header and a reader's page from a cell", async () => {
    const page = await openPage(fileJson, {
      detail: detail(5),
      routes: { "hivelane://person/api/queryPersonDetail": reader },
    });
    fireEvent.click(await screen.findByRole("button", { name: /Recent read/ }));
    fireEvent.click(screen.getByRole("button", { name: "Bo" }));
    await settle();
    // Opening the page has sent other links before, so only the last two are compared: the
    // header's and then the cell's.
    expect(linkPaths(page.links()).slice(-2)).toEqual([
      "hivelane://file/preview/readPersons",
      "hivelane://person/detail",
    ]);
  });
});

describe("closing", () => {
  it("releases everything the page took, with the more sheet open", async () => {
    installFdHost();
    const context = await pageContext();
    // The first function draws the page and the second brings it to its fullest state. With the
    // sheet open, the overlay has to be released along with the page's own listeners.
    await expectReleasedAfterClose(
      () =>
        render(
          <InPage context={context}>
            <FileDetailPage fileInfo={FileDetailPage.parseParams(pageData(fileJson))} />
            <OverlayHost />
          </InPage>,
        ),
      async () => {
        fireEvent.click(screen.getByRole("button", { name: "More" }));
        await screen.findByRole("dialog");
      },
    );
  });
});

/*
 * Renders the preview area, the action button and the cast control against a fake host, and checks
 * both what is drawn and which messages reach that host. The shared setup installs the host,
 * builds a real view model and returns the host's probes with it. A case then pushes a state
 * through the view model or taps a control, and lets pending work settle before reading the page
 * or the message log. The group about starting a download holds back the host's switch answers and
 * gives them by hand, which stops the flow between two steps.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { settle } from "../../engine/testing/fake_host";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { NetResult } from "../../pigeon/net";
import { answer } from "../../pigeon/testing";
import { DownloadActionBtn } from "./fd_action_button";
import { CastBtn, OnlinePreviewOrDownloadProgressAreaView } from "./fd_custom_view";
import { FdActionState, FdCastState, NuvFileInfo } from "./fd_entity";
import { type FdHostAnswers, installFdHost, linkPaths } from "./fd_test_host";
import { FileDetailViewModel } from "./fd_view_model";

// The button's tap runs the page's rest, a module of its own: it is compiled once here, so that
// the taps below wait for host answers only.
beforeAll(() => import("./fd_page_rest"), 20_000);

// The tree is unmounted before the spies are restored. Without the restore, a spy on `host.post`
// could outlive its own case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Has an id but no preview address: the id is enough for the download check, and cases about the
 * preview add `filePreviewUrl` themselves.
 */
const fileJson = { fileId: "f1", fileName: "a.pdf", fileExt: "pdf", fileSize: 2048 };

/**
 * The default record applies to `undefined` only, so passing `null` really reaches `fromJson` and
 * gives the empty record.
 */
function draw(json: Record<string, unknown> | null = fileJson, answers: FdHostAnswers = {}) {
  // Installed first, so that whatever the view model or the components ask on creation already
  // meets the fake host.
  const fake = installFdHost(answers);
  const viewModel = new FileDetailViewModel();
  const fileInfo = NuvFileInfo.fromJson(json);
  // The three controls share one view model, so a state pushed by a case reaches all of them in
  // the same update.
  render(
    <>
      <OnlinePreviewOrDownloadProgressAreaView viewModel={viewModel} fileInfo={fileInfo} />
      <DownloadActionBtn viewModel={viewModel} fileInfo={fileInfo} />
      <CastBtn viewModel={viewModel} />
    </>,
  );
  return { ...fake, viewModel, fileInfo };
}

/** The colour as the DOM reports it, so that hex and rgb() spellings compare equal. */
function cssColor(color: string): string {
  // The element is never attached to the page, as setting its style is enough to normalise a
  // colour. A colour that cannot be parsed comes back empty, so pass valid ones only.
  const probe = document.createElement("div");
  probe.style.color = color;
  return probe.style.color;
}

/**
 * Found by class because its text changes with the state. It throws when the button is not drawn,
 * so a case that expects no button has to query the page directly.
 */
function actionButton(): HTMLElement {
  const button = document.querySelector<HTMLElement>(".fd-action-btn");
  if (!button) throw new Error("no action button");
  return button;
}

describe("DownloadActionBtn", () => {
  // Each row gives the state, the label and the resting fill. The disabled row still reads
  // Download, since the button uses that label for whatever is neither open nor preview, and it
  // shows that the pressed colour wins over the grey.
  it.each([
    [FdActionState.download, "Download", PaxColors.brandBlue],
    [FdActionState.open, "Open", PaxColors.brandBlue],
    [FdActionState.online_preview, "previewed online", PaxColors.brandBlue],
    [FdActionState.disable, "Download", PaxColors.disabledGrey],
  ])("in state %s reads %s on its fill, and turns pressed blue while pressed", (state, text, fill) => {
    const { viewModel } = draw();
    act(() => viewModel.refreshPageCorrelativeUIState(state));
    const button = screen.getByRole("button", { name: text });
    expect(button.style.backgroundColor).toBe(cssColor(fill));
    // A press with neither release nor click, so the pressed colour is still there to be read on
    // the next line.
    fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
    expect(button.style.backgroundColor).toBe(cssColor(PaxColors.pressedBlue));
  });

  it("takes no space when its state is gone, and the cast control neither", () => {
    const { viewModel } = draw();
    // The two arguments set the button's state and the cast state together. The queries below look
    // for absent elements, so merely hiding them by style would not pass.
    act(() => viewModel.refreshPageCorrelativeUIState(FdActionState.gone, FdCastState.gone));
    expect(document.querySelector(".fd-action-btn")).toBeNull();
    expect(document.querySelector(".fd-cast")).toBeNull();
  });

  it.each([FdActionState.download, FdActionState.open, FdActionState.online_preview])(
    "with the empty file record only logs, in state %s",
    async (state) => {
      const { viewModel, calls } = draw(null);
      act(() => viewModel.refreshPageCorrelativeUIState(state));
      fireEvent.click(actionButton());
      await settle();
      // Covers the download state too: for an empty record the button skips its download checks,
      // so not even the host's switch is asked.
      expect(calls()).toEqual([]);
    },
  );

  it("does nothing at all while a download runs", async () => {
    const { viewModel, calls } = draw();
    act(() => viewModel.onFileDownloadStart());
    // The button is marked with `aria-disabled`, not `disabled`, so the browser does not block
    // this click. It is the code behind the button that has to ignore it.
    fireEvent.click(actionButton());
    await settle();
    expect(calls()).toEqual([]);
  });

  it("opens the online preview in that state", async () => {
    const { viewModel, links } = draw({ ...fileJson, filePreviewUrl: "https://p.example/a" });
    act(() => viewModel.refreshPageCorrelativeUIState(FdActionState.online_preview));
    fireEvent.click(actionButton());
    await settle();
    expect(linkPaths(links())).toEqual(["hivelane://file/web/preview"]);
  });

  // The second value becomes the `data` of the open route's answer, while `success` is true in
  // both rows. A gone copy is thus reported by `data: false`, not by a failed call.
  it.each([
    ["a copy the host opens stays Open, silently", true, "Open", []],
    ["a copy that is gone shows the toast and turns into Download", false, "Download", ["File has deleted"]],
  ])("Open: %s", async (_name, opened, text, toasts) => {
    const { viewModel, toasts: shown } = draw(fileJson, {
      routes: { "hivelane://file/api/openLocalFile": { success: true, data: opened } },
    });
    act(() => viewModel.refreshPageCorrelativeUIState(FdActionState.open, FdCastState.normal));
    fireEvent.click(actionButton());
    // In the silent row the expected list is empty and this wait passes at once, so the settling
    // below is what gives the tap time to finish before the label is read.
    await waitFor(() => expect(shown()).toEqual(toasts));
    await settle();
    expect(actionButton().textContent).toBe(text);
    // The cast state was set to normal before the tap and must survive the button's change to
    // Download.
    expect(viewModel.castState).toBe(FdCastState.normal);
  });

  describe("while the download is being started", () => {
    // Replaces the switch's answer with promises that stay open until a case resolves them. By the
    // order in which the checks are asked, `switches[0]` is the button's own and `switches[1]` the
    // flow's; a further tap that asks again adds two more.
    function drawHeld() {
      const drawn = draw();
      const switches: ((value: boolean) => void)[] = [];
      answer(
        drawn.host,
        "NuvConfigApi.getBoolRuntimeConfig",
        () => new Promise<boolean>((give) => switches.push(give)),
      );
      // Counts messages on the full channel name, prefix included, while `answer` above takes the
      // short one.
      const asked = () => drawn.host.messagesOn("dev.weft.pigeon.NuvConfigApi.getBoolRuntimeConfig").length;
      return { ...drawn, switches, asked };
    }

    it("a second tap asks the host nothing and starts no second run", async () => {
      const { host, switches, asked, lastDownloadId } = drawHeld();
      fireEvent.click(actionButton());
      await settle();
      // The button's check and the flow's own are asked together, before either answers.
      expect(asked()).toBe(2);
      switches[0]?.(true);
      await settle();
      // One check is allowed and the other still open, so the first run is unfinished when this
      // tap comes. Had the tap started a run of its own, the count would be 4 instead of 2.
      fireEvent.click(actionButton());
      await settle();
      expect(asked()).toBe(2);
      expect(actionButton().getAttribute("aria-busy")).toBe("true");

      // The last open check lets the single run go on. One download message then proves that the
      // second tap was dropped rather than kept for later.
      switches[1]?.(true);
      await waitFor(() => expect(lastDownloadId()).not.toBe(""));
      expect(asked()).toBe(2);
      expect(host.messagesOn("dev.weft.pigeon.NuvNetApi.download")).toHaveLength(1);
      expect(actionButton().getAttribute("aria-busy")).toBeNull();
    });

    it("asks for the folder, the local name and the address before the started download is drawn", async () => {
      const { host, switches } = drawHeld();
      const drawnWhenAsked = new Map<string, boolean>();
      // Bound before the spy is set, so the replacement can call the real method. Calling
      // `host.post` from inside it would call the spy again without end.
      const post = host.post.bind(host);
      vi.spyOn(host, "post").mockImplementation((text) => {
        const { channel } = JSON.parse(text) as { channel?: string };
        // Keeps the first message of each channel only, with whether the progress bar was on the
        // page at that moment. A message without a channel is passed on unrecorded.
        if (channel && !drawnWhenAsked.has(channel))
          drawnWhenAsked.set(
            channel.replace("dev.weft.pigeon.", ""),
            screen.queryByRole("progressbar") !== null,
          );
        // The message must still be delivered, or the host would not answer and the flow would
        // stall before the progress bar.
        post(text);
      });
      fireEvent.click(actionButton());
      await settle();
      switches[0]?.(true);
      await settle();
      switches[1]?.(true);
      await screen.findByRole("progressbar");
      // Each entry has to be `false`, not `undefined`: `undefined` would mean that the channel was
      // never asked, so this also proves that all three questions were sent.
      expect(
        ["NuvNetApi.request", "NuvFileApi.basePath", "NuvDBApi.fetchFiles"].map((c) => drawnWhenAsked.get(c)),
      ).toEqual([false, false, false]);
    });

    it("the button takes taps again once the flow finds downloads not allowed", async () => {
      const { switches, asked } = drawHeld();
      fireEvent.click(actionButton());
      await settle();
      switches[0]?.(true);
      await settle();
      // The button's check has passed, so this refusal comes from the flow's. The run must end
      // there and clear the busy mark, or the next tap would be ignored.
      switches[1]?.(false);
      await waitFor(() => expect(actionButton().getAttribute("aria-busy")).toBeNull());
      fireEvent.click(actionButton());
      await settle();
      // Two checks for the first tap and two for the second: nothing is remembered from the
      // refused run.
      expect(asked()).toBe(4);
    });

    // The answers are in the order button, flow, matching the indexes of `switches`. One refusal
    // in either place is enough to stop the download.
    it.each([
      ["the button's", [false, true]],
      ["the flow's", [true, false]],
    ])("%s check alone refusing the download asks nothing more", async (_name, answers) => {
      const { host, switches } = drawHeld();
      fireEvent.click(actionButton());
      await settle();
      // Both are answered without a pause between them, so the flow gets no time to act on the
      // first answer alone.
      for (const [i, allowed] of answers.entries()) switches[i]?.(allowed);
      await waitFor(() => expect(actionButton().getAttribute("aria-busy")).toBeNull());
      expect(host.messagesOn("dev.weft.pigeon.NuvFileApi.basePath")).toEqual([]);
      expect(host.messagesOn("dev.weft.pigeon.NuvNetApi.request")).toEqual([]);
      expect(actionButton().textContent).toBe("Download");
    });
  });

  it("does nothing visible when downloads are not allowed", async () => {
    // Here the fake host answers the switch itself. A refusal is silent: no toast, no request for
    // an address and no change of label.
    const { host, toasts } = draw(fileJson, { switches: { safeCenterCanFileDownload: false } });
    fireEvent.click(actionButton());
    await settle();
    expect(toasts()).toEqual([]);
    expect(host.messagesOn("dev.weft.pigeon.NuvNetApi.request")).toEqual([]);
    expect(actionButton().textContent).toBe("Download");
  });

  // The columns are the case name, whether the download succeeds, the expected toasts and whether
  // the copy is opened.
  it.each([
    ["a finished download opens the copy and says so", true, ["Download success"], true],
    ["a failed download says so", false, ["Download failed"], false],
  ])("Download: %s", async (_name, succeeds, toasts, opens) => {
    // The routes answer alike in both rows, so the download result alone makes the difference. The
    // failing row carries the message "gone", yet the toast reads "Download failed": the host's
    // text is not shown.
    const { toasts: shown, links } = draw(fileJson, {
      downloadAnswer: new NetResult(
        succeeds ? { success: true, data: "ok" } : { success: false, errorMsg: "gone" },
      ),
      routes: {
        "hivelane://file/api/sucDownloadFileFlow": { success: true, data: true },
        "hivelane://file/api/checkFileExistDb": { success: true, data: true },
      },
    });
    fireEvent.click(actionButton());
    await waitFor(() => expect(shown()).toEqual(toasts));
    expect(linkPaths(links()).includes("hivelane://file/api/openLocalFile")).toBe(opens);
  });
});

describe("CastBtn", () => {
  // The connected colour is a CSS variable, not a literal. Both sides of the comparison pass
  // through the DOM, so it compares like the others.
  it.each([
    [FdCastState.normal, "Connect to vote screen", PaxColors.primaryText],
    [FdCastState.connected, "Connected", "var(--pax-cast-on)"],
  ])("in state %s reads %s, and one tap starts casting once", async (state, label, color) => {
    const { viewModel, links } = draw();
    act(() => viewModel.refreshPageCorrelativeUIState(FdActionState.download, state));
    const text = screen.getByText(label);
    expect(text.style.color).toBe(cssColor(color));
    fireEvent.click(screen.getByRole("button", { name: label }));
    await settle();
    // The whole list is compared, so a second cast request or any other link would fail. Tapping
    // while already connected sends the same link.
    expect(links()).toEqual(["hivelane://common/api/startToCast"]);
  });
});

describe("OnlinePreviewOrDownloadProgressAreaView", () => {
  // Reports are fractions from 0 to 1, drawn as whole percents: 0.45 gives a fill 45% wide and the
  // text "45%". The two ends check that 0 and 1 are handled as ordinary values.
  it.each([
    [0, "0%", "Downloading progress:0%"],
    [0.45, "45%", "Downloading progress:45%"],
    [1, "100%", "Downloading progress:100%"],
  ])("a report of %s fills the bar to %s and reads %s", async (fraction, width, text) => {
    const { viewModel, reportProgress, lastDownloadId } = draw();
    fireEvent.click(actionButton());
    // The host must have been asked for the download first, since the progress reported next
    // belongs to it.
    await waitFor(() => expect(lastDownloadId()).not.toBe(""));
    await reportProgress(fraction);
    await waitFor(() => expect(document.querySelector(".fd-progress-text")?.textContent).toBe(text));
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe(String(viewModel.downloadProgress));
    expect(bar.querySelector<HTMLElement>(".fd-progress-fill")?.style.width).toBe(width);
  });

  it("moves without a value until the host's first report, however long the address takes", async () => {
    const { viewModel, reportProgress, lastDownloadId } = draw();
    fireEvent.click(actionButton());
    const bar = await screen.findByRole("progressbar");
    // A progress bar without `aria-valuenow` is read as one of unknown length, which differs from
    // one standing at 0.
    expect(bar.hasAttribute("aria-valuenow")).toBe(false);
    expect(bar.querySelector(".fd-progress-unknown")).not.toBeNull();
    expect(document.querySelector(".fd-progress-text")?.textContent).toBe("Downloading file...");
    await waitFor(() => expect(lastDownloadId()).not.toBe(""));
    // A report of 0 is a real value: it has to replace the moving bar with one at 0, so a plain
    // truthiness test on the progress would fail here.
    await reportProgress(0);
    await waitFor(() => expect(bar.getAttribute("aria-valuenow")).toBe("0"));
    expect([bar.querySelector(".fd-progress-unknown"), viewModel.progressReported]).toEqual([null, true]);
  });

  it("tells screen readers the progress politely, in quarter steps and at the end", async () => {
    const { reportProgress, lastDownloadId } = draw();
    fireEvent.click(actionButton());
    await waitFor(() => expect(lastDownloadId()).not.toBe(""));
    const status = await screen.findByRole("status");
    expect(status.getAttribute("aria-live")).toBe("polite");
    const spoken: string[] = [];
    // The spoken text follows the last quarter reached: 0.1 and 0.2 give nothing, 0.26 and 0.49
    // give 25%, 0.5 and 0.74 give 50%, 0.99 still gives 75%, and 1 gives 100%.
    for (const fraction of [0.1, 0.2, 0.26, 0.49, 0.5, 0.74, 0.99, 1]) {
      await reportProgress(fraction);
      // The visible text shows the exact percent, so waiting for it ensures that this report has
      // been drawn before the spoken status is read.
      await waitFor(() =>
        expect(document.querySelector(".fd-progress-text")?.textContent).toBe(
          `Downloading progress:${Math.round(fraction * 100)}%`,
        ),
      );
      // Records changes only. The list starts empty, so the first, still blank status is recorded
      // as well and opens the expected list.
      if (spoken.at(-1) !== status.textContent) spoken.push(status.textContent ?? "");
    }
    expect(spoken).toEqual([
      "",
      "Downloading progress:25%",
      "Downloading progress:50%",
      "Downloading progress:75%",
      "Downloading progress:100%",
    ]);
  });

  it("cancels the running download from its icon at once, and returns to the preview entry", async () => {
    const { host, lastDownloadId, viewModel } = draw();
    // The detail is completed without a preview address, so after the cancel the area falls back
    // to its tip and not to the loading text.
    act(() => viewModel.onFileDetailGetCompleted(true, undefined, undefined, undefined));
    fireEvent.click(actionButton());
    const cancel = await screen.findByRole("button", { name: "Cancel download" });
    await waitFor(() => expect(lastDownloadId()).not.toBe(""));
    fireEvent.click(cancel);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(host.messagesOn("dev.weft.pigeon.NuvNetApi.cancel")).toHaveLength(1);
    expect(screen.getByText("Preview is not supported. Please view after download")).toBeTruthy();
    expect(actionButton().textContent).toBe("Download");
  });

  // A preview address from either source wins, even with downloads disallowed. Without one, only
  // `true` sends the user to the PC; an unknown permission reads the same as an allowed one.
  it.each([
    {
      when: "no address anywhere, downloads not allowed",
      server: undefined,
      record: undefined,
      disallow: true,
      shows: "Preview is not supported. Please view it on the PC",
    },
    {
      when: "no address anywhere, downloads allowed",
      server: undefined,
      record: undefined,
      disallow: false,
      shows: "Preview is not supported. Please view after download",
    },
    {
      when: "no address anywhere, not yet known",
      server: undefined,
      record: undefined,
      disallow: undefined,
      shows: "Preview is not supported. Please view after download",
    },
    {
      when: "an address in the record only",
      server: undefined,
      record: "https://p.example/r",
      disallow: true,
      shows: "File can",
    },
    {
      when: "an address from the server",
      server: "https://p.example/s",
      record: undefined,
      disallow: false,
      shows: "File can",
    },
  ])("with $when shows “$shows”", ({ server, record, disallow, shows }) => {
    // Built by hand instead of with `draw`, because the permission and the detail must be in the
    // view model before the first render.
    installFdHost();
    const viewModel = new FileDetailViewModel();
    viewModel.setFileDisallowDownload(disallow);
    viewModel.onFileDetailGetCompleted(true, server, undefined, undefined);
    const fileInfo = NuvFileInfo.fromJson({ ...fileJson, filePreviewUrl: record });
    render(<OnlinePreviewOrDownloadProgressAreaView viewModel={viewModel} fileInfo={fileInfo} />);
    expect(screen.getByText(shows)).toBeTruthy();
  });

  describe("before the server's detail is in", () => {
    it("waits, claiming nothing about the preview, until the detail answers", () => {
      const { viewModel } = draw();
      expect(screen.getByRole("status").textContent).toBe("Loading...");
      expect(screen.queryByText("Preview is not supported. Please view after download")).toBeNull();
      // The first argument says that the detail call succeeded and the second is the server's
      // preview address; the record itself has none.
      act(() => viewModel.onFileDetailGetCompleted(true, "https://p.example/s", undefined, undefined));
      expect(screen.queryByRole("status")).toBeNull();
      expect(screen.getByText("File can")).toBeTruthy();
    });

    it("shows the link of the record at once, without waiting", () => {
      // The detail is never completed here, so the link can come from the record alone.
      draw({ ...fileJson, filePreviewUrl: "https://p.example/r" });
      expect(screen.getByText("File can")).toBeTruthy();
      expect(screen.queryByRole("status")).toBeNull();
    });

    it("offers to ask again after a failed detail, and asks once per tap", async () => {
      const { viewModel, host } = draw();
      const asked = () => host.messagesOn("dev.weft.pigeon.NuvNetApi.request").length;
      act(() => viewModel.onFileDetailGetCompleted(false, undefined, undefined, undefined));
      expect(screen.getByRole("alert").textContent).toContain("Failed to load the file details");
      // Counted after the failure and before the tap, so the difference of one belongs to Retry
      // alone.
      const before = asked();
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      // Read straight after the tap: the failure notice must give way to the loading text without
      // waiting for an answer.
      expect(screen.getByRole("status").textContent).toBe("Loading...");
      await waitFor(() => expect(asked()).toBe(before + 1));
    });
  });

  it("opens the online preview from its link", async () => {
    const { links } = draw({ ...fileJson, filePreviewUrl: "https://p.example/r" });
    fireEvent.click(screen.getByRole("button", { name: "previewed online" }));
    await settle();
    expect(linkPaths(links())).toEqual(["hivelane://file/web/preview"]);
  });

  it("changes its tip when only the download permission changes", () => {
    const { viewModel } = draw();
    act(() => viewModel.onFileDetailGetCompleted(true, undefined, undefined, undefined));
    expect(screen.getByText("Preview is not supported. Please view after download")).toBeTruthy();
    // The detail stays as it was and the permission alone changes, so the area has to listen to
    // that value too. Setting it back below shows that the tip follows in both directions.
    act(() => viewModel.setFileDisallowDownload(true));
    expect(screen.getByText("Preview is not supported. Please view it on the PC")).toBeTruthy();
    act(() => viewModel.setFileDisallowDownload(false));
    expect(screen.getByText("Preview is not supported. Please view after download")).toBeTruthy();
  });
});

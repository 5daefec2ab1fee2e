/*
 * Exercises the file page's state object directly, with no fake host: operations are called on a
 * fresh FileDetailViewModel, then its fields and a count of its notifications are compared. The
 * counting listener is attached before a test acts, so notifications from set-up steps count too;
 * tests whose set-up notifies either reset the counter or compare with a value taken after it. The
 * central rule checked is that one operation gives at most one notification, sent once its fields
 * are set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FdActionState, FdCastState, FileReadPersonList } from "./fd_entity";
import { FileContributor, PersonDetail } from "./fd_person";
import { FileDetailViewModel } from "./fd_view_model";

let viewModel: FileDetailViewModel;
let notifications: number;

/**
 * Two calls with the same id give separate objects with equal content, so a test can tell a
 * comparison by wbUserId from one by object identity.
 */
const person = (wbUserId: string) => new PersonDetail(undefined, wbUserId, wbUserId.toUpperCase());

beforeEach(() => {
  viewModel = new FileDetailViewModel();
  notifications = 0;
  // The tests read this count right after a call without awaiting, so they rely on listeners being
  // run synchronously.
  viewModel.addListener(() => notifications++);
});

describe("FileDetailViewModel", () => {
  it("starts with a download button, no cast button and an empty task id", () => {
    expect(viewModel.actionState).toBe(FdActionState.download);
    expect(viewModel.castState).toBe(FdCastState.gone);
    expect(viewModel.downloadTaskId).toBe("");
    expect([viewModel.downloadProgress, viewModel.isDownloading]).toEqual([0, false]);
  });

  it.each([
    ["onFileDownloadStart", (vm: FileDetailViewModel) => vm.onFileDownloadStart(), "disable", true, 0, "t"],
    [
      "onDownloadFileProgress",
      (vm: FileDetailViewModel) => vm.onDownloadFileProgress(42),
      "open",
      false,
      42,
      "t",
    ],
    [
      "onDownloadFileSucceed",
      (vm: FileDetailViewModel) => vm.onDownloadFileSucceed("open"),
      "open",
      false,
      100,
      undefined,
    ],
    [
      "onDownloadFileFailed",
      (vm: FileDetailViewModel) => vm.onDownloadFileFailed(),
      "download",
      false,
      0,
      undefined,
    ],
  ] as const)(
    "%s sets its fields and notifies once",
    (_name, operation, action, downloading, progress, taskId) => {
      // The starting values make untouched fields visible: progress has to leave the action at
      // open and the id at t, while both endings must clear the id to undefined, not back to the
      // initial empty string.
      viewModel.refreshPageCorrelativeUIState(FdActionState.open);
      viewModel.setDownloadTaskId("t");
      // The two set-up calls have notified twice by now.
      notifications = 0;
      operation(viewModel);
      expect(notifications).toBe(1);
      expect([
        viewModel.actionState,
        viewModel.isDownloading,
        viewModel.downloadProgress,
        viewModel.downloadTaskId,
      ]).toEqual([action, downloading, progress, taskId]);
    },
  );

  it.each([
    ["one already runs", (vm: FileDetailViewModel) => vm.beginDownloadRun()],
    ["the page has left the stack", (vm: FileDetailViewModel) => vm.taps.end()],
    ["the page has ended", (vm: FileDetailViewModel) => vm.onRelease()],
  ])("begins no download run when %s", (_name, before) => {
    before(viewModel);
    // The first case has already notified once by starting its run, so the count is compared with
    // the value after the set-up and not with 0.
    const shown = notifications;
    expect(viewModel.beginDownloadRun()).toBeUndefined();
    expect(notifications).toBe(shown);
  });

  it("notifies when the task id changes, and not when the same id is set again", () => {
    viewModel.setDownloadTaskId("t1");
    viewModel.setDownloadTaskId("t1");
    // The step from the initial empty id to t1 counts; the second call returns before it notifies.
    expect(notifications).toBe(1);
    expect(viewModel.downloadTaskId).toBe("t1");
  });

  it("keeps the cast state when none is given", () => {
    viewModel.refreshPageCorrelativeUIState(FdActionState.download, FdCastState.connected);
    // An omitted cast state means "keep", so hiding the cast button takes an explicit gone.
    viewModel.refreshPageCorrelativeUIState(FdActionState.open);
    expect([viewModel.actionState, viewModel.castState]).toEqual([FdActionState.open, FdCastState.connected]);
    expect(notifications).toBe(2);
  });

  it.each([
    ["holds none", undefined, "a", "server"],
    ["holds the same person", "a", "a", "offline"],
    ["holds another person", "b", "a", "server"],
  ])("takes the server's contributor when the view model %s", (_name, held, given, expected) => {
    const offline = held ? new FileContributor(1, person(held)) : undefined;
    if (offline) viewModel.invalidateFileContributor(offline);
    const server = new FileContributor(5, person(given));
    viewModel.onFileDetailGetCompleted(true, "p", server, undefined);
    // Identity matters here: for the same person the offline object with count 1 stays and the
    // server's 5 is dropped, although the two hold different PersonDetail objects.
    expect(viewModel.fileContributor).toBe(expected === "server" ? server : offline);
  });

  it("keeps a running download's bar when the detail completes, and a contributor without one", () => {
    const offline = new FileContributor(1, person("a"));
    viewModel.invalidateFileContributor(offline);
    viewModel.onFileDownloadStart();
    notifications = 0;
    // An undefined contributor leaves the held one alone, whereas an undefined preview address or
    // reader list overwrites the field.
    viewModel.onFileDetailGetCompleted(false, undefined, undefined, undefined);
    expect(notifications).toBe(1);
    expect(viewModel.isDownloading).toBe(true);
    expect(viewModel.fileContributor).toBe(offline);
  });

  it("appends compensated readers and notifies, and ignores an empty answer", () => {
    viewModel.onFileDetailGetCompleted(
      true,
      undefined,
      undefined,
      new FileReadPersonList(3, ["a", "b"], [person("a")]),
    );
    notifications = 0;
    viewModel.onReadPersonCompensated([]);
    viewModel.onReadPersonCompensated(undefined);
    expect(notifications).toBe(0);
    viewModel.onReadPersonCompensated([person("b")]);
    expect(notifications).toBe(1);
    expect(viewModel.readPersonList?.persons.map((p) => p.wbUserId)).toEqual(["a", "b"]);
    // The count is carried over from the old list and not recomputed: it stays 3 with two persons
    // loaded.
    expect(viewModel.readPersonList?.readCount).toBe(3);
  });

  it("notifies a compensation even without readers", () => {
    // With no list to extend, the given persons are dropped, yet the notification still goes out.
    viewModel.onReadPersonCompensated([person("b")]);
    expect(notifications).toBe(1);
    expect(viewModel.readPersonList).toBeUndefined();
  });

  it("drops the loaded content on release without notifying", () => {
    const readers = new FileReadPersonList(1, ["a"], [person("a")]);
    viewModel.onFileDetailGetCompleted(true, "p", new FileContributor(1, person("a")), readers);
    viewModel.setDownloadTaskId("t");
    notifications = 0;
    viewModel.onRelease();
    expect(notifications).toBe(0);
    // The array is emptied in place, so even a holder of the old list object sees no readers after
    // the release.
    expect(readers.persons).toEqual([]);
    expect([
      viewModel.readPersonList,
      viewModel.previewUrl,
      viewModel.fileContributor,
      viewModel.downloadTaskId,
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

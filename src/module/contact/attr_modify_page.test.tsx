/*
 * Drives the attribute page through its text field and buttons, with a fake host that records
 * toasts and a delegate that holds the page stack. The cases follow an edit from opening through
 * the length limit and input method composition to Save or Back. What the page gives back is read
 * from the promise of the push that opened it.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { FakeHost } from "../../engine/testing/fake_host";
import { sentArgs } from "../../pigeon/testing";
import { renderPage, settled, testDelegate } from "../testing/page_harness";
import { expectReleasedAfterClose } from "../testing/release_check";
import { buildAttrModifyPage } from "./attr_modify_page";

const ATTR = "/contact/attrModifyPage";
/**
 * One character to the user, but five code points and eight UTF-16 units, so a limit that counted
 * `length` would fail the emoji case.
 */
const family = "👨‍👩‍👧";

let host: FakeHost;
beforeEach(() => {
  host = FakeHost.install();
});

/** Opens the page from a caller page, as the creation page does; `result` is what the caller gets. */
function open(args: unknown) {
  const delegate = testDelegate("/contact/roleGroupCreate");
  // Not awaited here: the promise settles only when the page is popped. The push makes the stack
  // two pages deep, which the saving tests count.
  const result = delegate.push(ATTR, args);
  renderPage(buildAttrModifyPage(args), delegate);
  const field = screen.getByRole("textbox") as HTMLInputElement;
  return { delegate, result, field };
}

/**
 * Replaces the whole value in a single input event, so `value` must be the full text and not just
 * the added keys.
 */
function type(field: HTMLInputElement, value: string) {
  field.setSelectionRange(field.value.length, field.value.length);
  fireEvent.input(field, { target: { value } });
}

/**
 * Uses the query form, which gives null instead of throwing, so that tests can also assert that
 * the button is gone.
 */
function clearButton(): HTMLElement | null {
  return screen.queryByRole("button", { name: "Clear" });
}

describe("the attribute field", () => {
  it("opens with the value, focused, the caret at its end and the title above it", () => {
    const { field } = open({ title: "Group Name", attr: "Sales" });
    expect(field.value).toBe("Sales");
    expect(document.activeElement).toBe(field);
    expect(field.selectionStart).toBe(5);
    expect(screen.getByRole("heading").textContent).toBe("Group Name");
  });

  it.each([
    ["no arguments", undefined],
    ["an empty map", {}],
  ])("opens empty with %s", (_name, args) => {
    const { field } = open(args);
    expect(field.value).toBe("");
    expect(clearButton()).toBeNull();
  });

  it.each([
    ["a list", ["Sales"]],
    ["a title that is not a text", { title: 3 }],
  ])("refuses to build with %s", (_name, args) => {
    // The arguments are read before the element is made, so the error comes from the build call
    // itself and nothing has to be rendered.
    expect(() => buildAttrModifyPage(args)).toThrow(TypeError);
  });

  it("shows the clear button while there is text and empties the field with it", async () => {
    const { field } = open({ attr: "" });
    type(field, "a");
    await settled();
    fireEvent.click(clearButton() as HTMLElement);
    await settled();
    expect(field.value).toBe("");
    expect(clearButton()).toBeNull();
  });

  it.each([
    ["letters", "a".repeat(30), "b"],
    ["emoji of several code points", family.repeat(30), family],
    ["Chinese characters", "群".repeat(30), "组"],
  ])("refuses a 31st character after 30 %s", async (_name, full, extra) => {
    // The field starts with exactly 30 characters, so the limit puts back the previous text. For
    // the emoji that text is 240 UTF-16 units long.
    const { field } = open({ attr: full });
    type(field, full + extra);
    await settled();
    expect(field.value).toBe(full);
  });

  it("neither cuts nor counts while an input method composes, and applies the limit when it ends", async () => {
    const { field } = open({ attr: "a".repeat(28) });
    fireEvent.compositionStart(field);
    // 28 letters and 11 typed ones make 39 characters, well over the limit, yet they must stand
    // until the composition ends.
    type(field, `${"a".repeat(28)}qun'zu'ming`);
    await settled();
    expect(field.value).toBe(`${"a".repeat(28)}qun'zu'ming`);

    type(field, `${"a".repeat(28)}群组名`);
    // The limit now compares with the 28 letters from before the composition. That text had room,
    // so the 31 characters are cut to the first 30 and only "名" is lost.
    fireEvent.compositionEnd(field);
    await settled();
    expect(field.value).toBe(`${"a".repeat(28)}群组`);
  });
});

describe("saving", () => {
  it.each([
    ["an empty value", ""],
    ["a value of spaces only", "   "],
  ])("refuses %s with the message naming the field and stays", async (_name, value) => {
    const { delegate, field } = open({ title: "Group Name", attr: "" });
    type(field, value);
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await settled();
    expect(sentArgs(host, "NuvApi.showToast")).toEqual([["The Group Name cannot be empty"]]);
    // Still the caller and this page: a refused save must not pop.
    expect(delegate.pages).toHaveLength(2);
  });

  it("gives back the text exactly as typed, spaces kept", async () => {
    const { delegate, result, field } = open({ title: "Group Name", attr: "Sales" });
    type(field, " Sales team ");
    // Clicked without waiting for a redraw after typing, so Save has to read the latest text and
    // not the last drawn one.
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await expect(result).resolves.toEqual({ attr: " Sales team " });
    expect(delegate.pages).toHaveLength(1);
  });

  it("gives back no result through the back arrow", async () => {
    const { result, field } = open({ title: "Group Name", attr: "Sales" });
    type(field, "Other");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The typed "Other" is dropped. The creation model takes a result that is not an object as no
    // change.
    await expect(result).resolves.toBeUndefined();
  });
});

describe("closing", () => {
  it("releases everything the page took", async () => {
    // Typing before the close runs the edit path once, so that whatever an edit takes is part of
    // the check too.
    await expectReleasedAfterClose(
      () => renderPage(buildAttrModifyPage({ title: "群组名称", attr: "a" }), testDelegate("/c", ATTR)),
      () => type(screen.getByRole("textbox") as HTMLInputElement, "ab"),
    );
  });
});

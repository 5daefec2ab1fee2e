/*
 * Draws the About page: the title, logo and version at once, then the listed entries and the
 * footer when the host has answered. The rules for which entries exist and where they lead come
 * from the model; the page holds the loaded result in state and shows a spinner while it is null.
 * Taps on the logo and on the version feed one shared gesture counter, and taps on entries run
 * through one action tracker that also marks waiting rows as busy. When the page ends, both are
 * shut down, and answers that arrive later are checked against the tracker before they touch the
 * page.
 */
import type { ComponentChild, ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { DataCenter } from "../../base/data_center";
import { useRuntime } from "../../foundation/runtime";
import { useS } from "../../generated/l10n";
import "../../generated/page_texts";
import { PaxBusy } from "../../pax_ui/src/pax_busy";
import { PaxDistance, PaxFont, titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxDivider } from "../../pax_ui/src/pax_divider";
import { PaxListItem } from "../../pax_ui/src/pax_list_item";
import { PaxPressedContainer } from "../../pax_ui/src/pax_pressed";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { usePageEnd } from "../../route/router_delegate";
import { PageActions } from "../../utils/page_actions";
import { NativeImage } from "../../utils/pigeons_util/native_image";
import { NuvRouter } from "../../utils/pigeons_util/router";
import { useListenable } from "../../utils/use_listenable";
import {
  type AboutEntries,
  aboutContent,
  HiddenGesture,
  openAboutEntry,
  openAboutPage,
  webLink,
} from "./about_model";
import { AboutSettings } from "./about_settings";
import { ABOUT_LOGO } from "./host_links";

/**
 * Only creates the element and calls no hook itself, so a route table can call it outside a
 * render.
 */
export function buildAboutPage(): ComponentChild {
  return <AboutPage />;
}

function AboutPage(): ComponentChild {
  const s = useS();
  const data = DataCenter.of(useRuntime());
  // Read once, on the first render; a version that is absent then shows as empty text.
  const [version] = useState(() => data.version ?? "");
  // Null means still loading, which is not the same as a loaded result with an empty entry list:
  // that one ends the spinner and may still show the footer.
  const [loaded, setLoaded] = useState<AboutEntries | null>(null);
  // Kept in state so that the count outlives renders, such as the one when the entries arrive in
  // the middle of a series of taps.
  const [gesture] = useState(() => new HiddenGesture());
  const [taps] = useState(() => new PageActions());
  // The waiting kinds travel as one string, which the rows split again. This works because no kind
  // contains a space. With nothing waiting the string is empty, and splitting it gives one empty
  // word that matches no row.
  const waiting = useListenable(taps, (source) =>
    (loaded?.entries ?? []).filter((kind) => source.isWaiting(kind)).join(" "),
  );

  // The tracker is created once and stays the same object, so the effect runs once per mount and
  // the switches are not asked again on later renders. An answer that comes after the page has
  // ended must not set state.
  useEffect(() => {
    void openAboutPage().then((entries) => {
      if (taps.alive) setLoaded(entries);
    });
  }, [taps]);
  // Disposing the gesture also clears the timer that an unfinished series of taps leaves running.
  usePageEnd(() => {
    taps.end();
    gesture.dispose();
  });

  // Both tap targets use this handler, so three taps on the logo and two on the version add up to
  // the five needed, if no gap reaches two seconds.
  const onSecretTap = () => gesture.tap();
  return (
    <div
      // A column that scrolls when the screen is low (a phone on its side), with the footer
      // after the entries rather than over them.
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        background: PaxColors.groupedGround,
      }}
      aria-busy={loaded ? undefined : "true"}
    >
      {/* The top block stands from the first frame, so that the white title and the status bar
          over it have their colour while the entries load, and nothing moves when they come. */}
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "12px",
          paddingTop: "calc(var(--nuv-inset-top, 0px) + 68px)",
          paddingBottom: "24px",
          background: "var(--pax-primary)",
        }}
      >
        {/* Named by the button too: the picture, and its text, come only once the host sends it. */}
        <PlainTap onTap={onSecretTap} label={data.appName || s.about}>
          <NativeImage name={ABOUT_LOGO} width={95} height={63} alt={data.appName || s.about} />
        </PlainTap>
        <PlainTap onTap={onSecretTap}>
          <span style={{ color: "#FFFFFF", fontSize: `${PaxFont.fs3}px` }}>{version}</span>
        </PlainTap>
      </div>
      {!loaded && (
        <div style={{ paddingTop: "24px", textAlign: "center" }}>
          <PaxBusy color={PaxColors.secondaryText} size={PaxDistance.enlarge(20)} />
        </div>
      )}
      {loaded && (
        <div>
          {loaded.entries.map((kind) => (
            <div key={kind} aria-busy={waiting.split(" ").includes(kind) ? "true" : undefined}>
              <PaxDivider indent={16} />
              <PaxPressedContainer
                onTap={() => taps.run(kind, () => openAboutEntry(kind, () => taps.alive))}
                normalColor={PaxColors.surface}
                pressedColor={PaxColors.pressedRowGrey}
              >
                <div class="pax-side-safe">
                  <PaxListItem title={aboutContent(kind)} busy={waiting.split(" ").includes(kind)} />
                </div>
              </PaxPressedContainer>
            </div>
          ))}
        </div>
      )}
      {loaded?.showFooter && <AboutFooter company={s.hivelaneapp} registrationLabel={s.registrationNum} />}
      <div style={{ position: "absolute", top: "var(--nuv-inset-top, 0px)", left: 0, right: 0 }}>
        <PaxTitleBar
          dark={false}
          title={s.about}
          titleStyle={{ color: "#FFFFFF", fontSize: `${titleFontSize()}px` }}
          backgroundColor="transparent"
        />
      </div>
    </div>
  );
}

function AboutFooter(props: { company: string; registrationLabel: string }): ComponentChild {
  // Held to its base size, so that the notice does not grow with the host's enlarge factor.
  const fontSize = `${PaxFont.fs7 / PaxDistance.factor}px`;
  // The const assertion keeps "center" a literal type, which the style property needs once this
  // object is spread into it.
  const line = { margin: 0, fontSize, textAlign: "center" } as const;
  // The automatic top margin takes up the free height of the page's column, which puts the footer
  // at the bottom of a tall screen and right after the entries on a low one.
  return (
    <footer
      style={{
        marginTop: "auto",
        padding: "24px 0 calc(var(--nuv-inset-bottom, 0px) + 12px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "2px",
      }}
    >
      <p style={{ ...line, color: PaxColors.secondaryText }}>{props.company}</p>
      <p style={{ ...line, color: PaxColors.secondaryText }}>
        © {new Date().getFullYear()} Hivelane. All rights reserved.
      </p>
      <PlainTap onTap={() => void NuvRouter.route(webLink(AboutSettings.icpUrl))}>
        <span style={{ ...line, color: PaxColors.link }}>
          {props.registrationLabel}
          {AboutSettings.icpNumber}
        </span>
      </PlainTap>
    </footer>
  );
}

/** A tap target that keeps its content's look. */
function PlainTap(props: { onTap: () => void; label?: string; children: ComponentChildren }): ComponentChild {
  // Without a label the button is named by its content, as with the version and the registration
  // line. A button does not take the page's font by itself, hence the inherited one.
  return (
    <button
      type="button"
      class="pax-hit"
      aria-label={props.label}
      onClick={props.onTap}
      style={{ padding: 0, border: 0, background: "transparent", font: "inherit", lineHeight: 1.4 }}
    >
      {props.children}
    </button>
  );
}

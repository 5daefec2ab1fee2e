/*
 * Draws the page on which a role's group chat is named and created. The route arguments are
 * checked first, then handed to one model that holds the role, the group name and the running
 * request for as long as the page lives. The rows and the button only call the model's actions
 * with the route delegate; the model changes its fields and notifies, and the page draws the new
 * values. When the page ends the model is closed, which keeps a late server answer from acting on
 * another page.
 */
import type { ComponentChild } from "preact";
import { useState } from "preact/hooks";
import cardBackground from "../../assets/images/bg_contact_create_role_group.png";
import rightArrow from "../../assets/images/right_arrow_new.png";
import { useS } from "../../generated/l10n";
import "../../generated/page_texts";
import { PaxButton } from "../../pax_ui/src/pax_button";
import { PaxDistance, PaxFont, titleFontSize } from "../../pax_ui/src/pax_distance";
import { PaxDivider } from "../../pax_ui/src/pax_divider";
import { PaxPressedContainer } from "../../pax_ui/src/pax_pressed";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { usePageEnd } from "../../route/router_delegate";
import { useNuvContext } from "../../utils/context_utils";
import { useListenable } from "../../utils/use_listenable";
import { ContactPageFrame } from "./contact_page_frame";
import "./role_group_create_page.css";
import {
  type RoleGroupCreateArgs,
  RoleGroupCreateModel,
  readRoleGroupCreateArgs,
} from "./role_group_create_model";

/** Throws when `roleGroups` is missing or not a list of role records. */
export function buildRoleGroupCreatePage(args: unknown): ComponentChild {
  // The arguments are read here, before the component exists, so bad ones throw to the caller of
  // this builder and not during a redraw.
  return <RoleGroupCreatePage args={readRoleGroupCreateArgs(args)} />;
}

function RoleGroupCreatePage({ args }: { args: RoleGroupCreateArgs }): ComponentChild {
  // The initializer runs on the first draw only. A model made on each redraw would lose a typed
  // name, a changed role and the creating flag, which is what stops a second request. Arguments
  // that change later are therefore not taken up.
  const [model] = useState(() => new RoleGroupCreateModel(args));
  const s = useS();
  const { delegate } = useNuvContext();
  // Choosing another role changes both this value and the role name, since the model names the
  // group after the role; a rename changes this one alone.
  const groupName = useListenable(model, (m) => m.groupName);
  const roleName = useListenable(model, (m) => m.roleName);
  const creating = useListenable(model, (m) => m.creating);
  // Closing marks the model as ended as well as disposing it, so an answer to create that arrives
  // afterwards neither pops a page nor shows a toast.
  usePageEnd(() => model.close());
  // A missing name is drawn as the "none" text while the model keeps it undefined, and create
  // returns without a request as long as the role id or the group name is undefined. The empty
  // growing block between the rows and the footer takes up the free height and so holds the button
  // at the bottom.
  return (
    <ContactPageFrame>
      <PaxTitleBar
        dark={true}
        title={s.contact_create_role_group}
        backgroundColor={PaxColors.groupedGround}
      />
      <RoleGroupCard tips={[s.contact_create_role_group_tips1, s.contact_create_role_group_tips2]} />
      <ValueRow
        label={s.contact_group_name}
        value={groupName ?? s.none}
        onTap={() => void model.editGroupName(delegate, s.contact_group_name)}
      />
      <ValueRow
        label={s.contact_from_role}
        value={roleName ?? s.none}
        onTap={() => void model.changeRole(delegate)}
      />
      <div style={{ flex: "1 1 auto" }} />
      <footer
        style={{
          flex: "none",
          padding: "8px 16px",
          paddingBottom: "calc(8px + var(--nuv-inset-bottom, 0px))",
        }}
      >
        <PaxButton
          text={s.contact_create_group_chat}
          onPress={() => void model.create(delegate)}
          height={PaxDistance.enlarge(44)}
          busy={creating}
        />
      </footer>
    </ContactPageFrame>
  );
}

/**
 * Each tip's text is also its key, so the tips passed in must differ from one another.
 */
function RoleGroupCard({ tips }: { tips: string[] }): ComponentChild {
  // The title size rule, applied to the small size.
  const fontSize = titleFontSize(PaxFont.fs5);
  return (
    <div
      style={{
        flex: "none",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: "4px",
        // 100 high, and taller where the tips need more lines; they keep clear of its edges.
        minHeight: `${PaxDistance.enlarge(100)}px`,
        margin: "12px 16px",
        padding: "12px 16px",
        borderRadius: "8px",
        backgroundImage: `url(${cardBackground})`,
        // White leaves the light picture as it is; the dark appearance darkens it under light text.
        backgroundColor: "var(--pax-card-tint)",
        backgroundBlendMode: "multiply",
        backgroundSize: "cover",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
        overflow: "hidden",
      }}
    >
      {tips.map((tip) => (
        <p key={tip} style={{ margin: 0, color: PaxColors.primaryText, fontSize: `${fontSize}px` }}>
          {tip}
        </p>
      ))}
    </div>
  );
}

/**
 * A label and its value on one line while both have room; with large text the value moves under
 * the label rather than being cut to a few letters, as the system's settings rows do.
 */
function ValueRow(props: { label: string; value: string; onTap: () => void }): ComponentChild {
  const arrow = `${PaxDistance.enlarge(16)}px`;
  // Shared by label and value so that both keep one size; the value spreads it first and then sets
  // its own colour, and in the other order the primary colour would win.
  const text = { color: PaxColors.primaryText, fontSize: `${PaxFont.fs3}px` };
  return (
    <div style={{ flex: "none" }}>
      <PaxPressedContainer
        onTap={props.onTap}
        normalColor={PaxColors.surface}
        pressedColor={PaxColors.pressedRowGrey}
      >
        <div
          class="pax-row"
          style={{ minHeight: `${PaxDistance.touchable(48)}px`, padding: "6px 16px", gap: "12px" }}
        >
          <span class="rg-value-row-texts">
            <span class="pax-one-line rg-value-row-label" style={text}>
              {props.label}
            </span>
            <span class="pax-one-line rg-value-row-value" style={{ ...text, color: PaxColors.secondaryText }}>
              {props.value}
            </span>
          </span>
          <img src={rightArrow} alt="" style={{ flex: "none", width: arrow, height: arrow }} />
        </div>
      </PaxPressedContainer>
      <PaxDivider indent={16} />
    </div>
  );
}

import { Component, type ComponentChild } from "preact";
import { useCallback, useEffect, useState } from "preact/hooks";
import type { Disposable } from "../../foundation/disposable";
import { useS } from "../../generated/l10n";
import "../../generated/page_texts";
import { PaxButton } from "../../pax_ui/src/pax_button";
import { PaxCheckboxListTile } from "../../pax_ui/src/pax_checkbox_listtile";
import { PaxDistance, PaxFont } from "../../pax_ui/src/pax_distance";
import { PaxColors } from "../../pax_ui/src/pax_theme";
import { PaxTitleBar } from "../../pax_ui/src/pax_title_bar";
import { useNuvContext } from "../../utils/context_utils";
import { Toast } from "../../utils/pigeons_util/toast";
import { useListenable } from "../../utils/use_listenable";
import { ContactPageFrame } from "./contact_page_frame";
import type { RoleGroup } from "./role_group";
import {
  type RoleGroupSelectArgs,
  RoleGroupSelectModel,
  RoleListState,
  RoleTapOutcome,
  readRoleGroupSelectArgs,
} from "./role_group_select_model";
import { WindowedList } from "./windowed_list";
import "./role_group_select_page.css";

/** Throws when the arguments are not a map; bad page data fails later, while the page draws. */
export function buildRoleGroupSelectPage(args: unknown): ComponentChild {
  return <RoleGroupSelectPage args={readRoleGroupSelectArgs(args)} />;
}

type RoleTap = (record: RoleGroup, checked: boolean) => void;

function RoleGroupSelectPage({ args }: { args: RoleGroupSelectArgs }): ComponentChild {
  // Built while drawing, so page data that is not a list of roles shows the root's error surface.
  const [model] = useState(() => new RoleGroupSelectModel(args));
  // The rest of the host's list is read once the first screen is drawn.
  useEffect(() => {
    model.readRest();
    return () => model.dispose();
  }, [model]);
  const count = useListenable(model, (m) => m.roleGroups.length);
  const listState = useListenable(model, (m) => m.listState);
  // Shown by the root's error surface, as page data that fails from its first role is.
  if (listState === RoleListState.failed) throw model.failure;
  const s = useS();
  const onTap = useCallback<RoleTap>(
    (record, checked) => {
      if (model.tap(record, checked) === RoleTapOutcome.refused)
        Toast.show(s.contact_role_group_already_created);
    },
    [model, s],
  );
  const rowHeight = PaxDistance.touchable(48);
  // The last row has no divider; while roles are still being read the last one read is not it.
  const last = listState === RoleListState.complete ? count - 1 : count;
  return (
    <ContactPageFrame>
      <PaxTitleBar dark={true} title={s.contact_select_role} backgroundColor={PaxColors.groupedGround} />
      {count === 0 && listState === RoleListState.complete ? (
        // The host had no role to offer: said so, where the list would be.
        <p
          class="role-list-empty"
          role="status"
          style={{ color: PaxColors.secondaryText, fontSize: `${PaxFont.fs5}px` }}
        >
          {s.contact_no_role}
        </p>
      ) : (
        <WindowedList
          items={model.roleGroups}
          rowHeight={rowHeight}
          renderRow={(record, index) => (
            <RoleRow record={record} model={model} onTap={onTap} divided={index < last} />
          )}
        />
      )}
      <RoleSelectFooter model={model} />
    </ContactPageFrame>
  );
}

interface RoleRowProps {
  record: RoleGroup;
  model: RoleGroupSelectModel;
  onTap: RoleTap;
  divided: boolean;
}

/**
 * One row, a component of its own without hooks: a screenful of rows is made in the first frame.
 * It skips redrawing when its props did not change (a scroll redraws the list's window) and
 * watches its own record's tick, so a tap redraws only the rows whose tick changed.
 */
class RoleRow extends Component<RoleRowProps> {
  private subscription: Disposable | null = null;
  private drawnChecked = false;
  private readonly change = (checked: boolean) => this.props.onTap(this.props.record, checked);
  private readonly follow = () => {
    if (this.props.record.chosen !== this.drawnChecked) this.forceUpdate();
  };

  override componentDidMount(): void {
    this.subscription = this.props.model.addListener(this.follow);
    // The record may have changed between drawing and subscribing.
    this.follow();
  }

  override componentDidUpdate(previous: RoleRowProps): void {
    if (previous.model === this.props.model) return;
    this.subscription?.dispose();
    this.componentDidMount();
  }

  override componentWillUnmount(): void {
    this.subscription?.dispose();
    this.subscription = null;
  }

  override shouldComponentUpdate(next: RoleRowProps): boolean {
    const now = this.props;
    return (
      next.record !== now.record ||
      next.model !== now.model ||
      next.onTap !== now.onTap ||
      next.divided !== now.divided
    );
  }

  override render(): ComponentChild {
    const { record, divided } = this.props;
    this.drawnChecked = record.chosen;
    return (
      <div class="role-row">
        <PaxCheckboxListTile
          checked={record.chosen}
          disabled={record.groupId !== undefined}
          onChange={this.change}
          title={record.roleName ?? ""}
        />
        {divided && <hr class="pax-divider role-row-divider" />}
      </div>
    );
  }
}

function RoleSelectFooter({ model }: { model: RoleGroupSelectModel }): ComponentChild {
  return (
    <footer
      style={{
        flex: "none",
        background: PaxColors.surface,
        paddingBottom: "var(--nuv-inset-bottom, 0px)",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: "12px",
          height: `${PaxDistance.touchable(48)}px`,
          padding: "0 16px",
        }}
      >
        <ChosenRoleName model={model} />
        <ConfirmButton model={model} />
      </div>
    </footer>
  );
}

// The name and the button watch the model apart: a tap from one role to another changes the name
// only, so the button is not redrawn.
function ChosenRoleName({ model }: { model: RoleGroupSelectModel }): ComponentChild {
  const chosenName = useListenable(model, (m) => m.chosenRoleName);
  return (
    <span
      class="pax-one-line"
      style={{ flex: "1 1 auto", color: PaxColors.secondaryText, fontSize: `${PaxFont.fs5}px` }}
    >
      {chosenName ?? ""}
    </span>
  );
}

function ConfirmButton({ model }: { model: RoleGroupSelectModel }): ComponentChild {
  const s = useS();
  const context = useNuvContext();
  const nothingChosen = useListenable(model, (m) => m.chosenRoleName === undefined);
  const confirming = useListenable(model, (m) => m.confirming);
  return (
    <PaxButton
      text={s.confirm}
      onPress={() => void model.confirm(context.delegate)}
      disabled={nothingChosen}
      busy={confirming}
      fontSize={PaxFont.fs5}
      height={PaxDistance.enlarge(30)}
      width={PaxDistance.enlarge(65)}
      radius={PaxDistance.enlarge(15)}
    />
  );
}

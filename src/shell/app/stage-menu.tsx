/*
 * Shows the menu behind the stage button and turns its clicks into stage events or into values for
 * the caller. The stage bloc decides whether the stages are listed and which one is current; the
 * menu itself keeps only a count of taps on the version row. The third tap asks the bloc to show
 * the stages, and a picked stage goes to the same bloc. The parent owns the open state through the
 * anchor, so each choice first calls onClose and then acts.
 */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { useBlocState } from "../../foundation/react/bloc-hooks";
import { useProvided } from "../../foundation/react/providers";
import { CodeDataStage } from "../stages/stage";
import { EnableSwitchStage, StageBloc, SwitchStage } from "../stages/stage-bloc";
import type { StagePopupMenuButtonProps } from "./staged-app";

export interface StageMenuProps extends StagePopupMenuButtonProps {
  /** The button the menu opens at; none while it is closed. */
  readonly anchor: HTMLElement | null;
  /**
   * Has to set the anchor to null, as the menu stays open for as long as there is one.
   */
  readonly onClose: () => void;
}

/** The overflow menu of the stage button: the version item, the stages once shown, further items. */
export function StageMenu({ anchor, onClose, versionText, items, onSelected }: StageMenuProps): ReactNode {
  const bloc = useProvided(StageBloc);
  const state = useBlocState(bloc);
  const t = useT();
  // Each tap closes the menu, so the count adds up over several openings, and only while this
  // component stays mounted.
  const [taps, setTaps] = useState(0);

  const tapVersion = (): void => {
    onClose();
    const next = taps + 1;
    setTaps(next);
    // Equal to 3, not at least 3: with two taps behind it next is 3 and the event goes out, while
    // a fourth tap gives 4 and sends nothing.
    if (next === 3) void bloc.add(new EnableSwitchStage());
  };
  const pick = (stage: CodeDataStage): void => {
    onClose();
    void bloc.add(new SwitchStage(stage));
  };

  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem sx={{ minHeight: 48 }} onClick={tapVersion}>
        {versionText}
      </MenuItem>
      {state.showStages
        ? state.stages.map((stage, index) => {
            // Compared by identity, so the current stage has to be the same object as the one in
            // the list.
            const current = stage === state.current;
            return (
              <MenuItem
                key={`${stage.value}-${index}`}
                sx={{ minHeight: 48 }}
                selected={current}
                onClick={() => pick(stage)}
              >
                <Checkbox
                  edge="start"
                  checked={current}
                  tabIndex={-1}
                  slotProps={{ input: { "aria-label": t(stage.translationKey) } }}
                  onChange={(event) => {
                    event.stopPropagation();
                    // A click on the box of the current stage unchecks it, and nothing is picked
                    // then. Clicks on the box are kept from the row, which would otherwise pick
                    // the stage as well.
                    if (event.target.checked) pick(stage);
                  }}
                  onClick={(event) => event.stopPropagation()}
                />
                <Box sx={{ display: "flex", flexDirection: "column" }}>
                  <Typography variant="body1">{t(stage.translationKey)}</Typography>
                  {stage.isProduction ? null : (
                    <Typography variant="body2" color="text.secondary">
                      {stage.value.toUpperCase().replaceAll("-", "_")}
                    </Typography>
                  )}
                </Box>
              </MenuItem>
            );
          })
        : null}
      {(items?.(state.showStages) ?? []).map((item) => (
        <MenuItem
          key={item.value}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closed first, so that a dialog opened by the caller does not come up with the menu
            // still open.
            onClose();
            onSelected?.(item.value);
          }}
        >
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}

/*
 * Shows the people who can be assigned, with a search field on demand, from the state of a bloc
 * its caller hands in. The dialog keeps no state of its own: its search clicks and keystrokes go
 * to the bloc as a LoadedEvent, and useBlocState brings the resulting state back for the next
 * render. The filter in that event tells three cases apart: absent for no search, an empty string
 * for an open field without text, other text for a narrowed list. A click on a row reports the
 * user name through onPick.
 */
import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { useBlocState } from "../../../foundation/react/bloc-hooks";
import type { TransporterDTO } from "../../api/records/transporter-dto";
import { LoadedEvent, type TransportersBloc } from "../../state/transporters-bloc";
import { PersonImage } from "./person-image";
import { transporterPicturePath } from "./picture-loader";

/**
 * Exported so that the test looks for the very text the dialog shows.
 */
export const TRANSPORTERS_LOAD_FAILED = "Kon geen uitvoerders opvragen, probeer later opnieuw";

/** A name part that may be missing is left out rather than shown as "undefined". */
function rowText(t: TransporterDTO): string {
  // Empty strings are dropped along with missing parts, so the join leaves no stray space: "Noor"
  // and "Van de Brug" give "Noor Van de Brug (drager2)", and without the first name it is "Van de
  // Brug (drager2)".
  const name = [t.firstName, t.lastName].filter((part) => part !== undefined && part !== "").join(" ");
  return `${name} (${t.userName})`;
}

/**
 * Draws the rows in the order given; sorting and filtering happen before the list gets here. The
 * user name is the React key, so it must be unique within the list. A divider precedes each row
 * except the first.
 */
export function TransportersList({
  transporters,
  onPick,
}: {
  readonly transporters: readonly TransporterDTO[];
  readonly onPick: (userName: string) => void;
}) {
  return (
    <List sx={{ overflowY: "auto", py: 0 }} data-testid="transporters-list">
      {transporters.map((t, index) => (
        <Fragment key={t.userName}>
          {index > 0 && <Divider sx={{ height: 1 }} />}
          <ListItemButton onClick={() => onPick(t.userName)}>
            <PersonImage path={transporterPicturePath(t.userName)} size={24} elevation={2} />
            <Typography noWrap sx={{ ml: 1, flex: 1, minWidth: 0 }}>
              {rowText(t)}
            </Typography>
          </ListItemButton>
        </Fragment>
      ))}
    </List>
  );
}

export interface TransporterDialogProps {
  /**
   * Used but not closed here: that stays with the caller, as the tests do.
   */
  readonly bloc: TransportersBloc;
  /** Closes the picker with the chosen user name. */
  readonly onPick: (userName: string) => void;
}

/** The admin's choice of whom to assign, searchable. */
export function TransporterDialog({ bloc, onPick }: TransporterDialogProps) {
  const state = useBlocState(bloc);
  // An empty filter still counts as searching; a plain truthiness check would close the field as
  // soon as its text was wiped. The const also lets TypeScript narrow state to the loaded kind
  // where the field reads state.filter.
  const searching = state.kind === "TransportersLoaded" && state.filter !== undefined;
  // The two boxes of width 40 beside the title keep it centred, also when the search button is
  // hidden.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", minWidth: 280, maxHeight: "80vh" }}
      data-testid="transporter-dialog"
    >
      <Box sx={{ display: "flex", alignItems: "center", p: 1 }}>
        <Box sx={{ width: 40, flex: "none" }} />
        <Typography variant="h6" align="center" sx={{ flex: 1 }}>
          Kies uitvoerder
        </Typography>
        <Box sx={{ width: 40, flex: "none" }}>
          {!searching && (
            <IconButton aria-label="Zoeken" title="Zoeken" onClick={() => void bloc.add(new LoadedEvent(""))}>
              <Search />
            </IconButton>
          )}
        </Box>
      </Box>
      {searching && (
        <Box sx={{ px: 2, pb: 1 }}>
          <TextField
            label="Zoek"
            autoFocus
            fullWidth
            size="small"
            value={state.filter}
            onChange={(event) => void bloc.add(new LoadedEvent(event.target.value))}
            slotProps={{
              htmlInput: { autoCorrect: "off", autoCapitalize: "off", spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label="Zoeken sluiten"
                      onClick={() => void bloc.add(new LoadedEvent())}
                      edge="end"
                    >
                      <Close />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      )}
      {state.kind === "TransportersLoaded" ? (
        <TransportersList transporters={state.transporters} onPick={onPick} />
      ) : state.kind === "TransportersError" ? (
        <Typography align="center" sx={{ p: 3 }}>
          {TRANSPORTERS_LOAD_FAILED}
        </Typography>
      ) : (
        <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
          <CircularProgress aria-label="Laden" />
        </Box>
      )}
    </Box>
  );
}

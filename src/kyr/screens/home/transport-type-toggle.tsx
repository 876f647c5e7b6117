import GroupIcon from "@mui/icons-material/Group";
import WidgetsIcon from "@mui/icons-material/Widgets";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { TransportType } from "../../domain/transport-type";

export interface TransportTypeToggleProps {
  readonly patientCount: number;
  readonly itemCount: number;
  readonly patientsSelected: boolean;
  readonly itemsSelected: boolean;
  readonly onPressed: (kind: TransportType) => void;
}

const buttonSx = {
  height: 24,
  fontWeight: 700,
  textTransform: "none",
  px: 1.5,
  "&.Mui-selected": { borderColor: "secondary.main" },
} as const;

/** Two connected buttons that switch patient and item transports of the requested list on and off. */
export function TransportTypeToggle({
  patientCount,
  itemCount,
  patientsSelected,
  itemsSelected,
  onPressed,
}: TransportTypeToggleProps) {
  return (
    <ToggleButtonGroup
      size="small"
      aria-label="Soort transporten"
      sx={{ "& .MuiToggleButtonGroup-grouped": { borderRadius: "30px" } }}
    >
      <ToggleButton
        value="p"
        selected={patientsSelected}
        aria-pressed={patientsSelected}
        onClick={() => onPressed(TransportType.PatientTransport)}
        sx={buttonSx}
      >
        <GroupIcon sx={{ fontSize: 18 }} />
        {` Patienten (${patientCount})`}
      </ToggleButton>
      <ToggleButton
        value="i"
        selected={itemsSelected}
        aria-pressed={itemsSelected}
        onClick={() => onPressed(TransportType.ItemTransport)}
        sx={buttonSx}
      >
        <WidgetsIcon sx={{ fontSize: 18 }} />
        {` Materiaal (${itemCount})`}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** The filter after pressing `kind`: added when absent, removed when present. */
export function toggledKinds(filter: readonly TransportType[], kind: TransportType): TransportType[] {
  return filter.includes(kind) ? filter.filter((k) => k !== kind) : [...filter, kind];
}

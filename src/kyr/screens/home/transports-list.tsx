import AirlineSeatFlatIcon from "@mui/icons-material/AirlineSeatFlat";
import AssignmentIndIcon from "@mui/icons-material/AssignmentInd";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { memo, useMemo, type ReactNode } from "react";
import { GroupedVirtuoso } from "react-virtuoso";
import { NetworkingException } from "../../../foundation/repository/networking-exception";
import type { Transport } from "../../domain/transport";
import { TransportType } from "../../domain/transport-type";
import type { WorklistInfo } from "../../domain/worklist";
import type { GlobalTranslations } from "../../i18n/global-translations";
import type { HomeState } from "../../state/home-state";
import { BOTH_KINDS, TransportsSublist } from "../../state/transport-sublists";
import { composedKeyPrefixes } from "../../app/translation-keys";
import { noGlowScroll, PullableEmptyText } from "../shared/screen-parts";
import { TransportListTile } from "../tile/transport-list-tile";
import { toggledKinds, TransportTypeToggle } from "./transport-type-toggle";

const SUBLIST_ICONS: Readonly<Record<string, ReactNode>> = {
  requested: <AirlineSeatFlatIcon />,
  assigned: <AssignmentIndIcon />,
  arrived: <CheckCircleIcon />,
  cancelled: <CancelIcon />,
};

const DIVIDER = { borderTop: "1px solid rgba(0, 0, 0, 0.45)" } as const;

export interface TransportsListProps {
  readonly state: HomeState;
  readonly sublists: readonly TransportsSublist[];
  readonly emptyText: string;
  /** The current worklist of the app holder. */
  readonly worklist: WorklistInfo;
  readonly translations: Pick<GlobalTranslations, "text">;
  readonly hasPendingActionsFor: (id: string) => boolean;
  readonly onTap: (transport: Transport) => void;
  readonly onPendingInfo: () => void;
  readonly onFilter: (kinds: readonly TransportType[]) => void;
}

interface Section {
  readonly sublist: TransportsSublist;
  readonly transports: readonly Transport[];
}

/** The sections of the page: sublists without any transport of either kind are left out. */
export function sectionsOf(state: HomeState, sublists: readonly TransportsSublist[]): Section[] {
  return sublists
    .filter((sublist) => state.hasTransportsOfSublist(sublist, BOTH_KINDS))
    .map((sublist) => ({
      sublist,
      transports: state.getTransports(
        sublist,
        sublist.name === TransportsSublist.requested.name ? state.types : BOTH_KINDS,
      ),
    }));
}

/** Text form of a fetch error, as the lists show it. */
function errorText(error: unknown): string {
  return NetworkingException.parse(error).toString();
}

interface SublistHeaderProps {
  readonly state: HomeState;
  readonly sublist: TransportsSublist;
  readonly bothKinds: boolean;
  readonly translations: Pick<GlobalTranslations, "text">;
  readonly onFilter: (kinds: readonly TransportType[]) => void;
}

/**
 * A sublist's title with its count, and the kind toggle over the requested list. Memoised: the
 * list redraws its sticky header at every scrolled frame, and the toggle's buttons are costly.
 */
const SublistHeader = memo(function SublistHeader({
  state,
  sublist,
  bothKinds,
  translations,
  onFilter,
}: SublistHeaderProps) {
  const withToggle = sublist.name === TransportsSublist.requested.name && bothKinds;
  const title = translations.text(composedKeyPrefixes.sublist + sublist.name).toUpperCase();
  const count = state.getNbTransports(sublist, BOTH_KINDS);
  return (
    <Box sx={{ bgcolor: "background.default", pt: 3, pb: 1, px: 2 }} data-testid={`sublist-${sublist.name}`}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        {SUBLIST_ICONS[sublist.name]}
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700 }}>
          {withToggle ? title : `${title} (${count})`}
        </Typography>
      </Box>
      {withToggle && (
        <Box sx={{ mt: 1 }}>
          <TransportTypeToggle
            patientCount={state.getNbTransports(sublist, [TransportType.PatientTransport])}
            itemCount={state.getNbTransports(sublist, [TransportType.ItemTransport])}
            patientsSelected={state.types.includes(TransportType.PatientTransport)}
            itemsSelected={state.types.includes(TransportType.ItemTransport)}
            onPressed={(kind) => onFilter(toggledKinds(state.types, kind))}
          />
        </Box>
      )}
    </Box>
  );
});

/** The page's transports in sublists under sticky headers; rows are built as they scroll into view. */
export function TransportsList(props: TransportsListProps) {
  const { state, sublists, emptyText, worklist, translations } = props;
  const bothKinds = worklist.types.length === 2;
  const sections = useMemo(() => sectionsOf(state, sublists), [state, sublists]);
  const groupCounts = useMemo(() => sections.map((s) => s.transports.length), [sections]);
  const flat = useMemo(() => sections.flatMap((s) => s.transports), [sections]);
  const firstIndexes = useMemo(() => {
    const starts = new Set<number>();
    let at = 0;
    for (const count of groupCounts) {
      starts.add(at);
      at += count;
    }
    return starts;
  }, [groupCounts]);

  if (sections.length === 0) {
    if (state.loading) {
      return (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Transporten laden" />
        </Box>
      );
    }
    return <PullableEmptyText text={state.error !== undefined ? errorText(state.error) : emptyText} />;
  }

  const header = (index: number) => (
    <SublistHeader
      state={state}
      sublist={sections[index]!.sublist}
      bothKinds={bothKinds}
      translations={translations}
      onFilter={props.onFilter}
    />
  );

  const item = (index: number) => {
    const transport = flat[index]!;
    return (
      <div style={firstIndexes.has(index) ? undefined : DIVIDER}>
        <TransportListTile
          transport={transport}
          worklist={worklist}
          bothKinds={bothKinds}
          hasPendingActions={props.hasPendingActionsFor(transport.id)}
          onTap={props.onTap}
          onPendingInfo={props.onPendingInfo}
        />
      </div>
    );
  };

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {/* Laid over the list, so showing it moves nothing; not mounted while idle (it animates). */}
      {state.loading && (
        <LinearProgress sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 3, zIndex: 2 }} />
      )}
      <GroupedVirtuoso
        style={{ height: "100%", ...(noGlowScroll as object) }}
        groupCounts={groupCounts}
        groupContent={header}
        itemContent={(index) => item(index)}
        computeItemKey={(index) => flat[index]?.id ?? index}
        increaseViewportBy={400}
      />
    </Box>
  );
}

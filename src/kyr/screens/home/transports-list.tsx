import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme, type Theme } from "@mui/material/styles";
import { memo, useCallback, useMemo, type CSSProperties } from "react";
import { NetworkingException } from "../../../foundation/repository/networking-exception";
import type { Transport } from "../../domain/transport";
import { TransportType } from "../../domain/transport-type";
import type { WorklistInfo } from "../../domain/worklist";
import type { GlobalTranslations } from "../../i18n/global-translations";
import type { HomeState } from "../../state/home-state";
import { BOTH_KINDS, TransportsSublist } from "../../state/transport-sublists";
import { composedKeyPrefixes } from "../../app/translation-keys";
import { noGlowScroll, PullableEmptyText } from "../shared/screen-parts";
import { StickyGroupedList } from "../shared/sticky-grouped-list";
import { themeSheet } from "../shared/theme-sheet";
import { TileIcon, type TileIconName } from "../tile/tile-icons";
import { TransportListTile } from "../tile/transport-list-tile";
import { tileClasses } from "../tile/tile-styles";
import { toggleClassPrefix, toggledKinds, TransportTypeToggle } from "./transport-type-toggle";

const SUBLIST_ICONS: Readonly<Record<string, TileIconName>> = {
  requested: "airlineSeatFlat",
  assigned: "assignmentInd",
  arrived: "checkCircle",
  cancelled: "cancel",
};

/** The sub-list header's look, as plain classes: the sticky header mounts while the list scrolls. */
function headerCss(theme: Theme, prefix: string): string {
  const title = theme.typography.subtitle2;
  const px = (n: number) => theme.spacing(n);
  return `
.${prefix}header{background-color:${theme.palette.background.default};padding:${px(3)} ${px(2)} ${px(1)}}
.${prefix}titleRow{display:flex;align-items:center;gap:${px(2)}}
.${prefix}title{margin:0;font-family:${title.fontFamily};font-size:${title.fontSize};line-height:${title.lineHeight};letter-spacing:${title.letterSpacing};font-weight:700}
.${prefix}toggle{margin-top:${px(1)}}`;
}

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
  /** The header's count: the sublist's transports of both kinds. */
  readonly count: number;
  /** The kind toggle's counts, for the requested list of a worklist with both kinds. */
  readonly kindCounts?: { readonly patients: number; readonly items: number };
}

/**
 * The sections of the page: sublists without any transport of either kind are left out. The
 * headers' counts are taken here, with the rows, so a header that mounts while the list scrolls
 * has nothing left to select.
 */
export function sectionsOf(
  state: HomeState,
  sublists: readonly TransportsSublist[],
  bothKinds: boolean,
): Section[] {
  return sublists
    .filter((sublist) => state.hasTransportsOfSublist(sublist, BOTH_KINDS))
    .map((sublist) => {
      const requested = sublist.name === TransportsSublist.requested.name;
      return {
        sublist,
        transports: state.getTransports(sublist, requested ? state.types : BOTH_KINDS),
        count: state.getNbTransports(sublist, BOTH_KINDS),
        ...(requested && bothKinds
          ? {
              kindCounts: {
                patients: state.getNbTransports(sublist, [TransportType.PatientTransport]),
                items: state.getNbTransports(sublist, [TransportType.ItemTransport]),
              },
            }
          : {}),
      };
    });
}

/** Text form of a fetch error, as the lists show it. */
function errorText(error: unknown): string {
  return NetworkingException.parse(error).toString();
}

function headerClassPrefix(theme: Theme): string {
  return themeSheet(theme, "sublist-header", (prefix) => headerCss(theme, prefix));
}

interface SublistHeaderProps {
  readonly section: Section;
  /** The kind filter of the requested list. */
  readonly types: readonly TransportType[];
  readonly translations: Pick<GlobalTranslations, "text">;
  readonly onFilter: (kinds: readonly TransportType[]) => void;
}

/**
 * A sublist's title with its count, and the kind toggle over the requested list. Memoised: the
 * list redraws its sticky header at every scrolled frame.
 */
const SublistHeader = memo(function SublistHeader({
  section,
  types,
  translations,
  onFilter,
}: SublistHeaderProps) {
  const { sublist, count, kindCounts } = section;
  const title = translations.text(composedKeyPrefixes.sublist + sublist.name).toUpperCase();
  const prefix = headerClassPrefix(useTheme());
  const icon = SUBLIST_ICONS[sublist.name];
  return (
    <div className={`${prefix}header`} data-testid={`sublist-${sublist.name}`}>
      <div className={`${prefix}titleRow`}>
        {icon !== undefined && <TileIcon name={icon} />}
        <h2 className={`${prefix}title`}>{kindCounts !== undefined ? title : `${title} (${count})`}</h2>
      </div>
      {kindCounts !== undefined && (
        <div className={`${prefix}toggle`}>
          <TransportTypeToggle
            patientCount={kindCounts.patients}
            itemCount={kindCounts.items}
            patientsSelected={types.includes(TransportType.PatientTransport)}
            itemsSelected={types.includes(TransportType.ItemTransport)}
            onPressed={(kind) => onFilter(toggledKinds(types, kind))}
          />
        </div>
      )}
    </div>
  );
});

/** The page's transports in sublists under sticky headers; rows are built as they scroll into view. */
export function TransportsList(props: TransportsListProps) {
  const { state, sublists, emptyText, worklist, translations } = props;
  const bothKinds = worklist.types.length === 2;
  // The rows' and headers' style sheets go in now: one added while the list scrolls (when the
  // first tile, header or toggle of its kind mounts) restyles the whole page in that frame.
  const theme = useTheme();
  tileClasses(theme);
  headerClassPrefix(theme);
  toggleClassPrefix(theme);
  const sections = useMemo(() => sectionsOf(state, sublists, bothKinds), [state, sublists, bothKinds]);
  const groupCounts = useMemo(() => sections.map((s) => s.transports.length), [sections]);
  const flat = useMemo(() => sections.flatMap((s) => s.transports), [sections]);
  const rowKey = useCallback((index: number) => flat[index]?.id ?? index, [flat]);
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
      section={sections[index]!}
      types={state.types}
      translations={translations}
      onFilter={props.onFilter}
    />
  );

  const item = (index: number) => {
    const transport = flat[index]!;
    return (
      <TransportListTile
        transport={transport}
        worklist={worklist}
        bothKinds={bothKinds}
        hasPendingActions={props.hasPendingActionsFor(transport.id)}
        divided={!firstIndexes.has(index)}
        onTap={props.onTap}
        onPendingInfo={props.onPendingInfo}
      />
    );
  };

  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      {/* Laid over the list, so showing it moves nothing; not mounted while idle (it animates). */}
      {state.loading && (
        <LinearProgress sx={{ position: "absolute", top: 0, left: 0, right: 0, height: 3, zIndex: 2 }} />
      )}
      <StickyGroupedList
        style={noGlowScroll as CSSProperties}
        groupCounts={groupCounts}
        groupContent={header}
        itemContent={item}
        itemKey={rowKey}
      />
    </Box>
  );
}

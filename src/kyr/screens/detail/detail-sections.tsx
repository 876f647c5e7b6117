/*
 * Draws the parts of the transport detail page: title, status, patient, route and information. The
 * components take domain objects and callbacks as props and keep no state of their own, apart from
 * a media query for the patient layout. Wording and the choice of icon come from detail-texts,
 * which returns icon names, and two small switch components turn those names into elements. Status
 * and information lines share TransportDetailRow, so their icons line up. Presses are passed up
 * through callbacks, and nothing here changes a transport.
 */
import AccessTime from "@mui/icons-material/AccessTime";
import Assignment from "@mui/icons-material/Assignment";
import CalendarToday from "@mui/icons-material/CalendarToday";
import Cancel from "@mui/icons-material/Cancel";
import Chat from "@mui/icons-material/Chat";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Comment from "@mui/icons-material/Comment";
import DirectionsWalk from "@mui/icons-material/DirectionsWalk";
import FlightLand from "@mui/icons-material/FlightLand";
import FlightTakeoff from "@mui/icons-material/FlightTakeoff";
import Info from "@mui/icons-material/Info";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import Warning from "@mui/icons-material/Warning";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { ReactNode } from "react";
import type { Patient } from "../../domain/patient";
import type { Transport } from "../../domain/transport";
import { HorizontalInfoTile } from "../pickers/info-tiles";
import {
  CustomIcon,
  CustomIcons,
  FaRegularIcon,
  FaSolidIcon,
  SexIcon,
  TransportationIconView,
} from "../pickers/kyr-icons";
import { PersonImage } from "../pickers/person-image";
import {
  birthDateText,
  informationRows,
  isPatientTransport,
  itemTitle,
  patientName,
  routeEnds,
  statusLine,
  timeWindowParts,
  unitChipLabel,
  type InformationIcon,
  type RouteEnd,
  type StatusIcon,
  type Tr,
} from "./detail-texts";

/** An 18-pixel icon, a gap of 8, and the content across the rest of the width. */
export function TransportDetailRow({
  icon,
  children,
  spacing = 8,
}: {
  readonly icon: ReactNode;
  readonly children: ReactNode;
  /**
   * Padding above and below in pixels. It is written as a "px" string because a bare number in sx
   * would be multiplied by the theme's spacing unit.
   */
  readonly spacing?: number;
}) {
  // The icon box has a fixed width and does not shrink, so texts start at the same place in
  // successive rows. The minWidth of 0 lets the content become narrower than its longest line, so
  // that long remarks wrap instead of widening the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: `${spacing}px`, fontSize: 18 }}>
      <Box
        sx={{
          width: 18,
          height: 18,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          "& svg": { fontSize: 18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ ml: 1, flex: 1, minWidth: 0, fontSize: "0.875rem" }}>{children}</Box>
    </Box>
  );
}

/**
 * A patient transport shows its means of transportation as a chip that can be pressed; another
 * transport gets one plain line.
 */
export function TransportDetailTitle({
  transport,
  t,
  onChangeTransport,
}: {
  readonly transport: Transport;
  readonly t: Tr;
  readonly onChangeTransport: () => void;
}) {
  // This branch has no chip, so onChangeTransport is never called for an item transport.
  if (!isPatientTransport(transport)) {
    return (
      <Typography variant="h6" data-testid="detail-title">
        {itemTitle(transport, t)}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: "flex", alignItems: "center" }} data-testid="detail-title">
      <Typography variant="h6" component="span">
        {`${t.text("transport_detail_tile_transport")}  `}
      </Typography>
      <Chip
        color="secondary"
        icon={
          <Box component="span" sx={{ display: "inline-flex", ml: 1 }}>
            <TransportationIconView icon={transport.transportation.icon} size={18} />
          </Box>
        }
        label={transport.transportation.description}
        onClick={() => {
          // The permission is checked at the moment of the press. When the transportation may not
          // be changed, the chip still shows it but the press has no effect.
          if (transport.canChangeTransportation) onChangeTransport();
        }}
      />
    </Box>
  );
}

/**
 * Covers the whole StatusIcon union without a default, so a name added there needs a case here
 * too.
 */
function StatusIconView({ icon }: { readonly icon: StatusIcon }) {
  switch (icon) {
    case "assignment":
      return <Assignment />;
    case "hourglass":
      // This icon takes its size as a prop, while the MUI icons around it get their 18 pixels from
      // the svg rule in TransportDetailRow.
      return <FaRegularIcon codePoint={0xf254} size={18} />;
    case "walk":
      return <DirectionsWalk />;
    case "check":
      return <CheckCircle />;
    case "cancel":
      return <Cancel />;
  }
}

/**
 * The first row is present for each status; the second appears only when the transport has a time
 * window.
 */
export function TransportDetailStatus({ transport, t }: { readonly transport: Transport; readonly t: Tr }) {
  const line = statusLine(transport, t);
  // Within this function the name hides the browser's global window. Both text helpers read the
  // clock on each render, so the dates are worded relative to the latest render.
  const window = timeWindowParts(transport, t);
  return (
    <Box data-testid="detail-status">
      <TransportDetailRow icon={<StatusIconView icon={line.icon} />}>
        <Typography variant="body1">{line.text}</Typography>
      </TransportDetailRow>
      {window.length > 0 && (
        <TransportDetailRow icon={<AccessTime />} spacing={4}>
          <Typography variant="body2" sx={{ ml: "10px" }}>
            {window.map((part, index) => (
              <span key={index}>
                {part.label}
                <b>{part.value}</b>
              </span>
            ))}
          </Typography>
        </TransportDetailRow>
      )}
    </Box>
  );
}

/**
 * Shows either the name alone or the full card with picture, birth date, language and number,
 * depending on fullInfo.
 */
export function TransportDetailPatientInfo({
  patient,
  fullInfo,
  picturePath,
  t,
}: {
  readonly patient: Patient;
  readonly fullInfo: boolean;
  readonly picturePath: string | undefined;
  readonly t: Tr;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and fullInfo may change between two of them. A viewport of 480 pixels is narrow, one of 481 is
  // wide.
  const wide = useMediaQuery("(min-width: 481px)");
  if (!fullInfo) {
    return (
      <Typography variant="h6" sx={{ fontWeight: 700, fontSize: "1.125rem" }} data-testid="detail-patient">
        {patientName(patient)}
      </Typography>
    );
  }
  // The name, picture and lines are built once and then placed by one of the two layouts below, so
  // a change to their content reaches both.
  const name = (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
      <Typography variant="h6" align="center">
        {patientName(patient)}
      </Typography>
      <SexIcon sex={patient.sex} />
    </Box>
  );
  // The picture is square, so this is its width and height. The smaller one leaves more room for
  // the lines on a narrow screen.
  const side = wide ? 126 : 92;
  const picture = (
    <PersonImage path={picturePath} size={side} elevation={2} shape="rounded" radius={10} iconSize={50} />
  );
  // A patient without a language gets "?", so the row stays in place and the missing value is
  // visible.
  const lines = (
    <Box sx={{ flex: 1, minWidth: 0, ml: 2 }}>
      <HorizontalInfoTile
        icon={<CalendarToday sx={{ fontSize: 18 }} />}
        label={t.text("date_of_birth")}
        value={birthDateText(patient)}
        spacing={{ top: 4, bottom: 4 }}
      />
      <HorizontalInfoTile
        icon={<Language sx={{ fontSize: 18 }} />}
        label={t.text("language")}
        value={patient.language ?? "?"}
        spacing={{ top: 4, bottom: 4 }}
      />
      <HorizontalInfoTile
        icon={<FaSolidIcon codePoint={0x23} size={18} />}
        label="Eadnr"
        value={String(patient.eadnr)}
        spacing={{ top: 4, bottom: 4 }}
      />
    </Box>
  );
  // Wide puts the picture beside the name and lines together. Narrow gives the name the full width
  // and puts the picture beside the lines only. The data-layout attribute tells from outside which
  // one was chosen.
  return (
    <Box data-testid="detail-patient" data-layout={wide ? "wide" : "narrow"}>
      {wide ? (
        <Box sx={{ display: "flex", alignItems: "center" }}>
          {picture}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {name}
            {lines}
          </Box>
        </Box>
      ) : (
        <>
          {name}
          <Box sx={{ display: "flex", alignItems: "center", mt: 1 }}>
            {picture}
            {lines}
          </Box>
        </>
      )}
    </Box>
  );
}

/**
 * One side of the route. With align "end" it is the mirror image of "start": the text is flushed
 * right and the small icons stand to the right of their text.
 */
function RouteColumn({ end, align }: { readonly end: RouteEnd; readonly align: "start" | "end" }) {
  // A helper for the two secondary lines. Only the flex direction is reversed for "end", so icon
  // and text keep their order in the markup.
  const small = (icon: ReactNode, text: string) => (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        flexDirection: align === "end" ? "row-reverse" : "row",
        "& svg": { fontSize: 12 },
      }}
    >
      {icon}
      <Typography variant="caption">{text}</Typography>
    </Box>
  );
  // Both columns have flex 1 and minWidth 0, so they get equal widths whatever their texts and the
  // icon between them stays centred. Only undefined hides a secondary line.
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: align === "end" ? "right" : "left" }}>
      <Typography sx={{ fontWeight: 700 }}>{end.title}</Typography>
      {end.description !== undefined && small(<Chat />, end.description)}
      {end.info !== undefined && small(<InfoOutlined />, end.info)}
    </Box>
  );
}

/**
 * Places departure and arrival on either side of an icon that tells a single destination from
 * several.
 */
export function TransportTile({
  transport,
  showLocationFullDescription,
}: {
  readonly transport: Transport;
  /**
   * Passed to routeEnds, where it affects the titles and the descriptions, not the info lines.
   */
  readonly showLocationFullDescription: boolean;
}) {
  const { from, to } = routeEnds(transport, showLocationFullDescription);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }} data-testid="detail-route">
      <RouteColumn end={from} align="start" />
      <CustomIcon
        codePoint={transport.multipleDestinations ? CustomIcons.multipleDestinations : CustomIcons.arrowRight}
      />
      <RouteColumn end={to} align="end" />
    </Box>
  );
}

/**
 * The counterpart of StatusIconView for the information rows, likewise without a default case.
 */
function InformationIconView({ icon }: { readonly icon: InformationIcon }) {
  switch (icon) {
    case "warning":
      return <Warning />;
    case "time":
      return <AccessTime />;
    case "destinations":
      return <CustomIcon codePoint={CustomIcons.multipleDestinations} size={18} />;
    case "comment":
      return <Comment />;
    case "info":
      return <Info />;
  }
}

/**
 * Lists the rows that informationRows found, followed by chips for the departure and arrival
 * units.
 */
export function TransportDetailInformation({
  transport,
  t,
  onDepartureUnit,
  onArrivalUnit,
}: {
  readonly transport: Transport;
  readonly t: Tr;
  readonly onDepartureUnit: () => void;
  readonly onArrivalUnit: () => void;
}) {
  // Both units are read once, so that the test for the surrounding box, the test for the chip and
  // its label use the same value.
  const departureUnit = transport.departureUnit;
  const arrivalUnit = transport.arrivalUnit;
  // The box around the chips is drawn only when at least one unit is known, because its padding
  // would otherwise leave an empty strip. With one unit known, just that chip appears.
  return (
    <Box data-testid="detail-information">
      {informationRows(transport, t).map((row, index) => (
        <TransportDetailRow key={index} icon={<InformationIconView icon={row.icon} />}>
          {row.text}
        </TransportDetailRow>
      ))}
      {(departureUnit !== undefined || arrivalUnit !== undefined) && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, py: 1 }} data-testid="detail-unit-chips">
          {departureUnit !== undefined && (
            <Chip icon={<FlightTakeoff />} label={unitChipLabel(departureUnit)} onClick={onDepartureUnit} />
          )}
          {arrivalUnit !== undefined && (
            <Chip icon={<FlightLand />} label={unitChipLabel(arrivalUnit)} onClick={onArrivalUnit} />
          )}
        </Box>
      )}
    </Box>
  );
}

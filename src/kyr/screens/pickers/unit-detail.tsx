/*
 * Lists a unit's rows under a header and makes the phone rows dialable. The texts, their order and
 * the icon names come from unitHeader and unitRows; the code here turns them into tiles. A tap on
 * a row with a number goes through telUrl to the openUrl prop, so how a link is opened stays with
 * the caller.
 */
import Comment from "@mui/icons-material/Comment";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LocationCity from "@mui/icons-material/LocationCity";
import LocationOn from "@mui/icons-material/LocationOn";
import Person from "@mui/icons-material/Person";
import Phone from "@mui/icons-material/Phone";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { Unit } from "../../domain/unit";
import { VerticalInfoTile } from "./info-tiles";
import { telUrl } from "./tel-link";
import { unitHeader, unitRows, type UnitRowIcon } from "./unit-rows";

/**
 * The cases cover the whole UnitRowIcon union. A name added there needs a case here, or its row
 * gets no icon.
 */
function RowIcon({ icon }: { readonly icon: UnitRowIcon }) {
  switch (icon) {
    case "letter":
      return <Typography sx={{ fontWeight: 500, lineHeight: 1 }}>E</Typography>;
    case "phone":
      return <Phone />;
    case "info":
      return <InfoOutlined />;
    case "person":
      return <Person />;
    case "city":
      return <LocationCity />;
    case "location":
      return <LocationOn />;
    case "comment":
      return <Comment />;
  }
}

export interface UnitDetailProps {
  readonly unit: Unit;
  /** Opens a tel: link; answers false when nothing could open it. */
  readonly openUrl: (url: string) => Promise<boolean>;
}

/** What the app knows of a hospital unit, with its phone numbers to dial. */
export function UnitDetail({ unit, openUrl }: UnitDetailProps) {
  const dial = (phone: string): void => {
    // Text without a digit, such as "geen nummer", gives no link, and the tap then does nothing.
    const url = telUrl(phone);
    // A link nothing can open is ignored.
    if (url !== undefined) openUrl(url).catch(() => undefined);
  };
  return (
    <Box sx={{ overflowY: "auto" }} data-testid="unit-detail">
      <Typography variant="h6" align="center" sx={{ pt: 2, px: 2 }}>
        {unitHeader(unit)}
      </Typography>
      {unitRows(unit).map((row, index) => {
        // A row without a number gets no onTap at all, rather than a handler that does nothing.
        const phone = row.dial;
        return (
          <VerticalInfoTile
            key={index}
            title={row.title}
            subtitle={row.subtitle}
            leading={<RowIcon icon={row.icon} />}
            onTap={phone === undefined ? undefined : () => dial(phone)}
          />
        );
      })}
    </Box>
  );
}

/*
 * Draws the known users as tappable tiles in a horizontally scrolling row, with a button below
 * that leads to the search. The page holds no state: a tap hands the tile's user to
 * `onUserSelected`, and the parent passes the pre-marked user back in through the props.
 * `UserTile` is exported because the bottom-sheet layout shows the same tile, there without the
 * ring.
 */
import AddCircle from "@mui/icons-material/AddCircle";
import SupervisedUserCircle from "@mui/icons-material/SupervisedUserCircle";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { ButtonType, TavButton } from "../../toolkit/button/tav-button";
import { TavChip } from "../../toolkit/chip/tav-chip";
import type { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { UserAvatar } from "./user-avatar";

/** How the user page offers the users: a row of tiles (the login screen) or a bottom sheet. */
export enum UserSelectionStyle {
  bottomSheet = "bottomSheet",
  horizontal = "horizontal",
}

export interface UserTileProps {
  readonly user: AuthUser;
  readonly imageProvider?: UserImageProvider;
  /**
   * Sets the height of the picture's box and the size of the icon. The picture's radius stays at
   * 37, so a `size` below 74 makes the box lower than the picture.
   */
  readonly size?: number;
  /** The ring around the picture (horizontal style). */
  readonly ring?: boolean;
  /**
   * Reaches assistive technology through `aria-current`; the tile looks the same either way.
   */
  readonly selected?: boolean;
  readonly onTap: () => void;
}

/** A user's picture (or the person icon) over a chip with the name; tapping selects the user. */
export function UserTile({ user, imageProvider, size = 92, ring = true, selected, onTap }: UserTileProps) {
  const theme = useTheme();
  // The `tav` palette entry is optional, so a theme without it falls back to the ordinary text
  // colour for the ring.
  const onSurface = theme.palette.tav?.onSurface ?? theme.palette.text.primary;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={user.userFriendlyName}
      aria-current={selected ? "true" : undefined}
      data-testid="user-tile"
      sx={{ display: "flex", flexDirection: "column", gap: 1, borderRadius: 2, p: 0.5, flex: "none" }}
    >
      <Box sx={{ height: size, display: "flex", alignItems: "center" }}>
        <UserAvatar
          userId={user.userId}
          imageProvider={imageProvider}
          radius={37}
          iconSize={size}
          background={alpha(theme.palette.primary.main, 0.1)}
          ring={ring ? { radius: 38, color: onSurface } : undefined}
        />
      </Box>
      <TavChip label={user.userFriendlyName} />
    </ButtonBase>
  );
}

export interface UserSelectionPageProps {
  readonly users: readonly AuthUser[];
  /**
   * Matched to a tile by `userId`, so it may be a different object from the one in `users`. When
   * it is undefined, no tile is marked.
   */
  readonly lastSelectedUser?: AuthUser;
  readonly imageProvider?: UserImageProvider;
  readonly onUserSelected: (user: AuthUser) => void;
  readonly onSearch: () => void;
}

/** The user page: a scrolling row of the users known on the phone, then "another user". */
export function UserSelectionPage({
  users,
  lastSelectedUser,
  imageProvider,
  onUserSelected,
  onSearch,
}: UserSelectionPageProps) {
  const t = useT();
  // Changes the button's icon and label; a tap calls `onSearch` in both cases.
  const empty = users.length === 0;
  // Up to two tiles are centred, and from three on the row starts at the left. Centred flex
  // content that overflows would spill past the left edge too, where scrolling cannot reach it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, width: "100%" }}>
      <Box
        role="list"
        aria-label={t("_user.select", { capFirst: true })}
        sx={{
          height: 150,
          width: "100%",
          display: "flex",
          gap: "8px",
          overflowX: "auto",
          alignItems: "center",
          justifyContent: users.length > 2 ? "flex-start" : "center",
          px: 1,
          boxSizing: "border-box",
        }}
      >
        {users.map((user) => (
          <Box role="listitem" key={user.userId} sx={{ flex: "none" }}>
            <UserTile
              user={user}
              imageProvider={imageProvider}
              selected={lastSelectedUser?.userId === user.userId}
              onTap={() => onUserSelected(user)}
            />
          </Box>
        ))}
      </Box>
      <TavButton
        type={ButtonType.outlined}
        icon={empty ? <AddCircle /> : <SupervisedUserCircle />}
        label={t(empty ? "_user.new" : "_user.select-other").toUpperCase()}
        onPressed={onSearch}
      />
    </Box>
  );
}

/*
 * Shows the pre-marked user's tile with a sign-in button, and a text button that opens a sheet for
 * the other choices. Tapping the tile or the sign-in button reports the same user through
 * `onUserSelected`. The search and delete callbacks are not called here; they travel with the
 * props into the sheet. The sheet's list comes in through a dynamic import, so the page can be
 * drawn before that code is loaded.
 */
import Box from "@mui/material/Box";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavButton } from "../../toolkit/button/tav-button";
import { lazyView } from "../../foundation/react/lazy-view";
import { useShowTavModalBottomSheet } from "../../toolkit/sheet/sheet-host";
import type { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { UserTile } from "./user-selection-page";

export interface BottomSheetUserSelectionProps {
  readonly users: readonly AuthUser[];
  /**
   * Without it neither the tile nor the sign-in button is drawn, which leaves the button that
   * opens the sheet.
   */
  readonly preselectedUser?: AuthUser;
  readonly imageProvider?: UserImageProvider;
  readonly onUserSelected: (user: AuthUser) => void;
  readonly onSearch: () => void;
  readonly onDeleteUser: (user: AuthUser) => void;
}

/**
 * The user page in the bottom-sheet style: the pre-marked user's tile and a sign-in button, and
 * the other users in a sheet. Needs a `TavSheetHost` above.
 */
export function BottomSheetUserSelection(props: BottomSheetUserSelectionProps) {
  const { users, preselectedUser, onUserSelected } = props;
  const t = useT();
  const showSheet = useShowTavModalBottomSheet();
  const openSheet = (): void => {
    // The sheet gets the props of the render in which the button was tapped. The promise is not
    // awaited, since choices come back through the callbacks.
    void showSheet(<UserSelectionBottomSheet {...props} />);
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      {preselectedUser && (
        <UserTile
          user={preselectedUser}
          imageProvider={props.imageProvider}
          ring={false}
          onTap={() => onUserSelected(preselectedUser)}
        />
      )}
      <Box sx={{ height: "10vh" }} />
      {preselectedUser && (
        <TavButton.flat
          label={t("login", { capFirst: true })}
          onPressed={() => onUserSelected(preselectedUser)}
        />
      )}
      <Box sx={{ height: 10 }} />
      <TavButton.text
        label={t(users.length === 0 ? "_user.new" : "_user.select-other", { capFirst: true })}
        onPressed={openSheet}
      />
    </Box>
  );
}

/** Every known user with a delete button, and "add user" that opens the search. */
export const UserSelectionBottomSheet = lazyView(() =>
  import("./user-selection-sheet-content").then((module) => module.UserSelectionBottomSheet),
);

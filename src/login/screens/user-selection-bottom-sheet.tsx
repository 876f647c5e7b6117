import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { Fragment } from "react";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavButton } from "../../toolkit/button/tav-button";
import { TavListTile } from "../../toolkit/list-tile/tav-list-tile";
import { SectionStyle, TavSection } from "../../toolkit/section/tav-section";
import { useCloseTavSheet, useShowTavModalBottomSheet } from "../../toolkit/sheet/sheet-host";
import type { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { UserAvatar } from "./user-avatar";
import { UserTile } from "./user-selection-page";

export interface BottomSheetUserSelectionProps {
  readonly users: readonly AuthUser[];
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
export function UserSelectionBottomSheet({
  users,
  preselectedUser,
  imageProvider,
  onUserSelected,
  onSearch,
  onDeleteUser,
}: BottomSheetUserSelectionProps) {
  const t = useT();
  const theme = useTheme();
  const close = useCloseTavSheet();
  return (
    <Box>
      <TavSection
        style={SectionStyle.list}
        title={<Box sx={{ fontSize: 17 }}>{t("_user.select", { capFirst: true })}</Box>}
        content={users.map((user, index) => {
          const marked = user.userId === preselectedUser?.userId;
          return (
            <Fragment key={user.userId}>
              {index > 0 && <Divider />}
              <TavListTile
                leading={
                  <UserAvatar userId={user.userId} imageProvider={imageProvider} radius={21} iconSize={42} />
                }
                title={
                  <Box component="span" sx={marked ? { color: "primary.main", fontWeight: 700 } : undefined}>
                    {user.userFriendlyName}
                  </Box>
                }
                trailing={
                  <IconButton
                    aria-label={`${t("_user.delete", { capFirst: true })}: ${user.userFriendlyName}`}
                    onClick={(event) => {
                      event.stopPropagation();
                      close();
                      onDeleteUser(user);
                    }}
                  >
                    <DeleteOutlined />
                  </IconButton>
                }
                onTap={() => {
                  close();
                  onUserSelected(user);
                }}
              />
            </Fragment>
          );
        })}
      />
      <Divider />
      <TavListTile
        leading={<Add sx={{ fontSize: 44, color: theme.palette.primary.main }} />}
        title={
          <Box component="span" sx={{ fontWeight: 700, color: "primary.main" }}>
            {t("_user.add", { capFirst: true })}
          </Box>
        }
        onTap={() => {
          close();
          onSearch();
        }}
      />
      <Divider />
    </Box>
  );
}

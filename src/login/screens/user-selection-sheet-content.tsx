/*
 * Lists the users in the sheet, each with a tap to select and a button to delete, and ends with a
 * row that starts the search. Each choice closes the sheet first and then calls the matching
 * callback, so the sheet is told to close before the parent reacts. The props type is imported as
 * a type and vanishes at run time, so this module does not load the bottom-sheet module that
 * imports it.
 */
import Add from "@mui/icons-material/Add";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { Fragment } from "react";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavListTile } from "../../toolkit/list-tile/tav-list-tile";
import { SectionStyle, TavSection } from "../../toolkit/section/tav-section";
import { useCloseTavSheet } from "../../toolkit/sheet/sheet-host";
import type { BottomSheetUserSelectionProps } from "./user-selection-bottom-sheet";
import { UserAvatar } from "./user-avatar";

// The sheet's list, loaded when the sheet first opens.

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
  // Taken from the sheet host, so this component has to be rendered inside a sheet.
  const close = useCloseTavSheet();
  return (
    <Box>
      <TavSection
        style={SectionStyle.list}
        title={<Box sx={{ fontSize: 17 }}>{t("_user.select", { capFirst: true })}</Box>}
        content={users.map((user, index) => {
          // Compares ids, not objects. With no pre-marked user the right side is undefined and no
          // row is highlighted.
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
                      // The button sits inside the tile, so its click would bubble up to a handler
                      // there, and a delete could also select the same user.
                      event.stopPropagation();
                      close();
                      onDeleteUser(user);
                    }}
                  >
                    <DeleteOutlined />
                  </IconButton>
                }
                onTap={() => {
                  // Closing comes first, because the callback may replace the page under the
                  // sheet.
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
          // The search is reported to the parent like any other choice; the sheet does not show it
          // itself.
          close();
          onSearch();
        }}
      />
      <Divider />
    </Box>
  );
}

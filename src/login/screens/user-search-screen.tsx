/*
 * Shows the user search and hands back the chosen text through `onClose`. `UserSearchScreen`
 * connects a `SearchBloc` to `UserSearchView`: typed text goes to the bloc as `TextInput`, and the
 * bloc's next state brings back the query and the filtered groups. The view keeps a second copy of
 * the text for the input field, so the field and the list can briefly differ. Existing users are
 * returned by id and a new one by the typed name; the caller gets a plain string in both cases.
 */
import AccountCircle from "@mui/icons-material/AccountCircle";
import ArrowBack from "@mui/icons-material/ArrowBack";
import Close from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useState } from "react";
import { useT } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { useBlocState } from "../../foundation/react/bloc-hooks";
import type { AuthUser } from "../users/auth-user";
import type { UserImageProvider } from "../users/user-image-provider";
import { offersNewUser, TextInput, type SearchBloc } from "./search-bloc";
import { UserAvatar } from "./user-avatar";

export interface UserSearchViewProps {
  /**
   * The text the current groups were filtered with. It also seeds the input field, but later
   * changes to it do not overwrite what the field shows.
   */
  readonly query: string;
  /**
   * The full, unfiltered list, needed to tell whether the typed text is already someone's id.
   */
  readonly users: readonly AuthUser[];
  /**
   * Already filtered by the query, which is matched against ids; the rows, however, are labelled
   * with the friendly name.
   */
  readonly groupedUsers: ReadonlyMap<string, readonly AuthUser[]>;
  readonly imageProvider?: UserImageProvider;
  readonly onQueryChanged: (text: string) => void;
  /** A user id, a new user name, or nothing (closed without result). */
  readonly onClose: (result?: string) => void;
}

/** The search field, the new-user offer and the matching users grouped by first character. */
export function UserSearchView(props: UserSearchViewProps) {
  const { query, users, groupedUsers, imageProvider, onQueryChanged, onClose } = props;
  const t = useT();
  const theme = useTheme();
  // Translucent, so it tints the page background: white at 10% in dark mode, black at 4% in light
  // mode.
  const fieldBackground = theme.palette.mode === "dark" ? "rgba(255, 255, 255, 0.1)" : "rgba(0, 0, 0, 0.04)";
  // The field keeps its own text so typing never waits for the holder's next state.
  const [text, setText] = useState(query);
  // Typing and the clear button both go through here, which keeps the field and the filter in
  // step. Calling `setText` alone would leave the list filtered by the old text.
  const change = (next: string): void => {
    setText(next);
    onQueryChanged(next);
  };
  // With users `anna` and `bob`, typing `ann` shows the new-user offer for "ann" and, below it,
  // anna under "A". Completing it to `anna` removes the offer, since that id exists, and leaves
  // the match. The group's raw first character serves as the React key while the heading is
  // upper-cased: `a` and `A` are separate groups that would clash if the heading were the key.
  return (
    <Box
      role="dialog"
      aria-label={t("_user.select", { capFirst: true })}
      sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "background.default" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
        <IconButton aria-label={t("_user._a11y.search-back", { capFirst: true })} onClick={() => onClose()}>
          <ArrowBack />
        </IconButton>
        <Box
          component="form"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Uses the field's own text rather than `query`, so pressing Enter right after the
            // last key still returns everything typed.
            onClose(text);
          }}
          sx={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            borderRadius: "6px",
            bgcolor: fieldBackground,
          }}
        >
          <InputBase
            autoFocus
            value={text}
            placeholder={t("_user.username")}
            onChange={(event) => change(event.target.value)}
            inputProps={{
              "aria-label": t("_user.username"),
              enterKeyHint: "done",
              autoCapitalize: "none",
              autoCorrect: "off",
              spellCheck: false,
            }}
            sx={{ flex: 1, px: 1.5, py: 0.5 }}
          />
          <IconButton
            aria-label={t("_user._a11y.clear-search", { capFirst: true })}
            disabled={text === ""}
            onClick={() => change("")}
          >
            <Close />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", px: 2 }}>
        {offersNewUser(users, query) && (
          <Box data-testid="new-user" sx={{ mb: 2 }}>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 500, my: 1 }}>
              {t("_user.new", { capFirst: true })}
            </Typography>
            <UserRow label={query} onTap={() => onClose(query)}>
              <AccountCircle aria-hidden sx={{ fontSize: 40 }} />
            </UserRow>
          </Box>
        )}
        {[...groupedUsers].map(([first, members]) => (
          <Box component="section" key={first} aria-label={first.toUpperCase()}>
            <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700, mt: 1.5, mb: 0.5 }}>
              {first.toUpperCase()}
            </Typography>
            {members.map((user) => (
              <UserRow key={user.userId} label={user.userFriendlyName} onTap={() => onClose(user.userId)}>
                <UserAvatar userId={user.userId} imageProvider={imageProvider} radius={20} iconSize={40} />
              </UserRow>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Shared by the new-user offer and the existing users, so both look alike and can be tapped across
 * the full width. The caller supplies the leading picture or icon as `children` and decides in
 * `onTap` what is returned.
 */
function UserRow({
  label,
  onTap,
  children,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly children: React.ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: "flex", justifyContent: "flex-start", gap: 2, width: "100%", py: 1, borderRadius: 1 }}
    >
      {children}
      <Typography sx={{ fontSize: 16, textAlign: "left" }}>{label}</Typography>
    </ButtonBase>
  );
}

export interface UserSearchScreenProps {
  /**
   * Created and owned by the caller; this screen subscribes to it and adds events but does not
   * close it.
   */
  readonly bloc: SearchBloc;
  readonly imageProvider?: UserImageProvider;
  readonly onClose: (result?: string) => void;
}

/** The user search over the holder's users; the caller owns the holder for the dialog's life. */
export function UserSearchScreen({ bloc, imageProvider, onClose }: UserSearchScreenProps) {
  // Renders again with each state the bloc emits, which is how a typed character reaches the list.
  const state = useBlocState(bloc);
  return (
    <UserSearchView
      query={state.query}
      users={state.users}
      groupedUsers={state.groupedUsers}
      imageProvider={imageProvider}
      onQueryChanged={(text) => {
        // `add` returns a promise, so a failure has to be caught here or it would surface as an
        // unhandled rejection. After a failure the field still shows the typed text, because the
        // view holds it separately.
        bloc
          .add(new TextInput(text))
          .catch((error: unknown) => TavLog.e("User search failed", { error, tag: "SearchBloc" }));
      }}
      onClose={onClose}
    />
  );
}

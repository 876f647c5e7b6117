/*
 * Shows a user's stored picture as a circle, with an optional coloured ring, and falls back to a
 * person icon. The picture's URL comes from `useUserPicture`, which also revokes it.
 */
import AccountCircle from "@mui/icons-material/AccountCircle";
import Box from "@mui/material/Box";
import type { UserImageProvider } from "../users/user-image-provider";
import { useUserPicture } from "./use-user-picture";

export interface UserAvatarProps {
  readonly userId: string;
  readonly imageProvider?: UserImageProvider;
  /** The picture's circle. */
  readonly radius: number;
  /** The person icon's size when there is no picture. */
  readonly iconSize: number;
  readonly background?: string;
  /**
   * Its radius is measured from the centre, so it must exceed the picture's to be visible.
   */
  readonly ring?: { readonly radius: number; readonly color: string };
}

/** The user's picture in a circle, or the person icon. Decorative: the tile names the user. */
export function UserAvatar({ userId, imageProvider, radius, iconSize, background, ring }: UserAvatarProps) {
  const url = useUserPicture(imageProvider, userId);
  // Also the case while the picture is loading; the icon then appears without ring or background.
  if (!url) {
    return <AccountCircle aria-hidden data-testid="user-avatar-icon" sx={{ fontSize: iconSize }} />;
  }
  // Diameter of the outer box. With a radius of 20 and a ring radius of 22, it is 44 around a 40
  // wide picture, leaving a 2 pixel edge.
  const outer = ring ? ring.radius * 2 : radius * 2;
  return (
    <Box
      sx={{
        width: outer,
        height: outer,
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: ring?.color,
      }}
    >
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="user-avatar-picture"
        sx={{
          width: radius * 2,
          height: radius * 2,
          borderRadius: "50%",
          objectFit: "cover",
          backgroundColor: background,
        }}
      />
    </Box>
  );
}

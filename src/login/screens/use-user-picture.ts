import { useEffect, useState } from "react";
import { TavLog } from "../../foundation/log/tav-log";
import type { UserImageProvider } from "../users/user-image-provider";

/**
 * The user's stored picture as an object URL, revoked when the component leaves or the user
 * changes. Nothing while loading, without a provider or without a picture.
 */
export function useUserPicture(provider: UserImageProvider | undefined, userId: string): string | undefined {
  const [loaded, setLoaded] = useState<{ readonly key: string; readonly url: string } | undefined>();
  useEffect(() => {
    if (!provider) return;
    let live = true;
    let url: string | undefined;
    provider
      .createImageProvider(userId)
      .then((blob) => {
        if (!live || !blob) return;
        url = URL.createObjectURL(blob);
        setLoaded({ key: userId, url });
      })
      .catch((error: unknown) =>
        TavLog.i(`Could not read the user picture: ${String(error)}`, { tag: "user_picture" }),
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [provider, userId]);
  return provider && loaded?.key === userId ? loaded.url : undefined;
}

import Person from "@mui/icons-material/Person";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import { useEffect, useState, type ReactNode } from "react";
import { useMaybeProvided } from "../../../foundation/react/providers";
import { TavLog } from "../../../foundation/log/tav-log";
import { PictureLoader } from "./picture-loader";

export type PersonImageShape = "circle" | "rounded";

export interface PersonImageProps {
  /** The picture's path under the API base, or its full address with `absolute`; absent: the icon. */
  readonly path?: string | undefined;
  readonly absolute?: boolean;
  readonly size: number;
  readonly elevation?: number;
  readonly shape?: PersonImageShape;
  /** Corner radius of the rounded shape. */
  readonly radius?: number;
  /** Size of the placeholder's person icon; the picture's size by default. */
  readonly iconSize?: number;
  readonly onTap?: () => void;
  /** The accessible name; needed when the picture can be tapped. */
  readonly label?: string;
}

/**
 * A person's picture from the backend, loaded with the session's cookie, or a person icon while
 * it loads and when there is none. No message is shown for a missing picture.
 */
export function PersonImage(props: PersonImageProps) {
  const { path, absolute = false, size, elevation = 0, shape = "circle", radius = 10, onTap, label } = props;
  const loader = useMaybeProvided(PictureLoader);
  const url = path === undefined || loader === undefined ? undefined : loader.urlOf(path, absolute);
  const source = usePicture(loader, url);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  const iconSize = props.iconSize ?? size;

  if (source === undefined || broken === source) {
    return (
      <Tappable onTap={onTap} label={label} size={size}>
        <Person data-testid="person-placeholder" aria-hidden sx={{ fontSize: iconSize }} />
      </Tappable>
    );
  }
  return (
    <Paper
      elevation={elevation}
      sx={{
        width: size,
        height: size,
        borderRadius: shape === "circle" ? "50%" : `${radius}px`,
        overflow: "hidden",
        background: "transparent",
        flex: "none",
      }}
    >
      <Tappable onTap={onTap} label={label} size={size}>
        <img
          src={source}
          alt={label ?? ""}
          width={size}
          height={size}
          style={{ objectFit: "cover", display: "block", width: size, height: size }}
          onError={() => setBroken(source)}
        />
      </Tappable>
    </Paper>
  );
}

function Tappable({
  onTap,
  label,
  size,
  children,
}: {
  readonly onTap: (() => void) | undefined;
  readonly label: string | undefined;
  readonly size: number;
  readonly children: ReactNode;
}) {
  const box = {
    width: size,
    height: size,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "none",
  };
  if (onTap === undefined) return <span style={box}>{children}</span>;
  return (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ ...box, borderRadius: "50%" }}>
      {children}
    </ButtonBase>
  );
}

/** The object URL of the picture at `url`; absent while it loads and when there is none. */
function usePicture(loader: PictureLoader | undefined, url: string | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ url: string; source: string | undefined } | undefined>(undefined);
  useEffect(() => {
    if (loader === undefined || url === undefined) return;
    let current = true;
    loader
      .load(url)
      .then((source) => {
        if (current) setLoaded({ url, source });
      })
      .catch((error: unknown) => TavLog.e("Picture load failed", { error, tag: "PersonImage" }));
    return () => {
      current = false;
    };
  }, [loader, url]);
  return loaded !== undefined && loaded.url === url ? loaded.source : undefined;
}

import { Suspense, useCallback, useMemo, useRef, useState, type ReactNode } from "react";
import { lazyView } from "../../foundation/react/lazy-view";
import { Provide, ProviderKey, useMaybeProvided } from "../../foundation/react/providers";

// The sheet (MUI's modal, focus trap and portal) loads when the first one opens, not with the
// screen that hosts it.
const TavBottomSheet = lazyView(() => import("./tav-bottom-sheet").then((module) => module.TavBottomSheet));

type ShowSheet = (content: ReactNode) => Promise<void>;

const ShowSheetKey = new ProviderKey<ShowSheet>("ShowSheet");
const CloseSheetKey = new ProviderKey<() => void>("CloseSheet");

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly resolve: () => void;
}

/** Shows the modal bottom sheets opened below it, over its children. */
export function TavSheetHost({ children }: { readonly children?: ReactNode }) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  const nextId = useRef(0);
  const show = useCallback<ShowSheet>(
    (content) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        setSheets((open) => [...open, { id, content, resolve }]);
      }),
    [],
  );
  const close = useCallback((sheet: OpenSheet) => {
    setSheets((open) => open.filter((candidate) => candidate.id !== sheet.id));
    sheet.resolve();
  }, []);
  return (
    <Provide type={ShowSheetKey} value={show}>
      {children}
      {sheets.map((sheet) => (
        <HostedSheet key={sheet.id} sheet={sheet} onClose={close} />
      ))}
    </Provide>
  );
}

function HostedSheet({
  sheet,
  onClose,
}: {
  readonly sheet: OpenSheet;
  readonly onClose: (sheet: OpenSheet) => void;
}) {
  const close = useMemo(() => () => onClose(sheet), [onClose, sheet]);
  return (
    <Provide type={CloseSheetKey} value={close}>
      <Suspense fallback={null}>
        <TavBottomSheet open onClose={close}>
          {sheet.content}
        </TavBottomSheet>
      </Suspense>
    </Provide>
  );
}

/**
 * Opens a modal bottom sheet with `content`; the promise settles when the sheet closes.
 * Needs a `TavSheetHost` above.
 */
export function useShowTavModalBottomSheet(): ShowSheet {
  const show = useMaybeProvided(ShowSheetKey);
  if (!show) throw new Error("No TavSheetHost above this component");
  return show;
}

/** Inside a sheet's content: closes that sheet. */
export function useCloseTavSheet(): () => void {
  const close = useMaybeProvided(CloseSheetKey);
  if (!close) throw new Error("Not inside a bottom sheet");
  return close;
}

import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { TavBottomSheet } from "./tav-bottom-sheet";

type ShowSheet = (content: ReactNode) => Promise<void>;

const ShowSheetContext = createContext<ShowSheet | undefined>(undefined);
const CloseSheetContext = createContext<(() => void) | undefined>(undefined);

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
    <ShowSheetContext.Provider value={show}>
      {children}
      {sheets.map((sheet) => (
        <HostedSheet key={sheet.id} sheet={sheet} onClose={close} />
      ))}
    </ShowSheetContext.Provider>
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
    <CloseSheetContext.Provider value={close}>
      <TavBottomSheet open onClose={close}>
        {sheet.content}
      </TavBottomSheet>
    </CloseSheetContext.Provider>
  );
}

/**
 * Opens a modal bottom sheet with `content`; the promise settles when the sheet closes.
 * Needs a `TavSheetHost` above.
 */
export function useShowTavModalBottomSheet(): ShowSheet {
  const show = useContext(ShowSheetContext);
  if (!show) throw new Error("No TavSheetHost above this component");
  return show;
}

/** Inside a sheet's content: closes that sheet. */
export function useCloseTavSheet(): () => void {
  const close = useContext(CloseSheetContext);
  if (!close) throw new Error("Not inside a bottom sheet");
  return close;
}

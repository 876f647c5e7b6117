import type { ReactNode } from "react";
import type { Failure } from "../../foundation/failures/failure";
import type { KeyStorePort } from "../../platform/ports/key-store";
import type { CodeDataStage } from "../stages/stage";
import { obtainBoxKey } from "../storage/box-key";
import { errorText } from "./app-initializer";
import { useAsyncOnce } from "./async-value";
import { Loading } from "./splash-screen";

export interface EncryptedBoxStoreProps {
  readonly stage: CodeDataStage;
  readonly keyStore: KeyStorePort;
  /** What the stage is once its box key is there: the registration providers and router. */
  readonly children: (boxKey: Uint8Array) => ReactNode;
}

class BoxKeyError extends Error {
  constructor(readonly failure: Failure) {
    super(failure.message);
  }
}

/**
 * The stage's box key, obtained once when the component is made (a restart or stage change makes
 * a new one): the splash until it is there, the error when it cannot be had.
 */
export function EncryptedBoxStore({ stage, keyStore, children }: EncryptedBoxStoreProps): ReactNode {
  const key = useAsyncOnce(async () => {
    const result = await obtainBoxKey(keyStore, stage.suffix);
    if (!result.ok) throw new BoxKeyError(result.failure);
    return result.value;
  });
  if (key.kind === "pending") return <Loading />;
  if (key.kind === "failed") {
    return <p style={{ padding: 16 }}>{`Error while generating encryption key: ${errorText(key.error)}`}</p>;
  }
  return (
    <div key={stage.value} style={{ display: "contents" }}>
      {children(key.value)}
    </div>
  );
}

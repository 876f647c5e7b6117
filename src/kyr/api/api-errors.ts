/**
 * Every failure of a backend call as one `NetworkingException`. The backend's own error body wins
 * when it has one; otherwise the status and, for plain-text bodies, the text.
 */
import { StackTrace } from "../../foundation/common/stack-trace";
import { TavLog } from "../../foundation/log/tav-log";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import { HttpRequestError, TIMEOUT_KINDS } from "../../http/http-request-error";
import type { HttpResponse } from "../../http/request-options";
import { parseJson } from "../../http/body-codec";
import { asObject, optString, reqInt, type JsonObject } from "./records/json";
import { ItemTransportDTO } from "./records/item-transport-dto";
import { TransportDTO } from "./records/transport-dto";

export function parseError(error: unknown, errorId?: string): NetworkingException {
  const stackTrace = StackTrace.fromError(error) ?? StackTrace.current();
  if (error instanceof NetworkingException) return error;
  if (error instanceof HttpRequestError) {
    if (error.kind === "badResponse") return fromBadResponse(error.response, errorId);
    if (TIMEOUT_KINDS.has(error.kind)) {
      return new NetworkingException({
        type: "network",
        message: "timeout",
        ...(errorId !== undefined ? { id: errorId } : {}),
      });
    }
    return classified(error.error ?? error, stackTrace, errorId);
  }
  return classified(error, stackTrace, errorId);
}

function classified(
  cause: unknown,
  stackTrace: StackTrace,
  errorId: string | undefined,
): NetworkingException {
  const result = NetworkingException.parse(cause, errorId);
  if (result.type === "serializing" || result.type === "other") {
    TavLog.e(`Error of type '${result.type}' while doing API calls`, { error: cause, stackTrace });
  }
  return result;
}

function fromBadResponse(
  response: HttpResponse | undefined,
  errorId: string | undefined,
): NetworkingException {
  const fromBody = response ? fromServerError(response.data, errorId) : undefined;
  if (fromBody) return fromBody;
  const body = response?.data;
  // "html" in any case: an error page of a proxy or server, never a message for the user.
  const plainText = typeof body === "string" && !/html/i.test(body) && !body.includes("{");
  return new NetworkingException({
    type: "http",
    ...(response ? { code: response.status } : {}),
    message: plainText ? body : (response?.statusText ?? ""),
    ...(errorId !== undefined ? { id: errorId } : {}),
  });
}

/**
 * The backend's error record: code and message are kept from any such body; the transport it
 * carries is given to the caller when it reads as the call's kind (item for an "i_" call).
 */
function fromServerError(data: unknown, errorId: string | undefined): NetworkingException | undefined {
  // No body, no error record: nothing to warn about (a bare 404 is common).
  if (data === null || data === undefined || data === "") return undefined;
  let code: number;
  let message: string | undefined;
  let json: JsonObject;
  try {
    json = asObject(typeof data === "string" ? parseJson(data) : data, "ServerError");
    code = reqInt(json, "code", "ServerError");
    message = optString(json, "message", "ServerError");
  } catch (error) {
    warnUnreadable(error);
    return undefined;
  }
  let transport: TransportDTO | ItemTransportDTO | undefined;
  const raw = Object.hasOwn(json, "transport") ? json["transport"] : undefined;
  if (raw !== undefined && raw !== null) {
    // The call's id says which kind of transport the backend sends back.
    const item = errorId?.startsWith("i_") === true;
    try {
      transport = item ? ItemTransportDTO.fromJson(raw) : TransportDTO.fromJson(raw);
    } catch (error) {
      // A broken record: the message still stands, the caller gets no record.
      warnUnreadable(error);
    }
  }
  const id = transport ? `${transport instanceof ItemTransportDTO ? "i_" : "p_"}${transport.id}` : errorId;
  return new NetworkingException({
    type: "http",
    code,
    message: message ?? "",
    ...(transport ? { transport } : {}),
    ...(id !== undefined ? { id } : {}),
  });
}

/** The reading errors' texts name keys and types only, never the body's values. */
function warnUnreadable(error: unknown): void {
  TavLog.w("Error while parsing ServerError", {
    error,
    stackTrace: StackTrace.fromError(error) ?? StackTrace.current(),
  });
}

import { StackTrace } from "../../foundation/common/stack-trace";
import { safeText } from "../../foundation/failures/error-kinds";
import {
  FormatFailure,
  NetworkClientFailure,
  UnidentifiedFailure,
  type Failure,
} from "../../foundation/failures/failure";
import { HttpResponseFailure } from "../../foundation/failures/http-failures";
import { TavHttpRequest, TavHttpResponse } from "../../foundation/failures/http-records";
import type { NetworkingException } from "../../foundation/repository/networking-exception";

/**
 * A backend client failure as a `Failure` of its own kind. Without this every backend failure
 * would read as unidentified, and the sign-in help could not tell a server error (with its
 * status) from a dead network or an answer the app cannot read.
 */
export function backendFailure(exception: NetworkingException, baseUrl: string, call: string): Failure {
  const stackTrace = StackTrace.fromError(exception);
  const text = safeText(exception);
  switch (exception.type) {
    case "http": {
      if (exception.code === undefined) return new UnidentifiedFailure(text, stackTrace);
      // The client keeps no request record; the call's name tells the helpdesk which read failed.
      const request = new TavHttpRequest("GET", baseUrl, call);
      return new HttpResponseFailure(
        new TavHttpResponse(request, exception.code, exception.message),
        text,
        stackTrace,
      );
    }
    case "network":
      return new NetworkClientFailure(text, stackTrace);
    case "serializing":
      return new FormatFailure(text, stackTrace);
    case "other":
      return new UnidentifiedFailure(text, stackTrace);
  }
}

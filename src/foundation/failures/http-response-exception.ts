/*
 * Wraps an HTTP response in an exception and later converts it to a failure. `fromResponse` picks
 * the class by status range, while `toFailure` looks at the exact status again, so the two
 * groupings differ: 401 gives a client exception but the general failure. The response object is
 * handed on unchanged.
 */
import type { StackTrace } from "../common/stack-trace";
import { MessageExceptionMixin } from "./exceptions";
import type { Failure, ToFailure } from "./failure";
import { BadRequestFailure, HttpResponseFailure, NoAccessFailure, NotFoundFailure } from "./http-failures";
import type { TavHttpResponse } from "./http-records";

/** An HTTP answer with an unwanted status; its kind follows the status class. */
export class HttpResponseException extends MessageExceptionMixin implements ToFailure {
  override readonly name: string = "HttpResponseException";

  constructor(readonly response: TavHttpResponse) {
    super(`HTTP ${response.statusCode}: ${response.reasonPhrase ?? ""}`);
  }

  static fromResponse(response: TavHttpResponse): HttpResponseException {
    const status = response.statusCode;
    // Must come before the 4xx range, which includes 404 and would otherwise return the plain
    // client exception.
    if (status === 404) return new HttpNotFoundException(response);
    if (status >= 400 && status <= 499) return new HttpResponseClientException(response);
    if (status >= 500 && status <= 599) return new HttpResponseServerException(response);
    return new HttpResponseException(response);
  }

  toFailure(stackTrace?: StackTrace): Failure {
    // The subclasses inherit this switch, so the failure depends on the status code and not on
    // which exception class was built.
    switch (this.response.statusCode) {
      case 403:
        return new NoAccessFailure(this.response, stackTrace);
      case 404:
        return new NotFoundFailure(this.response, stackTrace);
      case 400:
        return new BadRequestFailure(this.response, stackTrace);
      default:
        // The undefined message makes the failure fall back to the response's text, such as "<--
        // GET /x (null) HTTP 500: null".
        return new HttpResponseFailure(this.response, undefined, stackTrace);
    }
  }
}

export class HttpResponseClientException extends HttpResponseException {
  override readonly name: string = "HttpResponseClientException";
}

export class HttpNotFoundException extends HttpResponseClientException {
  override readonly name: string = "HttpNotFoundException";
}

export class HttpResponseServerException extends HttpResponseException {
  override readonly name: string = "HttpResponseServerException";
}

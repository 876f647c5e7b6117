/*
 * Requests a registration code over HTTP and returns it as a string, or throws. The reply is taken
 * as text and parsed here, so malformed JSON and a missing code end in the same kind of exception.
 * Error replies from the server are rewritten as HttpResponseException, and connection errors pass
 * on as the underlying platform error when there is one.
 */
import { HttpResponseException } from "../../foundation/failures/http-response-exception";
import { TavHttpRequest, TavHttpResponse } from "../../foundation/failures/http-records";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import type { HttpClient } from "../../http/http-client";
import { HttpRequestError } from "../../http/http-request-error";
import type { DeviceInfoDto } from "./device-info";

/**
 * The provisioning service's registration-code endpoint. Posts the device information with the
 * environment's Basic credential (a secret: never logged) and answers the code it gets back.
 */
export class HttpRemoteRegistrationCodeDatasource {
  constructor(
    /** A plain client, without the app's sign-in interceptors. */
    private readonly client: HttpClient,
    private readonly url: string,
    private readonly authorization: string,
  ) {}

  async getCode(applicationName: string, device: DeviceInfoDto): Promise<string> {
    let text: string;
    try {
      const response = await this.client.request({
        method: "POST",
        url: this.url,
        headers: [
          ["Accept", "application/json"],
          ["Authorization", this.authorization],
        ],
        contentType: "application/json",
        body: { kind: "json", value: { appName: applicationName, device: device.toJson() } },
        responseType: "text",
      });
      text = typeof response.data === "string" ? response.data : "";
    } catch (error) {
      // An error reply is rebuilt from its status, status text and textual body. The request part
      // names the method, the address and a label, so neither the credential nor the device data
      // goes into the exception.
      if (error instanceof HttpRequestError && error.kind === "badResponse" && error.response) {
        const { status, statusText, data } = error.response;
        throw HttpResponseException.fromResponse(
          new TavHttpResponse(
            new TavHttpRequest("POST", this.url, "code"),
            status,
            statusText,
            typeof data === "string" ? data : undefined,
          ),
        );
      }
      // The platform's own exception (socket, TLS, time-out) classifies as a failure.
      throw error instanceof HttpRequestError && error.error !== undefined ? error.error : error;
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new FormatException("");
    }
    // Accepts the code only as the object's own property; arrays, null and plain values count as
    // having none. {"code":"123"} gives "123", while {"code":123} fails the string test below.
    const code =
      typeof body === "object" && body !== null && !Array.isArray(body) && Object.hasOwn(body, "code")
        ? (body as { readonly code: unknown }).code
        : undefined;
    if (typeof code !== "string") throw new FormatException("");
    return code;
  }
}

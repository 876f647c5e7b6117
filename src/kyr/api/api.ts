/**
 * The app's one client of the transport backend: each call is one request through the
 * environment's HTTP client (so the sign-in and cookie interceptors apply), its reply decoded into
 * records, and every failure raised as a `NetworkingException`.
 */
import { Hoofden } from "../../http/cookies/cookie-interceptor";
import { isJsonContentType, JSON_CONTENT_TYPE, parseJson } from "../../http/body-codec";
import { firstHeader, hasHeader, withHeader, type HeaderList } from "../../http/headers";
import type { HttpClient } from "../../http/http-client";
import { HttpRequestError } from "../../http/http-request-error";
import type { HttpResponse } from "../../http/request-options";
import { LOG_URL_EXTRA } from "../../http/url-for-log";
import { TavLog } from "../../foundation/log/tav-log";
import { ItemDeletedException, NetworkingException } from "../../foundation/repository/networking-exception";
import {
  decodeList,
  decodeListSkipping,
  splitRecordList,
  type EarlierRecords,
  type RecordList,
  decodeMapList,
  decodeValue,
  BOOL_READER,
  INT_READER,
  recordReader,
  type ValueReader,
} from "./api-decoding";
import { parseError } from "./api-errors";
import {
  idSegment,
  InvalidPathSegmentException,
  pathSegment,
  worklistAllQuery,
  worklistQuery,
} from "./api-paths";
import {
  ArrivalDTO,
  AssignmentDTO,
  BarcodeEntryDTO,
  Cancellation,
  Configuration,
  DepartureDTO,
  ItemAssignment,
  ItemDateDTO,
  ItemTransportDTO,
  ProfileDTO,
  TransportationDTO,
  TransportDTO,
  TransporterDTO,
  UnitDTO,
  UserSession,
  WorklistDTO,
  type JsonObject,
  type RecordReader,
} from "./records";

export const API_BASE_PATH = "/api/kyr/v1";

export interface ApiOptions {
  /**
   * Whether transport reads and actions ask for all transports of the worklist (admin view).
   * Read at every request: the profile dialog switches admin mode on a live client.
   */
  readonly all?: boolean | (() => boolean);
  /** The app's identifier at the session endpoint (a deployment setting). */
  readonly storeIdentifier: string;
}

type Method = "GET" | "PUT" | "DELETE";

interface CallOptions {
  readonly method?: Method;
  readonly body?: JsonObject;
  readonly headers?: HeaderList;
  readonly errorId?: string;
  /** The path as the log may show it, when the real one carries something private. */
  readonly logPath?: string;
  /** "text" leaves a successful answer's body undecoded; an error answer is decoded as ever. */
  readonly responseType?: "json" | "text";
}

const TRANSPORTER = recordReader("TransporterDTO", TransporterDTO.fromJson);
const PROFILE = recordReader("ProfileDTO", ProfileDTO.fromJson);
const CONFIGURATION = recordReader("Configuration", Configuration.fromJson);
const UNIT = recordReader("UnitDTO", UnitDTO.fromJson);

/**
 * Errors of answers with status 404. The error's code may be the backend's own (taken from its
 * error body), yet a 404 still means the backend no longer knows the transport.
 */
const answeredNotFound = new WeakSet<NetworkingException>();

function isNotFound(error: unknown): boolean {
  return error instanceof NetworkingException && (error.code === 404 || answeredNotFound.has(error));
}

/** What differs between patient and item transports on the wire: the collection, the record, the id. */
interface TransportKind<T> {
  readonly collection: "transports" | "itemTransports";
  readonly read: RecordReader<T>;
  readonly reader: ValueReader<T>;
  /** The app's internal id of transport `n`, which errors name. */
  readonly idOf: (n: number) => string;
}

const PATIENT: TransportKind<TransportDTO> = {
  collection: "transports",
  read: TransportDTO.fromJson,
  reader: recordReader("TransportDTO", TransportDTO.fromJson),
  idOf: (n) => `p_${n}`,
};

const ITEM: TransportKind<ItemTransportDTO> = {
  collection: "itemTransports",
  read: ItemTransportDTO.fromJson,
  reader: recordReader("ItemTransportDTO", ItemTransportDTO.fromJson),
  idOf: (n) => `i_${n}`,
};

export class Api {
  /** The environment's app URL followed by the API's base path. */
  readonly baseUrl: string;
  private readonly allFlag: () => boolean;
  private readonly storeIdentifier: string;

  constructor(
    readonly client: HttpClient,
    appUrl: string,
    options: ApiOptions,
  ) {
    this.baseUrl = appUrl + API_BASE_PATH;
    const all = options.all ?? false;
    this.allFlag = typeof all === "function" ? all : () => all;
    this.storeIdentifier = options.storeIdentifier;
  }

  get all(): boolean {
    return this.allFlag();
  }

  // Patient transports

  async getTransports(worklist: string): Promise<TransportDTO[]> {
    return (await this.getTransportsWith(worklist, PATIENT.read)).items;
  }

  /**
   * As `getTransports`, each JSON record handed to `read`, except those whose text equals one of
   * `earlier`'s: their earlier item is given back unparsed. The repository keeps the transports of
   * unchanged records this way, and a refresh parses only the records that changed.
   */
  getTransportsWith<T>(
    worklist: string,
    read: RecordReader<T>,
    earlier?: EarlierRecords<T>,
  ): Promise<RecordList<T>> {
    return this.transportList(`/transports?${this.query(worklist)}`, read, "p_", earlier, "transports");
  }

  async getTransport(n: number, worklist: string): Promise<TransportDTO> {
    return this.oneTransport(PATIENT, n, worklist);
  }

  cancelTransport(
    n: number,
    cancellation: Cancellation,
    etag: string,
    worklist: string,
  ): Promise<TransportDTO> {
    return this.action(PATIENT, "PUT", n, "cancellation", cancellation.toJson(), etag, worklist);
  }

  changeTransportation(
    n: number,
    transportation: TransportationDTO,
    etag: string,
    worklist: string,
  ): Promise<TransportDTO> {
    return this.action(PATIENT, "PUT", n, "transportation", transportation.toJson(), etag, worklist);
  }

  changeAssignment(
    n: number,
    assignment: AssignmentDTO,
    etag: string,
    worklist: string,
  ): Promise<TransportDTO> {
    return this.action(PATIENT, "PUT", n, "assignment", assignment.toJson(), etag, worklist);
  }

  removeAssignment(n: number, etag: string, worklist: string): Promise<TransportDTO> {
    return this.action(PATIENT, "DELETE", n, "assignment", undefined, etag, worklist);
  }

  startTransport(n: number, departure: DepartureDTO, etag: string, worklist: string): Promise<TransportDTO> {
    return this.action(PATIENT, "PUT", n, "departure", departure.toJson(), etag, worklist);
  }

  stopTransport(n: number, arrival: ArrivalDTO, etag: string, worklist: string): Promise<TransportDTO> {
    return this.action(PATIENT, "PUT", n, "arrival", arrival.toJson(), etag, worklist);
  }

  /**
   * Whether the scanned hospital number belongs to the transport's patient. Only a JSON body is
   * a match: a proxy's or captive portal's HTML page must never confirm a patient.
   */
  async transportHosNrMatch(n: number, hospitalNumber: string, worklist: string): Promise<boolean> {
    let segment: string;
    try {
      segment = pathSegment(hospitalNumber, "hospital number");
    } catch (error) {
      // No patient has such a number; nothing is sent.
      if (error instanceof InvalidPathSegmentException) return false;
      throw error;
    }
    let base: string;
    try {
      base = `/transports/${idSegment(n)}/externDossier/`;
    } catch (error) {
      throw parseError(error);
    }
    const query = `?${worklistQuery(worklist)}`;
    try {
      const response = await this.send(`${base}${segment}${query}`, { logPath: `${base}***` });
      return isJsonContentType(firstHeader(response.headers, "content-type")) && response.data !== null;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  // Item transports

  async getItemTransports(worklist: string): Promise<ItemTransportDTO[]> {
    return (await this.getItemTransportsWith(worklist, ITEM.read)).items;
  }

  /** As `getItemTransports`, with the earlier records of `getTransportsWith`. */
  getItemTransportsWith<T>(
    worklist: string,
    read: RecordReader<T>,
    earlier?: EarlierRecords<T>,
  ): Promise<RecordList<T>> {
    return this.transportList(`/itemTransports?${this.query(worklist)}`, read, "i_", earlier);
  }

  async getItemTransport(n: number, worklist: string): Promise<ItemTransportDTO> {
    return this.oneTransport(ITEM, n, worklist);
  }

  cancelItemTransport(
    n: number,
    cancellation: Cancellation,
    etag: string,
    worklist: string,
  ): Promise<ItemTransportDTO> {
    return this.action(ITEM, "PUT", n, "cancellation", cancellation.toJson(), etag, worklist);
  }

  changeItemAssignment(
    n: number,
    assignment: ItemAssignment,
    etag: string,
    worklist: string,
  ): Promise<ItemTransportDTO> {
    return this.action(ITEM, "PUT", n, "assignment", assignment.toJson(), etag, worklist);
  }

  removeItemAssignment(n: number, etag: string, worklist: string): Promise<ItemTransportDTO> {
    return this.action(ITEM, "DELETE", n, "assignment", undefined, etag, worklist);
  }

  startItemTransport(
    n: number,
    date: ItemDateDTO,
    etag: string,
    worklist: string,
  ): Promise<ItemTransportDTO> {
    return this.action(ITEM, "PUT", n, "departure", date.toJson(), etag, worklist);
  }

  stopItemTransport(n: number, date: ItemDateDTO, etag: string, worklist: string): Promise<ItemTransportDTO> {
    return this.action(ITEM, "PUT", n, "arrival", date.toJson(), etag, worklist);
  }

  // Transporters and the signed-in user

  getTransporters(worklist: string): Promise<TransporterDTO[]> {
    return this.list(`/transporters?${worklistQuery(worklist)}`, TransporterDTO.fromJson, "transporters");
  }

  getSelf(): Promise<TransporterDTO> {
    return this.value(() => "/transporters/me", TRANSPORTER);
  }

  getAdmin(): Promise<boolean> {
    return this.value(() => "/transporters/me/admin", BOOL_READER);
  }

  getPasswordExpirationDays(): Promise<number> {
    return this.value(() => "/transporters/me/passwordExpiration", INT_READER);
  }

  getProfile(): Promise<ProfileDTO> {
    return this.value(() => "/transporters/me/profile", PROFILE);
  }

  async saveProfile(profile: ProfileDTO): Promise<unknown> {
    return (await this.send("/transporters/me/profile", { method: "PUT", body: profile.toJson() })).data;
  }

  // Worklists, configuration, units

  getWorklists(): Promise<WorklistDTO[]> {
    return this.list("/worklists", WorklistDTO.fromJson);
  }

  getConfiguration(worklist: string): Promise<Configuration> {
    return this.value(() => `/config?${worklistQuery(worklist)}`, CONFIGURATION);
  }

  async getBarcodes(): Promise<Map<string, BarcodeEntryDTO[]>> {
    const data = (await this.send("/config/barcodes")).data;
    try {
      return decodeMapList(data, BarcodeEntryDTO.fromJson);
    } catch (error) {
      throw parseError(error);
    }
  }

  getUnit(unitCode: string, worklist: string): Promise<UnitDTO> {
    return this.value(() => `/units/${pathSegment(unitCode, "unit code")}?${worklistQuery(worklist)}`, UNIT);
  }

  // Session

  async login(deviceId: string, session: UserSession): Promise<unknown> {
    const path = () => this.sessionPath(deviceId);
    return (await this.sendAt(path, { method: "PUT", body: session.toJson() })).data;
  }

  async logout(deviceId: string): Promise<unknown> {
    return (await this.sendAt(() => this.sessionPath(deviceId), { method: "DELETE" })).data;
  }

  // Pictures, loaded outside the calls above

  getUrl(path: string): string {
    return this.baseUrl + path;
  }

  /** The headers (session cookies) with which a picture at that URL is loaded. */
  headerMap(url: string): Promise<Record<string, string>> {
    return Hoofden.headerMap(this.client, url);
  }

  // One request

  private query(worklist: string): string {
    return worklistAllQuery(worklist, this.all);
  }

  private sessionPath(deviceId: string): string {
    return `/session/${pathSegment(deviceId, "device id")}/${pathSegment(this.storeIdentifier, "store identifier")}`;
  }

  /** One transport of either kind; a 404 means the backend deleted it. */
  private oneTransport<T>(kind: TransportKind<T>, n: number, worklist: string): Promise<T> {
    const errorId = kind.idOf(n);
    return deletedOn404(errorId, () =>
      this.value(() => `/${kind.collection}/${idSegment(n)}?${this.query(worklist)}`, kind.reader, errorId),
    );
  }

  /** One action on a transport of either kind, with the transport's etag. */
  private async action<T>(
    kind: TransportKind<T>,
    method: Method,
    n: number,
    what: string,
    body: JsonObject | undefined,
    etag: string,
    worklist: string,
  ): Promise<T> {
    return this.value(
      () => `/${kind.collection}/${idSegment(n)}/${what}?${this.query(worklist)}`,
      kind.reader,
      kind.idOf(n),
      {
        method,
        headers: [["If-Match", etag]],
        ...(body ? { body } : {}),
      },
    );
  }

  private async value<T>(
    path: () => string,
    reader: ValueReader<T>,
    errorId?: string,
    options: CallOptions = {},
  ): Promise<T> {
    const response = await this.sendAt(path, { ...options, ...(errorId !== undefined ? { errorId } : {}) });
    try {
      return decodeValue(response.data, reader);
    } catch (error) {
      throw parseError(error, errorId);
    }
  }

  private async list<T>(path: string, read: RecordReader<T>, errorId?: string): Promise<T[]> {
    const response = await this.send(path, errorId !== undefined ? { errorId } : {});
    try {
      return decodeList(response.data, read);
    } catch (error) {
      // List shapes are the call's, not one transport's: no id.
      throw parseError(error);
    }
  }

  /** A worklist's transports: one that does not read is left out with an error log naming its id. */
  private async transportList<T>(
    path: string,
    read: RecordReader<T>,
    prefix: "p_" | "i_",
    earlier: EarlierRecords<T> | undefined,
    errorId?: string,
  ): Promise<RecordList<T>> {
    // The text, not the parsed body: unchanged records are recognised by it and never parsed.
    const response = await this.send(path, {
      responseType: "text",
      ...(errorId !== undefined ? { errorId } : {}),
    });
    const skipped = (element: unknown, error: unknown): void =>
      TavLog.e(`Leaving out transport ${prefix}${recordIdText(element)} of the worklist: it cannot be read`, {
        error,
        tag: "Api",
      });
    const text = typeof response.data === "string" ? response.data : "";
    if (isJsonContentType(firstHeader(response.headers, "content-type")) && text.trim() === "") {
      // As the client decodes an empty JSON body: no value.
      try {
        return { items: decodeListSkipping(null, read, skipped), texts: [] };
      } catch (error) {
        throw parseError(error);
      }
    }
    const split = splitRecordList(text, read, skipped, earlier);
    if (split !== undefined) return split;
    let json: unknown;
    try {
      json = parseJson(text);
    } catch (error) {
      // A body that does not parse is the call's failure, as when the client parses it.
      throw parseError(error, errorId);
    }
    try {
      return { items: decodeListSkipping(json, read, skipped), texts: [] };
    } catch (error) {
      throw parseError(error);
    }
  }

  /** Builds the path inside the error handling, so a refused segment fails like any call. */
  private async sendAt(path: () => string, options: CallOptions = {}): Promise<HttpResponse> {
    let built: string;
    try {
      built = path();
    } catch (error) {
      throw parseError(error, options.errorId);
    }
    return this.send(built, options);
  }

  private async send(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    let headers: HeaderList = options.headers ?? [];
    if (!hasHeader(headers, "Accept")) headers = withHeader(headers, "Accept", JSON_CONTENT_TYPE);
    const url = this.baseUrl + path;
    try {
      return await this.client.request({
        method: options.method ?? "GET",
        url,
        headers,
        contentType: JSON_CONTENT_TYPE,
        responseType: options.responseType ?? "json",
        ...(options.body ? { body: { kind: "json", value: options.body } } : {}),
        ...(options.logPath !== undefined
          ? { extra: new Map([[LOG_URL_EXTRA, this.baseUrl + options.logPath]]) }
          : {}),
      });
    } catch (failure) {
      const error = options.responseType === "text" ? withJsonData(failure) : failure;
      const exception = parseError(error, options.errorId);
      if (error instanceof HttpRequestError && error.response?.status === 404)
        answeredNotFound.add(exception);
      throw exception;
    }
  }
}

/** An error answer's body decoded as a "json" request's would be, for the backend's error record. */
function withJsonData(error: unknown): unknown {
  const response = error instanceof HttpRequestError ? error.response : undefined;
  if (!(error instanceof HttpRequestError) || response === undefined || typeof response.data !== "string") {
    return error;
  }
  const text = response.data;
  let data: unknown = text;
  if (isJsonContentType(firstHeader(response.headers, "content-type"))) {
    try {
      data = text.trim() === "" ? null : parseJson(text);
    } catch {
      // Kept as text, as the client keeps an error answer that does not parse.
    }
  }
  return new HttpRequestError({
    kind: error.kind,
    request: error.request,
    response: { ...response, data },
    error: error.error,
    message: error.message,
  });
}

async function deletedOn404<T>(id: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isNotFound(error)) throw new ItemDeletedException(id);
    throw error;
  }
}

/** The element's backend id for a log line: a safe integer, else "?" (never other outside text). */
function recordIdText(element: unknown): string {
  const id =
    typeof element === "object" && element !== null && Object.hasOwn(element, "id")
      ? (element as { readonly id: unknown }).id
      : undefined;
  return typeof id === "number" && Number.isSafeInteger(id) ? String(id) : "?";
}

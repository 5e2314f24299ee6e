export enum Method {
  OPTIONS = 'OPTIONS',
  GET = 'GET',
  HEAD = 'HEAD',
  POST = 'POST',
  PUT = 'PUT',
  DELETE = 'DELETE',
  TRACE = 'TRACE',
  CONNECT = 'CONNECT',
}

export type HttpFields = Record<string, string | number | boolean>;

/** The reply record every request ends with. */
export interface HttpRespData {
  /** 0 success, -1 no HTTP status, else the status of a reply that did not count as success. */
  errCode: number;
  errMsg: unknown;
  data: any;
}

/** A request of the platform HTTP client. */
export interface HttpOptions {
  host?: string;
  url?: string;
  params?: HttpFields;
  /** Header fields; they go into the query string as well. */
  header?: HttpFields;
  baseParams?: HttpFields;
  data?: any;
  /** "file": form data; "protobuf": bytes; anything else: JSON text in the browser. */
  type?: string;
  isByte?: boolean;
  /** "arraybuffer": bytes; anything else: text parsed as JSON. */
  respType?: string;
  /** Milliseconds, browser transport only, when above 0. */
  timeout?: number;
  method?: Method;
  success?: (res: HttpRespData) => void;
  fail?: (res: HttpRespData) => void;
}

/** The request a transport receives: full URL, merged header and two transport callbacks. */
export interface PreparedRequest extends Omit<HttpOptions, 'success' | 'fail' | 'header'> {
  url: string;
  header: HttpFields | undefined;
  success: (status: number, body: unknown) => void;
  /** `body`: what a reply with a failing status carried, when the transport has it. */
  fail: (status: number, error: unknown, body?: unknown) => void;
}

export type HttpTransportFn = (req: PreparedRequest) => void;

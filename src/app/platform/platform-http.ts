/** One answer to a request for a range of a file's bytes. */
export interface RangeAnswer {
  /** 206 for the range asked for; 200 when the server ignored the range and sent the whole file. */
  readonly status: number;
  readonly bytes: Uint8Array;
  /** The whole file's length, from the answer's Content-Range (or the whole body's length on a 200). */
  readonly length: number | undefined;
}

/** The platform's own HTTP (on the phones, outside the web view, so no cross-origin rule stops it). */
export abstract class PlatformHttp {
  /** Asks for bytes `begin` to `end` (exclusive) of the file at `url`; rejects on a network failure or an error status. */
  abstract getRange(url: string, begin: number, end: number): Promise<RangeAnswer>;
}

/** The total length in a Content-Range value ("bytes 0-65535/1234567"); undefined when it is not given. */
export function totalOfContentRange(value: string | undefined): number | undefined {
  const match = /^bytes\s+(?:\d+-\d+|\*)\/(\d+)\s*$/i.exec(value ?? '');
  return match ? Number(match[1]) : undefined;
}

import { type OpenFailureKind, PdfOpenFailure } from './pdf-engine';

/** The interface text of the reader's message for each failure; nothing is deleted by any of them. */
export const OPEN_FAILURE_KEYS: Readonly<Record<OpenFailureKind, string>> = {
  missing: 'reader.failure.missing',
  damaged: 'reader.failure.damaged',
  password: 'reader.failure.password',
  'not-pdf': 'reader.failure.notPdf',
  network: 'reader.failure.network',
  refused: 'reader.failure.refused',
};

/** What went wrong, from the PDF library's errors (by name, as they cross from its worker) and the fetch's. */
export function failureOf(error: unknown): PdfOpenFailure {
  if (error instanceof PdfOpenFailure) return error;
  const { name, message, status } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
    status?: unknown;
  };
  const detail = typeof message === 'string' ? message : String(error);
  switch (name) {
    case 'PasswordException':
      return new PdfOpenFailure('password', detail);
    case 'InvalidPDFException':
    case 'FormatError':
      return new PdfOpenFailure('damaged', detail);
    case 'MissingPDFException':
      return new PdfOpenFailure('missing', detail);
    case 'ResponseException':
    case 'UnexpectedResponseException':
      // A status of 0 is a request the browser stopped (no network, or a cross-origin answer refused).
      if (status === 404 || status === 410) return new PdfOpenFailure('missing', detail);
      return new PdfOpenFailure(status === 0 ? 'network' : 'refused', detail);
    case 'TypeError':
      return new PdfOpenFailure('network', detail);
    default:
      return new PdfOpenFailure('damaged', detail);
  }
}

/** Whether the bytes begin (within their first kilobyte, as readers allow) with a PDF header. */
export function looksLikePdf(head: Uint8Array | undefined): boolean {
  if (!head) return true;
  const text = String.fromCharCode(...head.subarray(0, 1024));
  return text.includes('%PDF-');
}

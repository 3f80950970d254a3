import { FileOpener } from '@capacitor-community/file-opener';
import { DocumentOpener, type OpenerFailure } from './document-opener';

export class CapacitorDocumentOpener extends DocumentOpener {
  async open(localPath: string, mimeType: string): Promise<void> {
    try {
      await FileOpener.open({ filePath: localPath, contentType: mimeType });
    } catch (error) {
      throw openerFailure(error);
    }
  }
}

function openerFailure(error: unknown): OpenerFailure {
  const fields = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; status?: unknown; message?: unknown };
  return { status: fields.status ?? fields.code, message: fields.message ?? String(error) };
}

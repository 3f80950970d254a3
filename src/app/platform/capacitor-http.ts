import { CapacitorHttp } from '@capacitor/core';
import { PlatformHttp, type RangeAnswer, totalOfContentRange } from './platform-http';

/** Range requests through the native HTTP client, whose binary answers arrive as base64. */
export class CapacitorPlatformHttp extends PlatformHttp {
  async getRange(url: string, begin: number, end: number): Promise<RangeAnswer> {
    const response = await CapacitorHttp.request({
      url,
      method: 'GET',
      headers: { Range: `bytes=${begin}-${end - 1}` },
      responseType: 'arraybuffer',
    });
    if (response.status !== 200 && response.status !== 206)
      throw Object.assign(new Error(`The server answered ${response.status}`), { status: response.status });
    const bytes = bytesOf(response.data);
    const header = Object.entries(response.headers ?? {}).find(([name]) => name.toLowerCase() === 'content-range')?.[1];
    return { status: response.status, bytes, length: response.status === 200 ? bytes.byteLength : totalOfContentRange(header) };
  }
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data !== 'string') throw new Error('The answer held no bytes');
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

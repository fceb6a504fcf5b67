import { backendRequest, NO_IDENTITY } from './backend-client';

/** Images stored on the backend, fetched by the address it gave. */
export class ImageService {
  /** The image's bytes, or nothing unless answered 200; raises `NetworkFailure` without an answer. */
  static async fetchImage(url: string): Promise<Uint8Array | undefined> {
    const answer = await backendRequest({ method: 'GET', url, identity: NO_IDENTITY });
    return answer.status === 200 ? answer.bytes : undefined;
  }
}

import type { StreamSource, StreamSourceList } from '../config/pages';
import type { QueueItem } from './QueueItem';

/** One station's stream list, turned into queue items. */
export class RadioLinksSource {
  constructor(readonly list: StreamSourceList) {}

  /** The list's stream sources, in their order. */
  async loadSources(): Promise<readonly StreamSource[]> {
    return this.list.sources;
  }

  /**
   * A queue item per stream: the address without surrounding white space as
   * identifier, the file name without any ".mp3" as title. Fails when the list
   * changes while it is read.
   */
  async buildMediaItems(): Promise<QueueItem[]> {
    const sources = await this.loadSources();
    const length = sources.length;
    const items: QueueItem[] = [];
    for (const source of sources) {
      if (sources.length !== length) throw new Error('The stream list changed while it was read');
      items.push({
        id: source.url.trim(),
        title: source.fileName.replaceAll('.mp3', ''),
        album: '',
        playable: true,
      });
    }
    if (sources.length !== length) throw new Error('The stream list changed while it was read');
    return items;
  }
}

/** Failures that mean the device could not reach the network: time-outs and socket failures. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return ['TimeoutError', 'SocketError', 'NetworkError'].includes(error.name);
}

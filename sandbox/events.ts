import type { ServerResponse } from 'node:http';

const CHANNEL = /^[\w.-]{1,64}$/;
const EVENT = /^[\w.-]{1,64}$/;

/** Whether `name` may name a channel; the page passes it in an address. */
export const isChannelName = (name: string): boolean => CHANNEL.test(name);

/**
 * Server-sent event streams by channel: the way the sandbox tells an open page something, as a
 * push message reaches a phone.
 */
export class EventChannels {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  /** Holds `res` open as an event stream of `channel` until the page goes away. */
  open(channel: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // A first comment sends the headers now, so the page knows the stream is up.
    res.write(': open\n\n');
    let streams = this.streams.get(channel);
    if (!streams) this.streams.set(channel, (streams = new Set()));
    streams.add(res);
    res.on('close', () => {
      streams.delete(res);
      if (streams.size === 0 && this.streams.get(channel) === streams) this.streams.delete(channel);
    });
  }

  /** Sends one event to every page listening on `channel`; answers how many there were. */
  publish(channel: string, event: string, data: unknown): number {
    if (!EVENT.test(event))
      throw new Error(`an event name is a word, not ${JSON.stringify(event)}`);
    // JSON text never holds a line break, so it is always one data line.
    const frame = `event: ${event}\ndata: ${JSON.stringify(data) ?? 'null'}\n\n`;
    const streams = this.streams.get(channel) ?? new Set();
    for (const res of streams) res.write(frame);
    return streams.size;
  }

  listeners(channel: string): number {
    return this.streams.get(channel)?.size ?? 0;
  }
}

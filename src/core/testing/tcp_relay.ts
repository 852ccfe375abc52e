// A TCP relay in front of a server that can cut every connection and refuse new ones until
// restored, as a phone losing its network does to the app's sockets and requests.
import net from 'node:net';

export class TcpRelay {
  readonly #sockets = new Set<net.Socket>();
  #refusing = false;

  private constructor(
    private readonly server: net.Server,
    readonly url: string,
  ) {}

  /** Listens on a free local port and relays to `target` (an http URL). */
  static async start(target: string): Promise<TcpRelay> {
    const { hostname, port } = new URL(target);
    let relay: TcpRelay | null = null;
    const server = net.createServer((client) => relay!.accept(client, hostname, Number(port)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address() as net.AddressInfo;
    relay = new TcpRelay(server, `http://127.0.0.1:${address.port}`);
    return relay;
  }

  /** Cuts every open connection and refuses new ones. */
  cut(): void {
    this.#refusing = true;
    for (const socket of this.#sockets) socket.destroy();
    this.#sockets.clear();
  }

  restore(): void {
    this.#refusing = false;
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private accept(client: net.Socket, host: string, port: number): void {
    if (this.#refusing) {
      client.destroy();
      return;
    }
    const upstream = net.connect(port, host);
    for (const socket of [client, upstream]) {
      this.#sockets.add(socket);
      socket.on('close', () => this.#sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  }
}

/** One open TCP connection. Data and the close arrive as events; writes go out in order. */
export interface TcpConnection {
  write(bytes: Uint8Array): Promise<void>;
  /** Calls `listener` with each chunk received; returns the function that stops it. */
  onData(listener: (bytes: Uint8Array) => void): () => void;
  /** Calls `listener` once when the connection ends (with the error when it failed). */
  onClose(listener: (error?: Error) => void): () => void;
  close(): Promise<void>;
}

/** TCP client sockets: a host name is looked up by the platform. */
export interface TcpSocket {
  /** Opens a connection; rejects when it is not open within `timeoutMs`. */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/** For a platform with no raw TCP (the desktop browser): every connect fails plainly. */
export function createUnavailableTcp(why: string): TcpSocket {
  return { connect: () => Promise.reject(new Error(`tcp connect: ${why}`)) };
}

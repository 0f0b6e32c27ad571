import { config } from '../config';
import { platform } from '../platform';
import type { TcpConnection } from '../platform/tcpSocket';
import { AesUtil } from '../utils/aesUtil';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { errorText } from '../lib/errorText';

/**
 * Client of the identity-card decoding server. A reading logs in on the login port, is redirected
 * to a card-reading server, sends it the key, relays the card's exchange and collects the decoded
 * card. Frames in both directions: a type byte, a 3-byte big-endian length, the data.
 */

const TAG = 'SocketManage';
const CONNECT_TIMEOUT_MS = 30_000;
const HEAD = 4; // bytes: type and length
const STATUS_OK = 90;
const MAX_KEY_REFUSALS = 3; // the key goes out at most three times in all
const END = Uint8Array.of(0x07, 0x00, 0x00, 0x03, 0x90, 0x90, 0x90);
const KEY_MARK = 0x55;

/** What the client tells its owner: a kind ("", "error", "res" or a step code) and a text. */
export type SocketCallback = (kind: string, text: string) => void;

export interface SocketFrame {
  type: number;
  data: Uint8Array;
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** Hexadecimal text (either case) as bytes, two digits a byte; undefined when it is not hexadecimal. */
export function outPutList(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  return Uint8Array.from(text.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

/** One frame: type, 3-byte length, data. */
export function buildFrame(type: number, data: Uint8Array): Uint8Array {
  const n = data.length;
  const out = new Uint8Array(HEAD + n);
  out.set([type & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
  out.set(data, HEAD);
  return out;
}

/**
 * Cuts a byte stream into frames by their length field: a frame split over several blocks is
 * joined, and a block carrying several frames gives each of them.
 */
export class FrameAssembler {
  private buf = new Uint8Array(0);

  push(block: Uint8Array): SocketFrame[] {
    const joined = new Uint8Array(this.buf.length + block.length);
    joined.set(this.buf);
    joined.set(block, this.buf.length);
    const frames: SocketFrame[] = [];
    let at = 0;
    while (joined.length - at >= HEAD) {
      const n = ((joined[at + 1] ?? 0) << 16) | ((joined[at + 2] ?? 0) << 8) | (joined[at + 3] ?? 0);
      if (joined.length - at - HEAD < n) break;
      frames.push({ type: joined[at] ?? 0, data: joined.slice(at + HEAD, at + HEAD + n) });
      at += HEAD + n;
    }
    this.buf = joined.slice(at);
    return frames;
  }
}

/** The decrypted JSON map of a frame's data, or undefined. */
function decodeJson(data: Uint8Array): Record<string, unknown> | undefined {
  const text = AesUtil.decrypt(hex(data));
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The address substitution: the private address of the deployment is reached at its public one. */
function reachable(host: string): string {
  const c = config();
  return c.idcardPrivateAddress !== '' && host === c.idcardPrivateAddress && c.idcardPublicAddress !== ''
    ? c.idcardPublicAddress
    : host;
}

interface Held {
  conn: TcpConnection;
  stop: () => void;
}

/** The reading that owns the class-wide connections: at most one at a time. */
interface Reading {
  owner: SocketManage;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class SocketManage {
  // Class-wide: a second reading closes the first one's connections.
  private static loginSocket: Held | undefined;
  private static serverSocket: Held | undefined;
  private static reading: Reading | undefined;

  collecting = false;
  retryCount = 0;
  host: string;
  port: number;
  dnCode: string | undefined;
  private key = '';

  constructor(
    public callback: SocketCallback,
    host = config().idcardHost,
    port = config().idcardLoginPort,
  ) {
    this.host = host;
    this.port = port;
  }

  /** Opens the login connection and sends the login with the card's DN code. */
  async connectSocket(dnCode?: string): Promise<void> {
    await SocketManage.drop('loginSocket');
    this.dnCode = dnCode;
    this.collecting = false;
    this.begin();
    const conn = await this.open(this.host, this.port);
    if (!this.isLive()) {
      void conn?.close();
      return;
    }
    if (!conn) {
      this.fail(tr('main_server_connect_fail'));
      return;
    }
    SocketManage.loginSocket = this.hold(conn, (f) => this.onLoginFrame(f));
    this.emit('', tr('main_server_connect_suc'));
    this.sendServetcp();
  }

  /** Sends message 01, the encrypted login. */
  sendServetcp(): void {
    const frame = this.createdata();
    if (frame) void SocketManage.loginSocket?.conn.write(frame).catch((e: unknown) => this.writeFailed(e));
  }

  /** Message 01: the login JSON, encrypted; undefined when it cannot be built. */
  createdata(): Uint8Array | undefined {
    const c = config();
    const login: Record<string, unknown> = { name: c.idcardLoginName, pwd: c.idcardLoginPassword };
    if (this.dnCode !== undefined) {
      login.dn = this.dnCode;
      login.dnFlag = true;
    }
    const sealed = AesUtil.encrypt(JSON.stringify(login));
    const bytes = sealed === null ? undefined : outPutList(sealed);
    if (!bytes) {
      Log.d(TAG, 'login not built');
      return undefined;
    }
    return buildFrame(0x01, bytes);
  }

  /** Opens the card-reading server connection the login answer named, then sends the key. */
  async connectServeSocket(ip: string, port: number, key: string): Promise<void> {
    await SocketManage.drop('serverSocket');
    this.collecting = false;
    const conn = await this.open(ip, port);
    if (!this.isLive()) {
      void conn?.close();
      return;
    }
    if (!conn) {
      this.fail(tr('read_server_connect_fail'));
      return;
    }
    SocketManage.serverSocket = this.hold(conn, (f) => this.onServerFrame(f), {
      onError: () => {
        void SocketManage.drop('serverSocket');
        this.fail(tr('card_read_data_error'));
      },
      onEnd: () => {
        SocketManage.serverSocket = undefined;
        this.collecting = false;
      },
    });
    this.retryCount = 0;
    this.startRead(key);
  }

  /** Message 03: the mark 0x55, then the key's bytes. */
  startRead(key: string): void {
    this.key = key;
    const bytes = outPutList(key);
    if (!bytes) {
      this.fail(tr('read_server_connect_fail'));
      return;
    }
    const data = new Uint8Array(1 + bytes.length);
    data[0] = KEY_MARK;
    data.set(bytes, 1);
    void SocketManage.serverSocket?.conn
      .write(buildFrame(0x03, data))
      .catch((e: unknown) => this.writeFailed(e));
  }

  /** Sends a whole message (hexadecimal) on the server connection; false when there is none. */
  writeData(message: string): boolean {
    const s = SocketManage.serverSocket;
    const bytes = outPutList(message);
    if (!s || !bytes) return false;
    void s.conn.write(bytes).catch((e: unknown) => this.writeFailed(e));
    return true;
  }

  /** Ends both connections and the reading that held them. */
  static async closeConnections(): Promise<void> {
    const r = SocketManage.reading;
    if (r) {
      r.finished = true;
      clearTimeout(r.timer);
    }
    SocketManage.reading = undefined;
    await SocketManage.drop('serverSocket');
    await SocketManage.drop('loginSocket');
  }

  // ---- receiving ----

  private onLoginFrame(f: SocketFrame): void {
    if (this.collecting) {
      this.collect(f);
      return;
    }
    if (f.type === 0x06) {
      const status = decodeJson(f.data);
      if (!status) {
        this.fail(tr('read_server_connect_fail'));
        return;
      }
      if (Number(status.status) === STATUS_OK) {
        this.collecting = true;
        void SocketManage.loginSocket?.conn.write(END).catch((e: unknown) => this.writeFailed(e));
      } else this.fail(text(status.message));
      return;
    }
    if (f.type === 0x02) {
      const to = decodeJson(f.data);
      const ip = to ? text(to.ip) : '';
      const port = to ? Number(to.port) : Number.NaN;
      const key = to ? text(to.key) : '';
      if (ip === '' || !Number.isInteger(port) || port < 1 || port > 65535 || key === '') {
        this.fail(tr('read_server_connect_fail'));
        return;
      }
      this.collecting = false;
      void this.connectServeSocket(ip, port, key);
    }
  }

  private onServerFrame(f: SocketFrame): void {
    if (this.collecting) {
      this.collect(f);
      return;
    }
    if (f.type === 0x06) {
      const status = decodeJson(f.data);
      if (status && Number(status.status) === STATUS_OK) {
        this.collecting = true;
        void SocketManage.serverSocket?.conn.write(END).catch((e: unknown) => this.writeFailed(e));
        return;
      }
      this.retryCount++;
      if (this.retryCount < MAX_KEY_REFUSALS) this.startRead(this.key);
      else this.fail(status ? text(status.message) : tr('card_read_data_error'));
      return;
    }
    if (f.type === 0x04) {
      if (f.data.length === 0) return;
      this.emit((f.data[0] ?? 0).toString(16).padStart(2, '0'), hex(f.data.slice(1)));
    }
  }

  /** The frame after the status 90 is the result, whatever its type. */
  private collect(f: SocketFrame): void {
    const r = SocketManage.reading;
    if (!r || r.owner !== this || r.finished) return;
    const decoded = AesUtil.decrypt(hex(f.data)) ?? '';
    this.finish();
    this.callback('res', decoded);
  }

  // ---- the reading ----

  private begin(): void {
    const old = SocketManage.reading;
    if (old) {
      old.finished = true;
      clearTimeout(old.timer);
    }
    const reading: Reading = { owner: this, finished: false, timer: undefined };
    // The server may go silent at any step: one overall time-out ends the reading.
    reading.timer = setTimeout(() => {
      if (reading.finished) return;
      Log.d(TAG, 'reading timed out');
      this.fail(tr('read_timeout'));
    }, config().idcardReadTimeoutMs);
    SocketManage.reading = reading;
  }

  private isLive(): boolean {
    const r = SocketManage.reading;
    return r !== undefined && r.owner === this && !r.finished;
  }

  private emit(kind: string, message: string): void {
    if (this.isLive()) this.callback(kind, message);
  }

  private finish(): void {
    const r = SocketManage.reading;
    if (r && r.owner === this) {
      r.finished = true;
      clearTimeout(r.timer);
    }
  }

  /** The one "error" of a reading: both connections end with it. */
  private fail(message: string): void {
    if (!this.isLive()) return;
    this.finish();
    void SocketManage.closeConnections();
    this.callback('error', message);
  }

  private writeFailed(e: unknown): void {
    Log.d(TAG, `write failed: ${errorText(e)}`);
    this.fail(tr('card_read_data_error'));
  }

  private async open(host: string, port: number): Promise<TcpConnection | undefined> {
    try {
      return await platform().tcp.connect(reachable(host), port, CONNECT_TIMEOUT_MS);
    } catch (e) {
      Log.d(TAG, `connect failed: ${errorText(e)}`);
      return undefined;
    }
  }

  private hold(
    conn: TcpConnection,
    onFrame: (f: SocketFrame) => void,
    o: { onError?: () => void; onEnd?: () => void } = {},
  ): Held {
    const frames = new FrameAssembler();
    const offData = conn.onData((block) => {
      for (const f of frames.push(block)) {
        if (!this.isLive()) return;
        onFrame(f);
      }
    });
    const offClose = conn.onClose((error) => {
      if (!this.isLive()) return;
      if (error) o.onError?.();
      else o.onEnd?.();
    });
    return {
      conn,
      stop: () => {
        offData();
        offClose();
      },
    };
  }

  private static async drop(which: 'loginSocket' | 'serverSocket'): Promise<void> {
    const s = SocketManage[which];
    SocketManage[which] = undefined;
    if (!s) return;
    s.stop();
    try {
      await s.conn.close();
    } catch (e) {
      Log.d(TAG, `close failed: ${errorText(e)}`);
    }
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

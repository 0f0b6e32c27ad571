import { createServer, type Server, type Socket } from 'node:net';
import { config } from '../../src/config';
import { AesUtil } from '../../src/utils/aesUtil';
import { fixturePicture } from '../fixtures/pictures';

/**
 * The bench's identity-card decoding server, on TCP. A login on the login port is answered with a
 * redirect to the reading port of the same server; there the key starts our own APDU script: the
 * server asks for steps 01, 05, 06 and 07 itself, the phone adds its own read commands in between,
 * and after the last answer the server sends status 90 and the fixture person, encrypted.
 * It can be told to refuse the login or the key, go silent, or split and merge its frames.
 */

export interface IdcardServerFaults {
  /** A login refusal's message (status 91). */
  refuseLogin?: string;
  /** How many times the key is refused (status 92) before it is taken. */
  refuseKey?: number;
  /** The server stops answering after this message type arrived (1 login, 3 key, 5 card answer). */
  silentAfter?: number;
  /** Each frame goes out in blocks of this many bytes. */
  splitEvery?: number;
  /** The status 90 and the result go out in one block, followed by a stray byte. */
  mergeResult?: boolean;
}

export interface IdcardServerState {
  faults: IdcardServerFaults;
  /** Logins received (decrypted JSON). */
  logins: Record<string, unknown>[];
  /** Keys received (hexadecimal, after the 0x55 mark). */
  keys: string[];
  /** Step bytes of the card answers (05), in order. */
  steps: number[];
  /** Card answers by step byte (hexadecimal, without the step byte). */
  answers: Map<number, string>;
  /** Results sent. */
  results: number;
}

/** Our own script: what the server asks of the card at its own steps. */
const SCRIPT: Record<number, string> = {
  0x01: '050000', // REQB
  0x05: '00a40000026011',
  0x06: '00a40000026012',
  0x07: '00a40000026013',
};
/** After the answer with this step byte the server sends its next step. */
const NEXT: Record<number, number> = { 0x01: 0, 0x04: 0x05, 0x05: 0x06, 0x06: 0x07 };
const LAST_STEP = 0x2c;
const READ_KEY = 'a1b2c3d4';

/** The fixture person the server decodes every bench card to. */
export function benchPerson(): Record<string, unknown> {
  const photo = Array.from(fixturePicture('photo'), (b) => b.toString(16).padStart(2, '0')).join('');
  return {
    name: '测试用户',
    sex: '男',
    ethnicity: '汉',
    birth: '19491231',
    address: '北京市东城区测试路1号',
    cardNo: '11010519491231002X',
    authority: '北京市公安局东城分局',
    period: '2020.01.01-2040.01.01',
    image: photo,
    fp1: '43'.repeat(512),
    fpName1: '11',
    fpQuality1: '80',
    fp2: '44'.repeat(512),
    fpName2: '16',
    fpQuality2: '75',
    fpCount: 2,
  };
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function frame(type: number, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + data.length);
  out.set([type, (data.length >>> 16) & 0xff, (data.length >>> 8) & 0xff, data.length & 0xff]);
  out.set(data, 4);
  return out;
}

function sealed(type: number, value: unknown): Uint8Array {
  const h = AesUtil.encrypt(JSON.stringify(value)) ?? '';
  return frame(
    type,
    Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16)),
  );
}

function opened(data: Uint8Array): Record<string, unknown> | undefined {
  const t = AesUtil.decrypt(hex(data));
  try {
    return t === null ? undefined : (JSON.parse(t) as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

/** Splits a stream into frames by the length field (the client may merge or split too). */
function reader(onFrame: (type: number, data: Uint8Array) => void): (chunk: Buffer) => void {
  let buf = Buffer.alloc(0);
  return (chunk) => {
    buf = Buffer.concat([buf, chunk]);
    while (buf.length >= 4) {
      const n = buf.readUIntBE(1, 3);
      if (buf.length < 4 + n) return;
      onFrame(buf[0] ?? 0, new Uint8Array(buf.subarray(4, 4 + n)));
      buf = buf.subarray(4 + n);
    }
  };
}

export interface IdcardServer {
  readonly port: number;
  readonly state: IdcardServerState;
  reset(): void;
  close(): Promise<void>;
}

export function freshIdcardState(): IdcardServerState {
  return { faults: {}, logins: [], keys: [], steps: [], answers: new Map(), results: 0 };
}

/** Starts the server on a loopback port (0: any free one). Login and reading share the port. */
export async function startIdcardServer(port = 0): Promise<IdcardServer> {
  const state = freshIdcardState();
  const sockets = new Set<Socket>();
  let selfPort = 0;

  const send = (s: Socket, bytes: Uint8Array) => {
    const every = state.faults.splitEvery;
    if (!every) {
      s.write(bytes);
      return;
    }
    for (let i = 0; i < bytes.length; i += every) s.write(bytes.subarray(i, i + every));
  };
  const silent = (type: number) => state.faults.silentAfter === type;

  const onConnection = (s: Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => s.destroy());
    let refusals = 0;
    s.on(
      'data',
      reader((type, data) => {
        if (type === 0x01) {
          const login = opened(data) ?? {};
          state.logins.push(login);
          if (silent(1)) return;
          const c = config();
          if (
            state.faults.refuseLogin !== undefined ||
            login.name !== c.idcardLoginName ||
            login.pwd !== c.idcardLoginPassword
          ) {
            send(s, sealed(0x06, { status: 91, message: state.faults.refuseLogin ?? 'login refused' }));
            return;
          }
          send(s, sealed(0x02, { ip: '127.0.0.1', port: selfPort, key: READ_KEY }));
        } else if (type === 0x03) {
          state.keys.push(hex(data.subarray(1)));
          if (silent(3)) return;
          if (refusals < (state.faults.refuseKey ?? 0) || hex(data.subarray(1)) !== READ_KEY) {
            refusals++;
            send(s, sealed(0x06, { status: 92, message: 'key refused' }));
            return;
          }
          send(s, frame(0x04, Uint8Array.from([0x01, ...Buffer.from(SCRIPT[0x01] ?? '', 'hex')])));
        } else if (type === 0x05) {
          const step = data[0] ?? 0;
          state.steps.push(step);
          state.answers.set(step, hex(data.subarray(1)));
          if (silent(5)) return;
          const next = NEXT[step];
          if (next) send(s, frame(0x04, Uint8Array.from([next, ...Buffer.from(SCRIPT[next] ?? '', 'hex')])));
          if (step === LAST_STEP) {
            const status = sealed(0x06, { status: 90, message: 'ok' });
            if (state.faults.mergeResult) {
              // Merged on purpose: the client must cut the result out of the stream itself.
              state.results++;
              const result = sealed(0x06, benchPerson());
              send(s, Buffer.concat([status, result, Uint8Array.of(0x00)]));
            } else send(s, status);
          }
        } else if (type === 0x07) {
          if (state.faults.mergeResult) return;
          state.results++;
          send(s, sealed(0x06, benchPerson()));
        }
      }),
    );
  };

  const server: Server = createServer(onConnection);
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  const addr = server.address();
  selfPort = typeof addr === 'object' && addr ? addr.port : port;

  return {
    port: selfPort,
    state,
    reset() {
      Object.assign(state, freshIdcardState());
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}

import { Constant } from '../../base/constant';
import { BleUtils } from '../utils/bleUtils';
import { blocksOf, messagePackets, WAIT_MARKER } from '../utils/multiPacket';
import { blockMessage, imageHead, ImageTransfer, type ImageFrames } from './packageSendVerUpdate';

export const MODULE_BLOCK = 64; // bytes of image per module block
export const MODULE_BLOCK_MESSAGE = 72; // bytes of a module block message, padded with zeros
const ANNOUNCE_MESSAGE = 192; // bytes at most in one announcement message
/** A head text of exactly this many bytes loses its last byte in a module head. */
const LONG_HEAD_TEXT = 7;

/** The commands of one module's transfer. */
export interface ModuleCommands {
  head: number;
  block: number;
}
export const MCU_COMMANDS: ModuleCommands = { head: 0x4c, block: 0x4d };
export const LORA_COMMANDS: ModuleCommands = { head: 0x51, block: 0x52 };

/**
 * A module image (the peripheral MCU or the communication module) as the ordered list of frames to
 * write: the head, then each 64-byte block numbered from 1, each followed by a wait marker.
 */
class PackageSendVerUpdateModule extends ImageTransfer {
  constructor(
    private readonly commands: ModuleCommands,
    addInfo: string,
    dataArr: Uint8Array,
    key: string,
    mac: string,
  ) {
    super(addInfo, dataArr, key, mac);
  }

  protected frames(): ImageFrames {
    // The head announces whole blocks only; the rest still goes as a last, padded block.
    this.blockCount = Math.floor(this.dataArr.length / MODULE_BLOCK);
    let add = BleUtils.hexStringToBytes(this.addInfo);
    if (add.length === LONG_HEAD_TEXT) add = add.subarray(0, 6);
    // the number of blocks, then the block size
    return {
      headCmd: this.commands.head,
      head: imageHead(this.mac, add, this.blockCount, MODULE_BLOCK, this.dataArr),
      blockCmd: this.commands.block,
      blocks: blocksOf(this.dataArr, MODULE_BLOCK).map((block, i) =>
        blockMessage(i + 1, ~(i + 1) & 0xffff, block, MODULE_BLOCK_MESSAGE),
      ),
    };
  }
}

/** The peripheral MCU's image: head 0x4C, blocks 0x4D. */
export class PackageSendVerUpdateOutlines extends PackageSendVerUpdateModule {
  constructor(addInfo: string, dataArr: Uint8Array, key: string, mac: string) {
    super(MCU_COMMANDS, addInfo, dataArr, key, mac);
  }
}

/** The communication module's image: head 0x51, blocks 0x52. */
export class PackageSendVerUpdateLora extends PackageSendVerUpdateModule {
  constructor(addInfo: string, dataArr: Uint8Array, key: string, mac: string) {
    super(LORA_COMMANDS, addInfo, dataArr, key, mac);
  }
}

export type ModulePacker = PackageSendVerUpdateOutlines | PackageSendVerUpdateLora;

/**
 * The announcement of a DFU image, command 0x4B: the session MAC and the main image's head
 * information, in messages of at most 192 bytes, each followed by a wait marker.
 */
export class PackageSendVerUpdateBle {
  mKey = '';
  private list: Uint8Array[] = [];
  isReady = false;
  /** The number of the next entry to hand out, from 1. */
  private next = 1;

  constructor(
    readonly dataArr: Uint8Array,
    readonly key: string,
  ) {}

  getList(packetLen: number = Constant.BLE_PACKET_LEN): Promise<Uint8Array[]> {
    this.mKey = this.key;
    this.list = [];
    this.next = 1;
    for (const message of blocksOf(this.dataArr, ANNOUNCE_MESSAGE))
      this.list.push(...messagePackets(0x4b, message, this.mKey, packetLen), WAIT_MARKER);
    this.isReady = this.list.length > 0;
    return Promise.resolve(this.list);
  }

  get entries(): readonly Uint8Array[] {
    return this.list;
  }

  /** Reads the current entry, then moves on; an empty list after the last. */
  getPackageCmd(): Uint8Array {
    const entry = this.list[this.next - 1] ?? new Uint8Array();
    if (this.next <= this.list.length) this.next++;
    return entry;
  }
}

/** The module head text: the update record's type, config, hdVer and softVer as given. */
export function moduleHeadText(info: {
  type: string;
  config: string;
  hdVer: string;
  softVer: string;
}): string {
  const text = `${info.type}${info.config}${info.hdVer}${info.softVer}`;
  return text.length % 2 === 1 ? `0${text}` : text;
}

/**
 * Answer codes as the dispatcher compares them: the 8-character binary text of the answer's first
 * byte, most significant bit first.
 */
export class CmdType {
  /** "1", the variant digit (bit 6: commands 0x40-0x7F) and the six code digits. */
  static getCmd(codeDigits: string, variant: string): string {
    return `1${variant}${codeDigits}`;
  }

  /** The binary text of a frame's first byte, as `getCmd` builds the expected one. */
  static wordOf(firstByte: number): string {
    return (firstByte & 0xff).toString(2).padStart(8, '0');
  }

  /** The expected answer word of a command code (0x43 is answered by 0xC3). */
  static answerOf(command: number): string {
    return CmdType.getCmd(
      (command & 0b0011_1111).toString(2).padStart(6, '0'),
      (command & 0b0100_0000) !== 0 ? '1' : '0',
    );
  }
}

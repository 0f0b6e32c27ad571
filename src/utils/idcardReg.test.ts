import { describe, expect, it } from 'vitest';
import { idcardReg } from './idcardReg';

describe('idcardReg.isIdCard', () => {
  it.each<[string, string, boolean]>([
    ['check value 10 with a capital X', '11010519491231002X', true],
    ['check value 10 with a small x', '11010519491231002x', true],
    ['a digit check character', '440304199602291234', true],
    ['wrong check character', '110105194912310021', false],
    ['province code 10', '100105194912310028', false],
    ['province code 99', '990105194912310023', false],
    ['month 13', '110105194913310021', false],
    ['day 00', '110105194912000021', false],
    ['29 February in a year divisible by 4', '440304200002291236', true],
    ['29 February when the last two digits are 00', '110105190002290017', true],
    ['29 February in 1997', '440304199702291231', false],
    ['30 February', '110105200002300015', false],
    ['31 April', '110105200004310014', false],
    ['born more than 150 years ago', '110105187001010012', false],
    ['born more than 150 years ahead', '110105218001010011', false],
    ['a letter in the first 17', '1101051949123100A2', false],
    ['a valid 15-digit number', '110105491231002', true],
    ['a 15-character text with a letter', '11010549123100A', false],
    ...[0, 14, 16, 17, 19].map((n): [string, string, boolean] => [`length ${n}`, '1'.repeat(n), false]),
  ])('%s: %s is %s', (_case, text, ok) => expect(idcardReg.isIdCard(text)).toBe(ok));
});

describe('idcardReg.wrap15To18', () => {
  it('widens with "19" and the check character', () => {
    expect(idcardReg.wrap15To18('110105491231002')).toBe('11010519491231002x');
  });

  it.each(['', '11010549123100', '1101054912310021', '11010549123100A'])('gives "" for %j', (t) =>
    expect(idcardReg.wrap15To18(t)).toBe(''),
  );
});

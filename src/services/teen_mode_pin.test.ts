import { isLegacyRecord, makePinRecord, pinMatchesRecord } from './teen_mode_pin';

describe('PIN records', () => {
  const record = makePinRecord('4321', 'ab12');
  const tampered = record.slice(0, -1) + (record.endsWith('0') ? '1' : '0');

  it.each([
    ['the PIN of a salted record', '4321', record, true],
    ['another PIN against a salted record', '4322', record, false],
    ['the PIN of a legacy record', '4321', '4321', true],
    ['another PIN against a legacy record', '1234', '4321', false],
    ['a record with a tampered digest', '4321', tampered, false],
    ['a record without a salt', '4321', record.replace('$ab12$', '$$'), false],
    ['a record with an extra part', '4321', `${record}$x`, false],
    ['an unknown scheme', '4321', record.replace(/^sha256/, 'md5'), false],
    ['an empty record', '4321', '', false],
  ])('%s matches: %s', (_reason, pin, stored, expected) => {
    expect(pinMatchesRecord(pin, stored)).toBe(expected);
  });

  it('salts every new record, so equal PINs give different records', () => {
    const a = makePinRecord('0000');
    const b = makePinRecord('0000');
    expect(a).not.toBe(b);
    expect([a, b].some(isLegacyRecord)).toBe(false);
    expect(pinMatchesRecord('0000', a) && pinMatchesRecord('0000', b)).toBe(true);
  });
});

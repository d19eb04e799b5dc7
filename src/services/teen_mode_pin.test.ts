/*
 * Checks how a teen mode PIN is stored and compared. A record is one text in one of three forms:
 * PBKDF2 with rounds, salt and key, a salted SHA-256, or the bare four digits. `makePinRecord`
 * writes the first form, `pinMatchesRecord` accepts all three, and `isUsableRecord` and
 * `isOutdatedRecord` judge a record without being given a PIN. The fixed records below keep the
 * reading of stored PINs from changing unnoticed.
 */
import { PIN_HASH_ROUNDS } from '../platform/pin_hash_cost';
import { makePinRecord, pinMatchesRecord } from './teen_mode_pin';
import { isOutdatedRecord, isUsableRecord } from './teen_mode_pin_record';

// The real round count (babel-jest hoists this above the imports): the cost of new
// records and the upgrade rule are checked here.
jest.unmock('../platform/pin_hash_cost');

// Made outside the app: an earlier version's record of "4321" with the salt
// text "ab12", and a standard PBKDF2-HMAC-SHA256 of "4321" (500 rounds).
const SHA256_RECORD =
  'sha256$ab12$2311a51161eec59b97383599a8ef689133b20e62da104a61edc0c2e877175cd0';
/**
 * The parts between the dollar signs are scheme, rounds, salt in hex and key in hex.
 */
const PBKDF2_RECORD =
  'pbkdf2-sha256$500$00112233445566778899aabbccddeeff$d2a3e338f807b2875a810e756fa95f167df0483bf21745c83c77ebd720332d64';

describe('PIN records', () => {
  // The last two rows keep the right PIN and alter the record: one changes the final digit of the
  // key, the other the rounds, which leads to a different derived key.
  it.each([
    ['the PIN of a PBKDF2 record', '4321', PBKDF2_RECORD, true],
    ['another PIN against a PBKDF2 record', '4322', PBKDF2_RECORD, false],
    ['the PIN of an earlier salted record', '4321', SHA256_RECORD, true],
    ['another PIN against an earlier salted record', '1234', SHA256_RECORD, false],
    ['the PIN of a legacy record', '4321', '4321', true],
    ['another PIN against a legacy record', '1234', '4321', false],
    ['a PBKDF2 record with a tampered key', '4321', PBKDF2_RECORD.replace(/4$/, '5'), false],
    [
      'a PBKDF2 record with another round count',
      '4321',
      PBKDF2_RECORD.replace('$500$', '$999$'),
      false,
    ],
  ])('%s matches: %s', async (_reason, pin, stored, expected) => {
    expect(await pinMatchesRecord(pin, stored)).toBe(expected);
  });

  // Each row breaks one rule of the format. Cutting one character leaves a 63-digit digest, and
  // dropping a zero leaves a 31-digit salt, which is no whole number of bytes. Blanks around a
  // bare PIN are not trimmed away.
  it.each([
    ['empty', ''],
    ['a salted record without salt or digest', 'sha256$$'],
    ['a legacy PIN after a blank', ' 4321'],
    ['a legacy PIN before a blank', '4321 '],
    ['three digits', '432'],
    ['a salted record without a salt', SHA256_RECORD.replace('$ab12$', '$$')],
    ['a salted record with a short digest', SHA256_RECORD.slice(0, -1)],
    ['a salted record with an extra part', `${SHA256_RECORD}$x`],
    ['an unknown scheme', SHA256_RECORD.replace(/^sha256/, 'md5')],
    ['PBKDF2 without rounds', PBKDF2_RECORD.replace('$500$', '$$')],
    ['PBKDF2 with zero rounds', PBKDF2_RECORD.replace('$500$', '$0$')],
    ['PBKDF2 with rounds that would hang the check', PBKDF2_RECORD.replace('$500$', '$99999999$')],
    ['PBKDF2 with an odd-length salt', PBKDF2_RECORD.replace('$0011', '$011')],
    ['JSON', '{"pin":"4321"}'],
  ])('a record that is %s is unusable and matches no PIN', async (_reason, stored) => {
    expect(isUsableRecord(stored)).toBe(false);
    // An unusable record must answer false here, not throw, even where it contains the right
    // digits, as in ' 4321'.
    expect(await pinMatchesRecord('4321', stored)).toBe(false);
  });

  it('salts every new record with the current rounds, so equal PINs give different records', async () => {
    const a = await makePinRecord('0000');
    const b = await makePinRecord('0000');
    expect(a).not.toBe(b);
    // 32 hex digits are a salt of 16 bytes and 64 are a key of 32 bytes. The doubled backslashes
    // keep the dollar signs literal in the pattern.
    expect(a).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${PIN_HASH_ROUNDS}\\$[0-9a-f]{32}\\$[0-9a-f]{64}$`),
    );
    // Both records match although they differ, because each carries the salt needed to repeat its
    // own derivation.
    expect(await pinMatchesRecord('0000', a)).toBe(true);
    expect(await pinMatchesRecord('0000', b)).toBe(true);
    expect(isOutdatedRecord(a)).toBe(false);
  });

  // Outdated means usable but weaker than a new record, so the broken 'sha256$$' is not outdated.
  // The PBKDF2 row holds only while new records get more than 500 rounds.
  it.each([
    ['a legacy record', '4321', true],
    ['an earlier salted record', SHA256_RECORD, true],
    ['a PBKDF2 record with fewer rounds than new ones get', PBKDF2_RECORD, true],
    ['an unusable record', 'sha256$$', false],
  ])('%s is outdated: %s', (_reason, stored, expected) => {
    expect(isOutdatedRecord(stored)).toBe(expected);
  });
});

/*
 * Checks the seeded generator's sequences, ranges and shuffles, and the assembly of secure random
 * bytes into one number. The generator cases use fixed seeds, so their counts and orders repeat on
 * every run. The last case installs a fake platform with four known bytes before it calls the
 * helper, which asks for the platform at call time.
 */
import { createFakePlatform } from "./fake";
import { installPlatform } from "./index";
import { SeededRandom, secureRandomUint32 } from "./random";

function draw(seed: number, count: number): number[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => random.nextUint32());
}

describe("SeededRandom", () => {
  it("repeats its sequence for a seed and differs between seeds", () => {
    expect(draw(42, 20)).toEqual(draw(42, 20));
    expect(draw(42, 20)).not.toEqual(draw(43, 20));
    // Seeds past 32 bits (microseconds since the epoch) still matter above bit 32.
    expect(draw(1_700_000_000_000_000, 20)).not.toEqual(draw(1_700_000_000_000_000 + 2 ** 33, 20));
  });

  it("keeps nextInt, nextDouble and nextBool in range and reasonably spread", () => {
    const random = new SeededRandom(7);
    const counts = [0, 0, 0, 0, 0, 0];
    let trues = 0;
    for (let i = 0; i < 6000; i++) {
      const n = random.nextInt(6);
      expect(Number.isInteger(n) && n >= 0 && n < 6).toBe(true);
      counts[n]++;
      const d = random.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      if (random.nextBool()) trues++;
    }
    // 6000 draws over six values average 1000 each, and the coin flips about 3000 trues, so the
    // bounds leave 15% and 10% of slack.
    for (const count of counts) expect(count).toBeGreaterThan(850);
    expect(trues).toBeGreaterThan(2700);
    expect(trues).toBeLessThan(3300);
  });

  it.each([0, -1, 1.5, Number.NaN, 2 ** 32 + 1])("refuses nextInt(%d)", (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });

  it("shuffles in place into a permutation, the same one for the same seed", () => {
    const list = Array.from({ length: 30 }, (_, i) => i);
    const shuffled = new SeededRandom(99).shuffle(list);
    expect(shuffled).toBe(list);
    // Sorts a copy: sorting the list itself would undo the shuffle that the next checks compare.
    expect([...shuffled].sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(shuffled).not.toEqual(Array.from({ length: 30 }, (_, i) => i));
    const again = new SeededRandom(99).shuffle(Array.from({ length: 30 }, (_, i) => i));
    expect(again).toEqual(shuffled);
  });

  it("reaches every order of a short list", () => {
    const seen = new Set<string>();
    // Three items have 3! = 6 orders.
    for (let seed = 0; seed < 200; seed++) {
      seen.add(new SeededRandom(seed).shuffle(["a", "b", "c"]).join(""));
    }
    expect(seen.size).toBe(6);
  });
});

describe("secureRandomUint32", () => {
  it("builds an unsigned 32-bit number from the platform's random bytes", () => {
    const fake = createFakePlatform();
    // The leading 0xff sets the sign bit when shifted by 24, so without the final unsigned shift
    // the result would be negative.
    fake.crypto.randomBytes = () => new Uint8Array([0xff, 0x00, 0x10, 0x01]);
    installPlatform(fake);
    expect(secureRandomUint32()).toBe(0xff001001);
  });
});

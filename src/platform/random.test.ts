import { random } from './random';

it('draws UUID version 4 texts', () => {
  const ids = Array.from({ length: 200 }, () => random.uuid());
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});

it.each([0, 1, 24, 65536, 65537, 200_000])('draws %i bytes', (length) => {
  const out = random.bytes(length);
  expect(out).toHaveLength(length);
  // A long draw that left a chunk untouched would end in a run of zeros.
  if (length > 1000) expect(out.subarray(length - 64).some((b) => b !== 0)).toBe(true);
});

it.each([-1, 1.5, Number.NaN])('refuses a count of %p', (length) => {
  expect(() => random.bytes(length)).toThrow('Invalid random byte count');
});

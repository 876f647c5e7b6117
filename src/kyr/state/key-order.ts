/** The widest digit of a pass: 2^16 counters, which a list of that many places pays back. */
const MAX_DIGIT_BITS = 16;
/** The narrowest: below this a pass's counters cost more than the passes saved. */
const MIN_DIGIT_BITS = 8;
const WORD = 2 ** 32;
/** Ranks are exact integers below this. */
const MAX_RANK = Number.MAX_SAFE_INTEGER;

// Working space of the radix passes, kept between calls (a worklist is sorted four times per
// state): fresh arrays per call cost their zeroing and a collection of their memory.
let orderA = new Uint32Array(0);
let orderB = new Uint32Array(0);
let lowWords = new Uint32Array(0);
let highWords = new Uint32Array(0);
let counts = new Uint32Array(0);

/**
 * `places` ordered by their keys (`keys` by place), lowest first, equal keys keeping the order of
 * `places`. Sort keys are millisecond times, infinities and zeros: when every key is an integer or
 * an infinity, each becomes an integer rank (its distance from the lowest finite key) and a
 * least-significant-digit radix sort orders the ranks, in time linear in the count, without a
 * comparator; a span of a few weeks takes two or three passes, of years one or two more. Other keys
 * (a fraction, NaN of an invalid date) take the comparison path.
 */
export function placesByKey(places: Uint32Array, keys: Float64Array): Uint32Array {
  const count = places.length;
  if (count < 2) return places.slice();
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < count; i++) {
    const key = keys[places[i]!]!;
    if (key > Number.NEGATIVE_INFINITY && key < Number.POSITIVE_INFINITY) {
      if (key < low) low = key;
      if (key > high) high = key;
    } else if (Number.isNaN(key)) {
      return byDistinctKeys(places, keys);
    }
  }
  if (low > high) low = high = 0;
  // Rank 0 is minus infinity, `top` plus infinity, the finite keys lie between.
  const top = high - low + 2;
  if (!(top <= MAX_RANK)) return byDistinctKeys(places, keys);
  if (lowWords.length < count) {
    const size = Math.max(count, lowWords.length * 2);
    orderA = new Uint32Array(size);
    orderB = new Uint32Array(size);
    lowWords = new Uint32Array(size);
    highWords = new Uint32Array(size);
  }
  const wide = top >= WORD;
  for (let i = 0; i < count; i++) {
    const key = keys[places[i]!]!;
    const rank =
      key === Number.NEGATIVE_INFINITY ? 0 : key === Number.POSITIVE_INFINITY ? top : key - low + 1;
    if (rank !== Math.floor(rank)) return byDistinctKeys(places, keys);
    if (wide) {
      const lowWord = rank % WORD;
      lowWords[i] = lowWord;
      highWords[i] = (rank - lowWord) / WORD;
    } else {
      lowWords[i] = rank;
    }
  }
  const preferred = Math.max(MIN_DIGIT_BITS, Math.min(MAX_DIGIT_BITS, 32 - Math.clz32(count)));
  let from = orderA;
  let to = orderB;
  for (let i = 0; i < count; i++) from[i] = i;
  const lowBits = wide ? 32 : 32 - Math.clz32(top);
  if (passesOver(lowWords, lowBits, preferred, count, from, to)) {
    const done = from;
    from = to;
    to = done;
  }
  const highBits = wide ? 32 - Math.clz32(Math.floor(top / WORD)) : 0;
  if (highBits > 0 && passesOver(highWords, highBits, preferred, count, from, to)) from = to;
  const sorted = new Uint32Array(count);
  for (let i = 0; i < count; i++) sorted[i] = places[from[i]!]!;
  return sorted;
}

/**
 * Stable counting passes over the lowest `bits` of `words`, lowest digit first, moving indices
 * between `from` and `to`. True when the result ended in `to` (an odd number of passes).
 */
function passesOver(
  words: Uint32Array,
  bits: number,
  preferred: number,
  count: number,
  first: Uint32Array,
  second: Uint32Array,
): boolean {
  const passes = Math.ceil(bits / preferred);
  const width = Math.ceil(bits / passes);
  const buckets = 2 ** width;
  const mask = buckets - 1;
  if (counts.length < buckets + 1) counts = new Uint32Array(buckets + 1);
  let from = first;
  let to = second;
  for (let pass = 0; pass < passes; pass++) {
    const shift = pass * width;
    counts.fill(0, 0, buckets + 1);
    for (let i = 0; i < count; i++) counts[((words[i]! >>> shift) & mask) + 1]!++;
    for (let b = 0; b < buckets; b++) counts[b + 1]! += counts[b]!;
    for (let i = 0; i < count; i++) {
      const index = from[i]!;
      to[counts[(words[index]! >>> shift) & mask]!++] = index;
    }
    const done = from;
    from = to;
    to = done;
  }
  return passes % 2 === 1;
}

/**
 * The comparison path: the distinct keys are sorted as plain numbers by the engine, then the
 * places are counted into their key's slot, which keeps the order of equal ones.
 */
function byDistinctKeys(places: Uint32Array, keys: Float64Array): Uint32Array {
  const count = places.length;
  const distinct = new Float64Array(count);
  for (let i = 0; i < count; i++) distinct[i] = keys[places[i]!]!;
  distinct.sort();
  let size = 0;
  for (let i = 0; i < count; i++)
    if (i === 0 || distinct[i] !== distinct[size - 1]) distinct[size++] = distinct[i]!;
  const slots = new Uint32Array(count);
  const starts = new Uint32Array(size + 1);
  for (let i = 0; i < count; i++) {
    const slot = slotOf(distinct, size, keys[places[i]!]!);
    slots[i] = slot;
    starts[slot + 1]!++;
  }
  for (let s = 0; s < size; s++) starts[s + 1]! += starts[s]!;
  const sorted = new Uint32Array(count);
  for (let i = 0; i < count; i++) sorted[starts[slots[i]!]!++] = places[i]!;
  return sorted;
}

/** The index of `key` among the first `size` sorted distinct keys. */
function slotOf(distinct: Float64Array, size: number, key: number): number {
  let low = 0;
  let high = size - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (distinct[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

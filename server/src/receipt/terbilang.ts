/**
 * Writes whole amounts as Indonesian words and as dotted rupiah figures. The value is cut into
 * groups from trillions down to thousands, each group's count is worded by recursion, and what is
 * left under 1000 goes to a helper that reads this table.
 */
const DIGITS = ['nol', 'satu', 'dua', 'tiga', 'empat', 'lima', 'enam', 'tujuh', 'delapan', 'sembilan', 'sepuluh', 'sebelas'];

function below1000(n: number): string {
  if (n < 12) return DIGITS[n]!;
  if (n < 20) return `${DIGITS[n - 10]} belas`;
  if (n < 100) {
    const rest = n % 10;
    return `${DIGITS[Math.floor(n / 10)]} puluh${rest ? ` ${DIGITS[rest]}` : ''}`;
  }
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  // 100 is "seratus", not "satu ratus"; the same for "seribu" below.
  const head = hundreds === 1 ? 'seratus' : `${DIGITS[hundreds]} ratus`;
  return rest ? `${head} ${below1000(rest)}` : head;
}

const SCALES: [number, string][] = [[1e12, 'triliun'], [1e9, 'miliar'], [1e6, 'juta'], [1e3, 'ribu']];

/** A whole number in Indonesian words: 150000 → "seratus lima puluh ribu". */
export function terbilang(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`terbilang: ${value}`);
  if (value === 0) return 'nol';
  const words: string[] = [];
  let rest = value;
  for (const [size, name] of SCALES) {
    // For the largest scale the count can pass 999: 9_007e12 gives 9007, so it goes back through
    // terbilang, not below1000.
    const count = Math.floor(rest / size);
    if (count === 0) continue;
    rest %= size;
    words.push(size === 1e3 && count === 1 ? 'seribu' : `${terbilang(count)} ${name}`);
  }
  if (rest > 0) words.push(below1000(rest));
  return words.join(' ');
}

/** "seratus lima puluh ribu rupiah" */
export function rupiahInWords(value: number): string {
  return `${terbilang(value)} rupiah`;
}

/** "Rp150.000" */
export function formatRupiah(value: number): string {
  // \B keeps a dot from leading the number: 150000 becomes 150.000, not .150.000.
  return `Rp${String(value).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
}

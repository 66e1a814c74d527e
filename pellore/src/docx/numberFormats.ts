/** A count written in one of Word's number formats (`w:numFmt`). */

export function formatNumber(count: number, numFmt: string): string {
  // The helpers below index strings and take remainders, so they need a whole number: 3.9 counts
  // as 3.
  const n = Math.trunc(count);
  switch (numFmt) {
    case 'none':
      return '';
    case 'decimalZero':
      // Pads a single digit only: 7 gives "07", while 10 and -3 stay as they are.
      return n >= 0 && n < 10 ? '0' + String(n) : String(n);
    case 'upperLetter':
      return letters(n).toUpperCase();
    case 'lowerLetter':
      return letters(n);
    case 'upperRoman':
      return roman(n).toUpperCase();
    case 'lowerRoman':
      return roman(n);
    case 'ordinal':
      return ordinal(n);
    case 'decimalEnclosedCircle':
    case 'decimalEnclosedCircleChinese':
      // Unicode has these signs in a row for 1 to 20, so 20 is U+2473; other counts fall back to
      // plain digits.
      return n >= 1 && n <= 20 ? String.fromCodePoint(0x2460 + n - 1) : String(n);
    case 'decimalEnclosedParen':
      // Past 20 the parentheses are written out, as in "(21)".
      return n >= 1 && n <= 20 ? String.fromCodePoint(0x2474 + n - 1) : '(' + String(n) + ')';
    case 'decimalEnclosedFullstop':
      return n >= 1 && n <= 20 ? String.fromCodePoint(0x2488 + n - 1) : String(n) + '.';
    case 'decimalFullWidth':
    case 'decimalFullWidth2':
      return fullWidth(n);
    case 'ideographDigital':
      return ideographDigits(n);
    case 'japaneseCounting':
    case 'chineseCounting':
    case 'chineseCountingThousand':
    case 'taiwaneseCounting':
    case 'taiwaneseCountingThousand':
      return counting(n);
    case 'ideographTraditional':
      return cycle(n, '甲乙丙丁戊己庚辛壬癸');
    case 'ideographZodiac':
      return cycle(n, '子丑寅卯辰巳午未申酉戌亥');
    case 'aiueoFullWidth':
    case 'aiueo':
      return cycle(n, 'アイウエオカキクケコサシスセソタチツテトナニヌネノハヒフヘホマミムメモヤユヨラリルレロワヲン');
    case 'irohaFullWidth':
    case 'iroha':
      return cycle(n, 'イロハニホヘトチリヌルヲワカヨタレソツネナラムウヰノオクヤマケフコエテアサキユメミシヱヒモセス');
    case 'ganada':
      return cycle(n, '가나다라마바사아자차카타파하');
    case 'chosung':
      return cycle(n, 'ㄱㄴㄷㄹㅁㅂㅅㅇㅈㅊㅋㅌㅍㅎ');
    case 'hebrew2':
      return cycle(n, 'אבגדהוזחטיכלמנסעפצקרשת');
    case 'arabicAlpha':
      return cycle(n, 'أبتثجحخدذرزسشصضطظعغفقكلمنهوي');
    case 'hindiNumbers':
    case 'hindiCounting':
      return digits(n, 0x0966);
    case 'thaiNumbers':
      return digits(n, 0x0e50);
    default:
      return String(n);
  }
}

/** Word's letters: a … z, then aa … zz, aaa …, one letter repeated. */
function letters(n: number): string {
  if (n <= 0) return String(n);
  // For 28, the remainder 27 % 26 = 1 picks "b" and the length is 1 + 1, giving "bb". Subtracting
  // 1 first keeps 26 at a single "z".
  const letter = String.fromCharCode(97 + ((n - 1) % 26));
  return letter.repeat(Math.floor((n - 1) / 26) + 1);
}

/**
 * Must run from largest to smallest, with the subtractive pairs in their places, because `roman`
 * takes the first value that fits. With 5 ahead of 9, a 9 would come out as "viiii".
 */
const ROMAN: readonly [number, string][] = [
  [1000, 'm'], [900, 'cm'], [500, 'd'], [400, 'cd'], [100, 'c'], [90, 'xc'],
  [50, 'l'], [40, 'xl'], [10, 'x'], [9, 'ix'], [5, 'v'], [4, 'iv'], [1, 'i'],
];

/**
 * Takes away the largest value that still fits: 1994 loses 1000, 900, 90 and 4, giving "mcmxciv".
 * Zero and negative counts have no Roman form and stay in digits.
 */
function roman(n: number): string {
  if (n <= 0) return String(n);
  let rest = n;
  let result = '';
  for (const [value, symbol] of ROMAN) {
    while (rest >= value) {
      result += symbol;
      rest -= value;
    }
  }
  return result;
}

function ordinal(n: number): string {
  // The last two digits decide first, so 111 gets "th" although it ends in 1, while 121 gets "st".
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return String(n) + suffix;
}

/**
 * `zero` is the code of the script's digit zero, with the other nine following it in order. A
 * minus sign is left as it is.
 */
function digits(n: number, zero: number): string {
  return String(n).replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit)));
}

function fullWidth(n: number): string {
  return digits(n, 0xff10);
}

/**
 * Each character stands at the index of its own value; `counting` relies on this too.
 */
const IDEOGRAPH_DIGITS = '〇一二三四五六七八九';

/**
 * Goes digit by digit without units: 105 gives 一〇五.
 */
function ideographDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (digit) => IDEOGRAPH_DIGITS[Number(digit)]);
}

/** 一, 二, … 十, 十一, … 二十, … 百, as counted in Chinese and Japanese. */
function counting(n: number): string {
  // From 100000 on, the digit before 万 would exceed 9 and run off the digit string.
  if (n <= 0 || n >= 100000) return ideographDigits(n);
  const units: readonly [number, string][] = [[10000, '万'], [1000, '千'], [100, '百'], [10, '十']];
  let rest = n;
  let result = '';
  for (const [value, symbol] of units) {
    const digit = Math.floor(rest / value);
    // A one is left out before 十, 百 and 千 but written before 万: 15 gives 十五, and 10000 gives 一万.
    if (digit > 0) result += (digit === 1 && value !== 10000 ? '' : IDEOGRAPH_DIGITS[digit]) + symbol;
    rest %= value;
  }
  if (rest > 0) result += IDEOGRAPH_DIGITS[rest];
  return result;
}

/** Counted through a fixed series of characters, starting again after its last. */
function cycle(n: number, series: string): string {
  const characters = Array.from(series);
  if (n <= 0) return String(n);
  // In a series of ten, 10 takes the last character and 11 the first again.
  return characters[(n - 1) % characters.length];
}

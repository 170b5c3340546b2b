// Numbers written into SVG path texts: the shortest decimal that reads back
// to the same value, never in exponent form (String(1e-7) gives "1e-7",
// which some path readers and the PPTX writer's path parser do not take).

export function pathNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Object.is(value, -0) || value === 0) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.toLowerCase().split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const digitsWithDot = negative ? mantissa.slice(1) : mantissa;
  const dot = digitsWithDot.indexOf('.');
  const intPart = dot < 0 ? digitsWithDot : digitsWithDot.slice(0, dot);
  const fracPart = dot < 0 ? '' : digitsWithDot.slice(dot + 1);
  const digits = intPart + fracPart;
  // position of the decimal point counted from the start of `digits`
  const point = intPart.length + exponent;
  let out: string;
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = digits.slice(0, point) + '.' + digits.slice(point);
  out = out.replace(/^0+(?=\d)/, '');
  if (out.includes('.')) out = out.replace(/0+$/, '').replace(/\.$/, '');
  return (negative ? '-' : '') + out;
}

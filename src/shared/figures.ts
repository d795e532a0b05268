// Figures in the studio's texts are written the Brazilian way: «-14,1 LUFS», «US$ 1,50», «2,5 s».

/** `n` with exactly `digits` decimals and a decimal comma; no thousands mark («1234,5»). */
export function decimal(n: number, digits: number): string {
  const fixed = n.toFixed(digits).replace(".", ",");
  // toFixed keeps a minus on a value that rounds to zero («-0,0»): no one writes that.
  return /^-0(,0*)?$/.test(fixed) ? fixed.slice(1) : fixed;
}

// USD₮, XAU₮ and USA₮ end in U+20AE, not in the letter T.
const DISPLAY_SYMBOLS: Readonly<Record<string, string>> = {
  USDT: 'USD\u20AE',
  XAUT: 'XAU\u20AE',
};

export function displaySymbol(symbol: string): string {
  return DISPLAY_SYMBOLS[symbol] ?? symbol;
}

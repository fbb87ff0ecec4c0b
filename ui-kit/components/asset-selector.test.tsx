/*
 * Exercises the token list through its screen: searching, the recent row, row contents, presses
 * and a theme override. Three shared tokens serve most tests: one plain, one with a network and
 * one without balance. The helpers type into the search field and read back the listed names in
 * document order, which lets a single array check both filtering and ordering.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { AssetSelector, type AssetSelectorToken } from './asset-selector';

/**
 * The id is the symbol in lower case, so two tokens built with the same symbol would clash; extra
 * is spread last and can replace any field.
 */
function token(name: string, symbol: string, extra: Partial<AssetSelectorToken> = {}): AssetSelectorToken {
  return {
    id: symbol.toLowerCase(),
    name,
    symbol,
    balance: '1.00',
    balanceUSD: '$1.00 USD',
    icon: { uri: `https://icons.test/${symbol}.png` },
    color: '#ffffff',
    hasBalance: true,
    ...extra,
  };
}

const bitcoin = token('Bitcoin', 'BTC', { balance: '0.01', balanceUSD: '$600.00 USD' });
const usdt = token('USD\u20AE', 'USD\u20AE', { network: 'Tron' });
/**
 * The token without balance, used for the dimmed rows and the ignored presses.
 */
const gold = token('XAU\u20AE', 'XAU\u20AE', { hasBalance: false, balance: '0.00', balanceUSD: '$0.00 USD' });
/**
 * The order matters: the expected lists below repeat it.
 */
const tokens = [bitcoin, usdt, gold];

function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
}

/**
 * The anchors keep out texts that merely contain a name or symbol, such as "1.00 USD₮" in the
 * balance column. A token in both the recent row and the list is returned twice.
 */
function listedNames() {
  return screen.queryAllByText(/^(Bitcoin|USD₮|XAU₮)$/).map((element) => element.textContent);
}

describe('AssetSelector search', () => {
  // Covers a match on part of a name, a match on a symbol and different letter case. The search "
  // btc" finds nothing because the leading space counts as part of the text, while "u" finds USD₮
  // and XAU₮ but not Bitcoin.
  it.each([
    ['', ['Bitcoin', 'USD₮', 'XAU₮']],
    ['usd', ['USD₮']],
    ['BIT', ['Bitcoin']],
    ['btc', ['Bitcoin']],
    [' btc', []],
    ['u', ['USD₮', 'XAU₮']],
  ])('the search %j lists %j in the given order', (text, expected) => {
    renderThemed(<AssetSelector tokens={tokens} onSelectToken={vi.fn()} />);
    search(text);
    expect(listedNames()).toEqual(expected);
  });

  it('clears the search with the cross, which shows only while there is text', () => {
    renderThemed(<AssetSelector tokens={tokens} onSelectToken={vi.fn()} />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();

    search('zzz');
    expect(screen.getByText('No tokens found matching your search')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Clear search'));
    expect((screen.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('');
    // Clearing must bring back the full list, not just empty the field.
    expect(listedNames()).toEqual(['Bitcoin', 'USD₮', 'XAU₮']);
  });

  it('shows "No token balances available" for an empty token list', () => {
    renderThemed(<AssetSelector tokens={[]} onSelectToken={vi.fn()} />);
    expect(screen.getByText('No token balances available')).toBeTruthy();
    // With no tokens at all, the message about a failed search would mislead.
    expect(screen.queryByText('No tokens found matching your search')).toBeNull();
  });
});

describe('AssetSelector recent row', () => {
  it('shows the recent names found among the tokens, in the recent order, skipping unknown ones', () => {
    // Dogecoin is not among the tokens, so it must vanish without leaving a gap or an error.
    renderThemed(<AssetSelector tokens={tokens} recentTokens={['USD\u20AE', 'Dogecoin', 'Bitcoin']} onSelectToken={vi.fn()} />);
    expect(screen.getByText('Recent')).toBeTruthy();
    // Recent entries come first, then the full list.
    expect(listedNames()).toEqual(['USD₮', 'Bitcoin', 'Bitcoin', 'USD₮', 'XAU₮']);
  });

  it('hides while the search holds text, and without recent names', () => {
    const { unmount } = renderThemed(<AssetSelector tokens={tokens} recentTokens={['Bitcoin']} onSelectToken={vi.fn()} />);
    // Bitcoin matches "b", yet the recent row still goes away: any search text hides it.
    search('b');
    expect(screen.queryByText('Recent')).toBeNull();
    search('');
    expect(screen.getByText('Recent')).toBeTruthy();
    // Without this the first tree would stay in the document, and its "Recent" title would fail
    // the last check.
    unmount();

    renderThemed(<AssetSelector tokens={tokens} recentTokens={[]} onSelectToken={vi.fn()} />);
    expect(screen.queryByText('Recent')).toBeNull();
  });
});

describe('AssetSelector rows', () => {
  it('shows network, balance and value, and marks a token without balance', () => {
    renderThemed(<AssetSelector tokens={tokens} onSelectToken={vi.fn()} />);
    expect(screen.getByText('(Tron)')).toBeTruthy();
    expect(screen.getByText('0.01 BTC')).toBeTruthy();
    expect(screen.getByText('$600.00 USD')).toBeTruthy();
    // Just the gold token lacks a balance, so one label is expected.
    expect(screen.getAllByText('No balance')).toHaveLength(1);
  });

  it('selects enabled tokens and ignores presses on dimmed ones, in the list and the recent row', () => {
    const onSelectToken = vi.fn();
    renderThemed(<AssetSelector tokens={tokens} recentTokens={['XAU\u20AE', 'Bitcoin']} onSelectToken={onSelectToken} />);

    // Gold appears twice, once in the recent row and once in the list, and both must refuse the
    // press.
    for (const name of screen.getAllByText('XAU\u20AE')) {
      // The text sits inside the pressable row, and the opacity is set on the row, so climb to it
      // first.
      const row = name.closest('[role="button"]') as HTMLElement;
      expect(getComputedStyle(row).opacity).toBe('0.5');
      fireEvent.click(row);
    }
    expect(onSelectToken).not.toHaveBeenCalled();

    // The recent row is drawn above the list, which fixes the order of the two matches.
    const [recentBitcoin, listedBitcoin] = screen.getAllByText('Bitcoin');
    fireEvent.click(recentBitcoin);
    fireEvent.click(listedBitcoin);
    expect(onSelectToken.mock.calls).toEqual([[bitcoin], [bitcoin]]);
  });

  // Here an override takes the place of the whole entry, unlike the field-by-field merge of
  // AmountInput: the given color remains and the default font size is gone.
  it('replaces a style entry whole with the theme override', () => {
    renderThemed(<AssetSelector tokens={[bitcoin]} onSelectToken={vi.fn()} />, {
      defaultMode: 'dark',
      componentOverrides: { AssetSelector: { tokenName: { color: 'rgb(1, 2, 3)' } } },
    });
    const name = screen.getByText('Bitcoin');
    expect(name.style.color).toBe('rgb(1, 2, 3)');
    expect(name.style.fontSize).toBe('');
  });
});

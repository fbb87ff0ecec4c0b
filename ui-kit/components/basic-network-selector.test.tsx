/*
 * Mounts the selector with three sample networks and checks it through the rendered page. Search
 * text goes in through the field found by its placeholder, and the rows that remain are read back
 * by their names. Clicking a row must hand its network object to the callback.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { BasicNetworkSelector, type BasicNetworkItem } from './basic-network-selector';

const networks: BasicNetworkItem[] = [
  { id: 'ethereum', name: 'Ethereum', gasLevel: 'High', gasColor: '#FF3B30', icon: { uri: 'https://icons.test/eth.png' }, color: '#627EEA' },
  { id: 'arbitrum', name: 'Arbitrum', gasLevel: 'Normal', gasColor: '#FF9500', icon: 'A', color: '#28A0F0' },
  { id: 'tron', name: 'Tron', gasLevel: 'Low', gasColor: '#34C759', icon: 'T', color: '#FF060A' },
];

function search(text: string) {
  fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
}

/**
 * The pattern is anchored, so a row's glyph or gas label is never counted; with no match the query
 * gives an empty array instead of throwing.
 */
function listedNames() {
  return screen.queryAllByText(/^(Ethereum|Arbitrum|Tron)$/).map((element) => element.textContent);
}

describe('BasicNetworkSelector', () => {
  it.each([
    ['tr', ['Arbitrum', 'Tron']],
    ['RON', ['Tron']],
    ['high', []],
  ])('the search %j matches names only: %j', (text, expected) => {
    renderThemed(<BasicNetworkSelector networks={networks} onSelectNetwork={vi.fn()} />);
    search(text);
    expect(listedNames()).toEqual(expected);
    // The empty text must appear exactly when no name is left, as for "high", which occurs in a
    // gas label but in no name.
    expect(screen.queryByText('No networks found matching your search') !== null).toBe(expected.length === 0);
  });

  it('shows a text glyph as text, the gas label in its colour, and selects any row', () => {
    const onSelectNetwork = vi.fn();
    renderThemed(<BasicNetworkSelector networks={networks} onSelectNetwork={onSelectNetwork} />);

    expect(screen.getByText('T')).toBeTruthy();
    const high = screen.getByText('High Gas fees');
    expect(high.style.color).toBe('rgb(255, 59, 48)');

    fireEvent.click(screen.getByText('Tron'));
    expect(onSelectNetwork).toHaveBeenCalledWith(networks[2]);
  });

  it('shows the empty text for an empty list', () => {
    renderThemed(<BasicNetworkSelector networks={[]} onSelectNetwork={vi.fn()} />);
    expect(screen.getByText('No networks found matching your search')).toBeTruthy();
  });
});

/*
 * Renders the index route and checks that the wallet's name appears on screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import Index from './index';

describe('placeholder', () => {
  it('renders', () => {
    render(<Index />);
    expect(screen.getByText('Ostrevan Wallet')).toBeTruthy();
  });
});

/*
 * Renders single tiles and checks their price texts, strike-through, spoken label and out-of-stock
 * mark. Each case starts from one product on sale and in stock, and overrides only the fields it
 * is about.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Product } from '@/model/Product';

import { ProductItem } from './ProductItem';

/**
 * The overrides are spread last, so a field passed as undefined replaces its default too; the
 * cases with no sale price or no count rely on that.
 */
function product(fields: Partial<Product>): Product {
  return new Product({
    id: '7',
    name: 'Hoodie &ndash; Blue',
    price: '45.00',
    regular_price: '50.00',
    sale_price: '45.00',
    stock_quantity: 3,
    images: [],
    ...fields,
  });
}

/**
 * Flattened because a style may be a nested array. getByText throws unless exactly one text
 * matches, so this also proves the price is shown once.
 */
function struck(text: string): boolean {
  return StyleSheet.flatten(screen.getByText(text).props.style).textDecorationLine === 'line-through';
}

describe('ProductItem', () => {
  it('shows a product on sale with its regular price struck through beside the sale price', () => {
    render(<ProductItem product={product({})} />);
    expect(screen.getByText('Hoodie – Blue')).toBeTruthy();
    expect(struck('HK $50')).toBe(true);
    expect(struck('HK $45')).toBe(false);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Hoodie – Blue, was HK $50, now HK $45');
  });

  it.each([
    ['an empty sale price', ''],
    ['no sale price at all', undefined],
  ])('shows its price alone, not struck through, with %s', (_, sale_price) => {
    render(<ProductItem product={product({ sale_price, price: '50.50', regular_price: '50.50' })} />);
    // Collects every text starting with the currency, so a second price beside the current one
    // would fail the case.
    expect(screen.getAllByText(/^HK \$/).map((n) => n.props.children)).toEqual(['HK $50.50']);
    expect(struck('HK $50.50')).toBe(false);
  });

  // With status instock a count of 0 or -2 marks the tile, while a missing count leaves the status
  // to decide.
  it.each([
    ['instock', 0, true],
    ['instock', -2, true],
    ['instock', undefined, false],
    ['onbackorder', undefined, false],
    ['outofstock', undefined, true],
    ['instock', 1, false],
    ['instock', 12, false],
  ])('with stock status %s and a count of %s marks it out of stock: %s', (stock_status, stock_quantity, marked) => {
    render(<ProductItem product={product({ stock_status, stock_quantity })} />);
    expect(screen.queryByText('Out Of Stock') !== null).toBe(marked);
  });

  it('shows a variable product at the price it starts from', () => {
    render(<ProductItem product={product({ type: 'variable', price: '189.50', regular_price: '', sale_price: '' })} />);
    expect(screen.getByText('From HK $189.50')).toBeTruthy();
    // A string matches the whole text, so this finds only a currency prefix left without an
    // amount.
    expect(screen.queryByText('HK $')).toBeNull();
  });
});

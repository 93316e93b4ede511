import { currentPrice } from '@/components/productPrices';
import { isInStock } from '@/components/stock';
import type { Product } from '@/model/Product';
import type { ProductAttribute, Variation, VariationAttribute } from '@/model/Variation';
import { tryParsePriceCents } from '@/utility/money';

/** The chosen option of each picker, by the picker's place in `pickersOf`; undefined while none is chosen. */
export type Choice = readonly (string | undefined)[];

/** The attributes a shopper chooses from: those the shop uses for variations, with at least one option. */
export function pickersOf(product: Product): ProductAttribute[] {
  return product.attributes.filter((a) => a.variation === true && a.options.length > 0);
}

const same = (a: string | undefined, b: string | undefined) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

// A shop's own attribute (id 0) is told by its name only; a global one by its id, as its name may be
// translated.
function isOf(attribute: ProductAttribute, picked: VariationAttribute): boolean {
  if (attribute.id && picked.id) return attribute.id === picked.id;
  return same(attribute.name, picked.name);
}

/** The variation's option of the picker's attribute; "" when it takes any option (left empty or left out). */
function optionOf(variation: Variation, attribute: ProductAttribute): string {
  return variation.attributes.find((a) => isOf(attribute, a))?.option?.trim() ?? '';
}

function fits(variation: Variation, pickers: readonly ProductAttribute[], choice: Choice): boolean {
  return pickers.every((attribute, i) => {
    const chosen = choice[i];
    const own = optionOf(variation, attribute);
    return chosen === undefined || own === '' || same(own, chosen);
  });
}

/** Whether the variation can go into the cart: for sale, priced, and in stock (or on backorder). */
export function isBuyable(variation: Variation): boolean {
  return (
    variation.purchasable !== false && tryParsePriceCents(currentPrice(variation)) !== null && isInStock(variation)
  );
}

/**
 * The variation a full choice names, the first in the shop's order as WooCommerce matches it; none
 * while an option is still to choose or when no variation has that combination.
 */
export function chosenVariation(
  variations: readonly Variation[],
  pickers: readonly ProductAttribute[],
  choice: Choice,
): Variation | undefined {
  if (pickers.some((_, i) => choice[i] === undefined)) return undefined;
  return variations.find((v) => fits(v, pickers, choice));
}

/**
 * Whether choosing `option` in picker `at` (the other choices kept) can lead to a variation that sells.
 * An option with no such variation, missing or out of stock, is shown unavailable.
 */
export function isOptionAvailable(
  variations: readonly Variation[],
  pickers: readonly ProductAttribute[],
  choice: Choice,
  at: number,
  option: string,
): boolean {
  const tried = pickers.map((_, i) => (i === at ? option : choice[i]));
  return variations.some((v) => isBuyable(v) && fits(v, pickers, tried));
}

/** The chosen options as the cart and the order show them: "Size: M, Colour: Fog Grey". */
export function optionsText(pickers: readonly ProductAttribute[], choice: Choice): string {
  return pickers
    .map((a, i) => (choice[i] === undefined ? undefined : `${a.name ?? ''}: ${choice[i]}`))
    .filter((x): x is string => x !== undefined)
    .join(', ');
}

import type { Order, Shipping } from '@/model/Order';
import { StringExtension, Utils } from '@/utility/constants';
import { formatListMoney, formatMoney, tryParsePriceCents } from '@/utility/money';

/** An order's amounts in cents; null where the order lacks the amount or it is no price. */
export interface OrderAmounts {
  /** What the goods cost: the total without the shipping. */
  price: number | null;
  shipping: number | null;
  /** The sum of the refunds, as a positive amount; null when the order has none. */
  refunded: number | null;
  /** What the shopper paid in the end: the total less the refunds. */
  paid: number | null;
}

const cents = (text: string | undefined): number | null => tryParsePriceCents(text);

export function orderAmounts(order: Order): OrderAmounts {
  const total = cents(order.total);
  const shipping = cents(order.shipping_total);
  const refunds = order.refunds ?? [];
  let refunded: number | null = null;
  if (refunds.length > 0) {
    refunded = 0;
    for (const refund of refunds) {
      const amount = cents(refund.total);
      if (amount === null) {
        refunded = null;
        break;
      }
      // The shop lists refunds with negative totals; a positive one still means money given back.
      refunded += Math.abs(amount);
    }
  }
  return {
    price: total !== null && shipping !== null ? total - shipping : null,
    shipping,
    refunded,
    paid: total === null ? null : total - (refunded ?? 0),
  };
}

/** "HK $399", or nothing when there is no amount. */
export function moneyText(amount: number | null): string {
  return amount === null ? '' : formatMoney(amount);
}

/** The lists' "HK$399" (no space), or nothing when there is no amount. */
export function listMoneyText(amount: number | null): string {
  return amount === null ? '' : formatListMoney(amount);
}

export function lineMoneyText(total: string | undefined): string {
  return listMoneyText(cents(total));
}

/** The delivery address on one line, commas without blanks: "Flat 1,8 Road,Wan Chai,HK Island,HK,". */
export function addressLine(shipping: Shipping | undefined): string {
  if (!shipping) return '';
  const line = (text: string | undefined) => (text ? `${text},` : '');
  const { city = '', state = '', country = '', postcode = '' } = shipping;
  return `${line(shipping.address_1)}${line(shipping.address_2)}${city},${state},${country},${postcode}`;
}

/** "05 Mar 2021", or the text as it came when it is no time stamp. */
export function orderDate(stamp: string | undefined): string {
  if (!stamp) return '';
  try {
    return Utils.onlyDateConvert(stamp);
  } catch {
    return stamp;
  }
}

export function orderStatus(status: string | undefined): string {
  return StringExtension.capitalize(status ?? '');
}

import { readRecord, refusalOf, sendStoreRequest, storeCall } from '@/api/storeApi';
import type { Addresses } from '@/model/Addresses';
import { Addresss, POSTAL_KEYS } from '@/model/Addresss';
import { RegisterModel } from '@/model/RegisterModel';
import { debugLog } from '@/utility/debugLog';

import { isRefusal } from './addressBooks';
import { customerId, customerRecord, keepCustomerRecord } from './session';

const CUSTOMERS = '/wp-json/wc/v3/customers';

/**
 * An address-book entry as the delivery address of an order: every field of the entry, none of the
 * address it replaces. The book keeps no postcode, so there is none; the e-mail, a way to reach the
 * shopper rather than part of the address, stays the current one when the entry has none.
 */
export function deliveryAddressOf(entry: Addresses, current: Addresss | undefined): Addresss {
  return new Addresss({
    first_name: entry.billing_first_name ?? '',
    last_name: entry.billing_last_name ?? '',
    company: entry.billing_company ?? '',
    address_1: entry.billing_address_1 ?? '',
    address_2: entry.billing_address_2 ?? '',
    city: entry.billing_city ?? '',
    state: entry.billing_state ?? '',
    postcode: '',
    country: entry.billing_country ?? '',
    email: entry.billing_email || current?.email || '',
    phone: entry.billing_phone ?? '',
  });
}

const BILLING_KEYS = [...POSTAL_KEYS, 'email', 'phone'] as const;

function sameBilling(a: Addresss, b: Addresss): boolean {
  return BILLING_KEYS.every((k) => a[k] === b[k] || (k === 'email' && b.email === ''));
}

/**
 * Makes `address` the signed-in customer's billing address on the shop, then in the stored record, so
 * the next checkout starts from it. A reply lost after the shop saved it is settled by reading the
 * customer back. Fails with the shop's refusal or the request's failure.
 */
export async function makeDefaultAddress(address: Addresss): Promise<void> {
  const id = await customerId();
  if (id === undefined) throw new Error('No customer is signed in');
  const path = `${CUSTOMERS}/${encodeURIComponent(id)}`;
  // An empty e-mail would blank the one the shop has, which it needs to reach the shopper.
  const form = BILLING_KEYS.filter((k) => k !== 'email' || address.email !== '').map(
    (k) => [`billing[${k}]`, address[k]] as const,
  );
  let saved: RegisterModel;
  try {
    const reply = await sendStoreRequest({ method: 'PUT', path, body: { form } });
    const refusal = refusalOf(reply);
    if (refusal) throw refusal;
    saved = readRecord(reply.value, RegisterModel.fromJson, 'RegisterModel');
  } catch (error) {
    if (isRefusal(error)) throw error;
    let again: RegisterModel | undefined;
    try {
      again = readRecord(await storeCall({ method: 'GET', path }), RegisterModel.fromJson, 'RegisterModel');
    } catch (e) {
      debugLog('customer not read again', e);
    }
    if (!again?.billing || !sameBilling(again.billing, address)) throw error;
    saved = again;
  }
  const stored = await customerRecord();
  if (stored && saved.billing) {
    stored.billing = saved.billing;
    await keepCustomerRecord(stored);
  }
}

/** What the address selection hands back to its opener: this order's delivery address. */
export interface ChosenAddress {
  address: Addresss;
}

/** The delivery address a closed selection chose, if it chose one. */
export function chosenAddressOf(result: unknown): Addresss | undefined {
  const address = (result as Partial<ChosenAddress> | undefined)?.address;
  return address instanceof Addresss ? address : undefined;
}

import { asObject, type Fields, optText } from './json';

const R = 'Addresses';

/** One entry of the customer's address book on the shop. */
export class Addresses {
  reference_field?: string;
  billing_first_name?: string;
  billing_last_name?: string;
  billing_company?: string;
  /** The country as the shopper chose it ("Hong Kong" or "Maccau"). */
  billing_country?: string;
  billing_address_1?: string;
  billing_address_2?: string;
  billing_city?: string;
  billing_state?: string;
  /** Mobile number. */
  billing_phone?: string;
  billing_email?: string;
  /** The entry's id on the shop, the key of edit and delete. */
  id?: string;

  constructor(init: Partial<Fields<Addresses>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Addresses {
    const j = asObject(value, R);
    const t = (key: string) => optText(j, key, R);
    return new Addresses({
      reference_field: t('reference_field'),
      billing_first_name: t('billing_first_name'),
      billing_last_name: t('billing_last_name'),
      billing_company: t('billing_company'),
      billing_country: t('billing_country'),
      billing_address_1: t('billing_address_1'),
      billing_address_2: t('billing_address_2'),
      billing_city: t('billing_city'),
      billing_state: t('billing_state'),
      billing_phone: t('billing_phone'),
      billing_email: t('billing_email'),
      id: t('id'),
    });
  }

  toJson(): Record<string, string | null> {
    return {
      reference_field: this.reference_field ?? null,
      billing_first_name: this.billing_first_name ?? null,
      billing_last_name: this.billing_last_name ?? null,
      billing_company: this.billing_company ?? null,
      billing_country: this.billing_country ?? null,
      billing_address_1: this.billing_address_1 ?? null,
      billing_address_2: this.billing_address_2 ?? null,
      billing_city: this.billing_city ?? null,
      billing_state: this.billing_state ?? null,
      billing_phone: this.billing_phone ?? null,
      billing_email: this.billing_email ?? null,
      id: this.id ?? null,
    };
  }
}

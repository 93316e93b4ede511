import { asObject, type Fields, text } from './json';

const R = 'Addresss';

/** The billing or shipping address inside the customer record. Every field is a text, "" when missing. */
export class Addresss {
  first_name = '';
  last_name = '';
  company = '';
  address_1 = '';
  address_2 = '';
  city = '';
  /** State or district. */
  state = '';
  postcode = '';
  country = '';
  email = '';
  phone = '';

  constructor(init: Partial<Fields<Addresss>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): Addresss {
    const j = asObject(value, R);
    const t = (key: string) => text(j, key, R);
    return new Addresss({
      first_name: t('first_name'),
      last_name: t('last_name'),
      company: t('company'),
      address_1: t('address_1'),
      address_2: t('address_2'),
      city: t('city'),
      state: t('state'),
      postcode: t('postcode'),
      country: t('country'),
      email: t('email'),
      phone: t('phone'),
    });
  }

  toJson(): Record<string, string> {
    return {
      first_name: this.first_name,
      last_name: this.last_name,
      company: this.company,
      address_1: this.address_1,
      address_2: this.address_2,
      city: this.city,
      state: this.state,
      postcode: this.postcode,
      country: this.country,
      email: this.email,
      phone: this.phone,
    };
  }
}

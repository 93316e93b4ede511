/**
 * Ann's Macau address-book entry of the seed, every field, in the shape of an order's billing address:
 * what a checkout that chose it must carry (the entries keep no postcode).
 */
export const ANN_MACAU_ADDRESS = {
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Lee & Co.',
  address_1: 'Avenida da Praia Grande 429',
  address_2: '15.º andar',
  city: 'Sé',
  state: 'Macau Peninsula',
  postcode: '',
  country: 'Maccau',
  email: 'ann.lee@work.velmora.test',
  phone: '66123456',
} as const;

// The cart and profile tabs: drawn when first chosen, so in the browser their code comes after start-up.
export { CartsScreen } from '@/screens/dashboard/cart/CartsScreen';
export { ProfileScreen } from '@/screens/dashboard/profile/ProfileScreen';

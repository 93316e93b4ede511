// In the browser every screen but the splash and the dashboard's home comes in one chunk after
// start-up: chunks that shared code would each put what they share in the page's first load.
import { laterClientMakers } from './laterClientMakers';
import { provideLaterClients } from './laterClients';

export * from './accountScreenSet';
export * from './authScreenSet';
export * from './browseScreenSet';
export * from './checkoutScreenSet';
export * from './tabPageSet';
export { AlertDialog } from '@/components/AlertDialog';
export { LoginScreen } from '@/screens/auth/LoginScreen';
export { ProductDetailsScreen } from '@/screens/dashboard/product_details/ProductDetailsScreen';

// The orders' and the checkout's code is here too; the client objects made from it are handed over.
provideLaterClients(laterClientMakers);

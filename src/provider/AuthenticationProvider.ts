import { type FirebaseAuth, getFirebaseAuth } from '@/platform/firebaseAuth';
import { ChangeNotifier } from '@/state/ChangeNotifier';

/** Holds the Firebase Authentication handle of the default Firebase app for as long as the app runs. */
export class AuthenticationProvider extends ChangeNotifier {
  readonly firebaseAuth: FirebaseAuth = getFirebaseAuth();
}
